import type { ReactNode } from 'react';
import { cx } from '../components/ui';
import './workbench.css';

export interface WorkbenchScreenProps {
  /** The header bar's title, also the screen's accessible name. */
  title: string;
  /** Buttons at the right of the header bar. */
  actions?: ReactNode;
  /** Class of the scrolling body. */
  bodyClassName?: string;
  children?: ReactNode;
}

/** A workbench screen: a 40-pixel header bar with the title, over one scrolling body. */
export function WorkbenchScreen({ title, actions, bodyClassName, children }: WorkbenchScreenProps) {
  return (
    <section className="wb-screen" aria-label={title}>
      <header className="wb-header">
        <h1 className="wb-header__title">{title}</h1>
        {actions !== undefined && <div className="wb-header__actions">{actions}</div>}
      </header>
      <div className={cx('wb-body', bodyClassName)}>{children}</div>
    </section>
  );
}
