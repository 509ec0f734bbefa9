/*
 * Styles the Radix switch and its thumb; the on/off state and its callbacks go straight through to
 * the primitive in the remaining properties.
 */
import type { ComponentProps } from 'react';
import * as SwitchPrimitive from '@radix-ui/react-switch';
import { cx } from './cx';

export type SwitchProps = ComponentProps<typeof SwitchPrimitive.Root>;

/** A 36 by 20 pixel on/off switch. */
export function Switch({ className, ...rest }: SwitchProps) {
  return (
    <SwitchPrimitive.Root className={cx('lk-switch', className)} {...rest}>
      <SwitchPrimitive.Thumb className="lk-switch__thumb" />
    </SwitchPrimitive.Root>
  );
}
