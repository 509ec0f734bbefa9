/*
 * Wraps content in a div that plays a CSS entrance animation, with no state or timers in script.
 * The components differ in keyframe name and easing, and share `entranceStyle` for the inline
 * style. The keyframes and the duration and easing variables must exist in the stylesheet.
 */
import type { ComponentProps, CSSProperties } from 'react';
import { cx } from './cx';

export type MotionDuration = 'fast' | 'normal' | 'slow';
export type SlideDirection = 'up' | 'down' | 'left' | 'right';

interface EntranceProps extends ComponentProps<'div'> {
  duration?: MotionDuration;
  /** Milliseconds before the animation starts. */
  delay?: number;
}

function entranceStyle(
  name: string,
  duration: MotionDuration,
  easing: 'standard' | 'emphasis',
  delay: number,
  style: CSSProperties | undefined,
): CSSProperties {
  // Fill mode "both" holds the first keyframe during a delay, so content does not flash in its
  // final look beforehand. A delay of 150 gives `150ms`; zero or less adds no property. The
  // caller's style comes last and can override any of these.
  return {
    animationName: name,
    animationDuration: `var(--duration-${duration})`,
    animationTimingFunction: `var(--ease-${easing})`,
    animationFillMode: 'both',
    ...(delay > 0 ? { animationDelay: `${delay}ms` } : {}),
    ...style,
  };
}

/** Fades its content in once, when mounted. */
export function FadeIn({ duration = 'normal', delay = 0, className, style, ...rest }: EntranceProps) {
  return (
    <div
      className={cx('lk-motion', className)}
      style={entranceStyle('motion-fade-in', duration, 'standard', delay, style)}
      {...rest}
    />
  );
}

export interface SlideInProps extends EntranceProps {
  /**
   * Selects the keyframes by name: "left" plays `motion-slide-in-left`.
   */
  direction?: SlideDirection;
}

/** Slides its content in from the named side, with a short fade. */
export function SlideIn({
  direction = 'up',
  duration = 'normal',
  delay = 0,
  className,
  style,
  ...rest
}: SlideInProps) {
  return (
    <div
      className={cx('lk-motion', className)}
      style={entranceStyle(`motion-slide-in-${direction}`, duration, 'emphasis', delay, style)}
      {...rest}
    />
  );
}

/** Grows its content from 96 % to full size. */
export function ScaleIn({ duration = 'normal', delay = 0, className, style, ...rest }: EntranceProps) {
  return (
    <div
      className={cx('lk-motion', className)}
      style={entranceStyle('motion-scale-in', duration, 'emphasis', delay, style)}
      {...rest}
    />
  );
}
