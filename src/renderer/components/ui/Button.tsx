import type { ComponentProps } from 'react';
import { cx } from './cx';

export type ButtonVariant = 'primary' | 'secondary';
export type ButtonSize = 'sm' | 'md';

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant;
  /** "sm" (the default); any other value gives the larger button. */
  size?: ButtonSize | (string & {});
}

/**
 * The kit's text button. It is a plain button (type "button") unless a type is given, so
 * it never submits a surrounding form by accident.
 */
export function Button({ variant, size = 'sm', className, type = 'button', ...rest }: ButtonProps) {
  return (
    <button
      type={type}
      className={cx(
        'lk-button',
        size === 'sm' ? 'lk-button--sm' : 'lk-button--md',
        variant === 'primary' && 'lk-button--primary',
        variant === 'secondary' && 'lk-button--secondary',
        variant !== 'primary' && variant !== 'secondary' && 'lk-button--ghost',
        className,
      )}
      {...rest}
    />
  );
}
