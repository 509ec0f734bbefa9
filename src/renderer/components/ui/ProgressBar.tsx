/*
 * Draws a progress bar whose announced value and visible width come from the same clamped number.
 */
import type { ComponentProps } from 'react';
import { cx } from './cx';

export type ProgressColor = 'purple' | 'green' | 'amber' | 'red';

export interface ProgressBarProps extends ComponentProps<'div'> {
  /** Percent, held to 0..100. */
  value: number;
  color?: ProgressColor;
}

export function clampPercent(value: number): number {
  // NaN passes straight through Math.min and Math.max and would end up as the width "NaN%". Other
  // values are clamped: 130 gives 100 and -5 gives 0.
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A thin 4-pixel bar filled to `value` percent. */
export function ProgressBar({ value, color = 'purple', className, ...rest }: ProgressBarProps) {
  const percent = clampPercent(value);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className={cx('lk-progress', `lk-progress--${color}`, className)}
      {...rest}
    >
      <div className="lk-progress__fill" style={{ width: `${percent}%` }} />
    </div>
  );
}
