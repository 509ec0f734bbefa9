import type { ComponentProps } from 'react';
import { cx } from './cx';

export interface BadgeProps extends ComponentProps<'span'> {
  /** "free" is green; "pro" and anything else take the accent colour. */
  variant?: 'free' | 'pro' | (string & {});
}

export function Badge({ variant = 'pro', className, ...rest }: BadgeProps) {
  return (
    <span
      className={cx('lk-badge', variant === 'free' ? 'lk-badge--free' : 'lk-badge--pro', className)}
      {...rest}
    />
  );
}
