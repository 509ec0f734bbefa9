import { Tooltip, cx } from '../../components/ui';
import type { NavItem } from './screens';

export interface NavButtonProps {
  item: NavItem;
  active: boolean;
  onClick: () => void;
}

/** One screen button of the sidebar: icon above a short label. */
export function NavButton({ item, active, onClick }: NavButtonProps) {
  return (
    <Tooltip content={item.label} side="right">
      <button
        type="button"
        aria-label={item.label}
        aria-current={active ? 'page' : undefined}
        className={cx('nav-button', active && 'nav-button--active')}
        onClick={onClick}
      >
        <span className="nav-button__icon">{item.icon}</span>
        <span className="nav-button__label">{item.label}</span>
      </button>
    </Tooltip>
  );
}
