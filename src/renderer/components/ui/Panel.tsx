import type { ComponentProps, ReactNode } from 'react';
import { cx } from './cx';

export interface PanelProps extends Omit<ComponentProps<'section'>, 'title'> {
  header?: ReactNode;
}

/** A surface card with an optional small header strip. */
export function Panel({ header, className, children, ...rest }: PanelProps) {
  return (
    <section className={cx('lk-panel', className)} {...rest}>
      {header !== undefined && header !== null && header !== false && (
        <header className="lk-panel__header">{header}</header>
      )}
      <div className="lk-panel__body">{children}</div>
    </section>
  );
}

export type CardProps = ComponentProps<'div'>;

/** A looser container than `Panel`: no header, just padding around its content. */
export function Card({ className, ...rest }: CardProps) {
  return <div className={cx('lk-card', className)} {...rest} />;
}
