import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import { Inbox, LoaderCircle, type LucideIcon } from 'lucide-react';
import { cx } from './cx';

/**
 * The div's own `title` is a string attribute, so it is omitted to let `title` be a node.
 */
export interface EmptyStateProps extends Omit<ComponentProps<'div'>, 'title'> {
  icon?: LucideIcon;
  title?: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
}

/** A centred placeholder for a list or screen with nothing to show yet. */
export function EmptyState({
  icon: Glyph = Inbox,
  title,
  description,
  action,
  className,
  ...rest
}: EmptyStateProps) {
  return (
    <div role="status" className={cx('lk-empty', className)} {...rest}>
      <Glyph className="lk-empty__icon" size={32} strokeWidth={1.25} aria-hidden="true" focusable="false" />
      {title ? <div className="lk-empty__title">{title}</div> : null}
      {description ? <p className="lk-empty__description">{description}</p> : null}
      {action ? <div className="lk-empty__action">{action}</div> : null}
    </div>
  );
}

export type LoadingSize = 'sm' | 'md' | 'lg';
/**
 * Pixels for the icon; the class name carries the same size to the styles.
 */
const LOADING_GLYPH: Record<LoadingSize, number> = { sm: 16, md: 24, lg: 36 };

export interface LoadingStateProps extends ComponentProps<'div'> {
  label?: string;
  size?: LoadingSize;
}

/** A spinning loader with a politely announced label. */
export function LoadingState({ label = 'Loading…', size = 'md', className, ...rest }: LoadingStateProps) {
  // An empty `label` drops the text, leaving a status region with no words to announce.
  return (
    <div
      role="status"
      aria-live="polite"
      className={cx('lk-loading', `lk-loading--${size}`, className)}
      {...rest}
    >
      <LoaderCircle
        className="lk-loading__icon lk-spin"
        size={LOADING_GLYPH[size] ?? 24}
        strokeWidth={2}
        aria-hidden="true"
        focusable="false"
      />
      {label ? <span className="lk-loading__label">{label}</span> : null}
    </div>
  );
}

export type SkeletonVariant = 'text' | 'box' | 'circle';
const SKELETON_HEIGHT: Record<SkeletonVariant, string> = { text: '0.75rem', box: '4rem', circle: '2rem' };

export interface SkeletonProps extends ComponentProps<'div'> {
  variant?: SkeletonVariant;
  width?: number | string;
  height?: number | string;
  count?: number;
}

function toLength(size: number | string | undefined): string | undefined {
  if (size === undefined) return undefined;
  return typeof size === 'number' ? `${size}px` : size;
}

/** A pulsing placeholder block, hidden from assistive technology. */
export function Skeleton({
  variant = 'text',
  width,
  height,
  count = 1,
  className,
  style,
  ...rest
}: SkeletonProps) {
  const w = toLength(width);
  let h = toLength(height);
  // A circle given one side uses it for both: width 40 gives 40px by 40px. A text block with
  // neither is 100% by 0.75rem.
  if (h === undefined) h = variant === 'circle' && w !== undefined ? w : SKELETON_HEIGHT[variant];
  const blockStyle: CSSProperties = { width: w ?? (variant === 'circle' ? h : '100%'), height: h, ...style };
  const block = (key?: number) => (
    <div
      key={key}
      aria-hidden="true"
      className={cx('lk-skeleton', `lk-skeleton--${variant}`, className)}
      style={blockStyle}
      {...rest}
    />
  );
  // Zero and negative counts also give one block, without the group wrapper.
  if (count <= 1) return block();
  return (
    <div aria-hidden="true" className="lk-skeleton-group">
      {Array.from({ length: count }, (_, i) => block(i))}
    </div>
  );
}
