import { memo, type CSSProperties, type SVGProps } from 'react';
import type { LucideIcon } from 'lucide-react';
import { cx } from './cx';

export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  /** The glyph, one component of the icon set. */
  icon: LucideIcon;
  size?: number;
  strokeWidth?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Draws one glyph of the icon set in a square of `size` pixels; decorative by default. It is
 * drawn again only when one of its properties changes.
 */
export const Icon = memo(function Icon({
  icon: Glyph,
  size = 16,
  strokeWidth = 1.75,
  className,
  ...rest
}: IconProps) {
  return (
    <Glyph
      aria-hidden={rest['aria-label'] ? undefined : true}
      focusable="false"
      size={size}
      strokeWidth={strokeWidth}
      className={cx('lk-icon', className)}
      {...rest}
    />
  );
});
