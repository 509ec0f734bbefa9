import type { ReactNode } from 'react';
import { Tooltip, cx } from '../../components/ui';

export interface TitleBarButtonProps {
  label: string;
  onClick: () => void;
  intent?: 'default' | 'danger';
  children: ReactNode;
}

/** One of the window buttons at the right of the title bar. */
export function TitleBarButton({ label, onClick, intent = 'default', children }: TitleBarButtonProps) {
  return (
    <Tooltip content={label} side="bottom">
      <button
        type="button"
        aria-label={label}
        className={cx(
          'titlebar-button',
          'app-region-no-drag',
          intent === 'danger' && 'titlebar-button--danger',
        )}
        onClick={onClick}
      >
        {children}
      </button>
    </Tooltip>
  );
}
