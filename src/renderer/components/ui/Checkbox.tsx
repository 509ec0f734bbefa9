/*
 * Wraps the Radix checkbox, adding the kit's styling and a glyph that follows the checked state.
 */
import type { ComponentProps } from 'react';
import * as CheckboxPrimitive from '@radix-ui/react-checkbox';
import { Check, Minus } from 'lucide-react';
import { cx } from './cx';

export type CheckboxProps = ComponentProps<typeof CheckboxPrimitive.Root>;

/** A 16-pixel tri-state checkbox; "indeterminate" shows a minus sign. */
export function Checkbox({ className, checked, ...rest }: CheckboxProps) {
  // Only "indeterminate" picks the minus; true, false and undefined pick the tick, which the
  // indicator keeps hidden while the box is unchecked.
  const Glyph = checked === 'indeterminate' ? Minus : Check;
  return (
    <CheckboxPrimitive.Root className={cx('lk-checkbox', className)} checked={checked} {...rest}>
      <CheckboxPrimitive.Indicator className="lk-checkbox__indicator">
        <Glyph size={12} strokeWidth={2.5} aria-hidden="true" focusable="false" />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
