import type { ComponentProps, ReactNode } from 'react';
import { cx } from './cx';
import { Tooltip } from './Tooltip';

export interface IconButtonProps extends ComponentProps<'button'> {
  icon: ReactNode;
  /** Shown as the tooltip, and the accessible name unless one is given. */
  label?: string;
  active?: boolean;
}

/** A 28 by 28 pixel glyph button with its label as tooltip. */
export function IconButton({
  icon,
  label,
  active = false,
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  const button = (
    <button
      type={type}
      aria-label={label}
      data-active={active ? '' : undefined}
      className={cx('lk-icon-button', active && 'lk-icon-button--active', className)}
      {...rest}
    >
      {icon}
    </button>
  );
  if (!label) return button;
  return <Tooltip content={label}>{button}</Tooltip>;
}
