// One button of the footer bar: an icon over a short label, an optional hover text, a state
// colour while highlighted, and an optional badge on the icon.
import { memo, type ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';

export type FooterTone = 'accent' | 'green' | 'red' | 'amber';

export interface FooterButtonProps {
  icon?: LucideIcon;
  label: string;
  tooltip?: string;
  /** Highlighted, in the given tone. */
  active?: boolean;
  tone?: FooterTone;
  disabled?: boolean;
  badge?: ReactNode;
  /** Something drawn over the icon, e.g. the recording dot. */
  iconExtra?: ReactNode;
  className?: string;
  onClick?: () => void;
  'aria-haspopup'?: 'menu' | 'dialog';
  'aria-expanded'?: boolean;
}

/** Drawn again only when one of its properties changes. */
export const FooterButton = memo(function FooterButton({
  icon,
  label,
  tooltip,
  active = false,
  tone = 'accent',
  disabled = false,
  badge,
  iconExtra,
  className,
  onClick,
  ...aria
}: FooterButtonProps) {
  // A disabled control stays hoverable (aria-disabled), so its hover text still explains why.
  const button = (
    <button
      type="button"
      className={cx(
        'footer-button',
        active && 'footer-button--active',
        active && `footer-button--${tone}`,
        disabled && 'footer-button--disabled',
        className,
      )}
      aria-pressed={active}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onClick}
      {...aria}
    >
      {icon && (
        <span className="footer-button__icon">
          <Icon icon={icon} size={18} />
          {iconExtra}
          {badge !== undefined && <span className="footer-button__badge">{badge}</span>}
        </span>
      )}
      <span className="footer-button__label">{label}</span>
    </button>
  );
  return tooltip ? <Tooltip content={tooltip}>{button}</Tooltip> : button;
});
