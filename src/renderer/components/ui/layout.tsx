/*
 * Stateless layout elements that turn a few typed props into class names and pass everything else
 * to the underlying element. The stylesheet does the actual layout, so a prop value has an effect
 * only if a class exists for it. The remaining props are spread last, which lets a caller override
 * attributes set here, while `className` is taken out first and merged rather than replaced.
 */
import type { ComponentProps, ReactNode } from 'react';
import { cx } from './cx';

/**
 * The value becomes part of a class name, "md" giving `lk-gap-md`, so a new size needs a matching
 * style rule.
 */
export type Gap = 'none' | 'xs' | 'sm' | 'md' | 'lg' | 'xl';
export type Align = 'start' | 'center' | 'end' | 'stretch' | 'baseline';
export type Justify = 'start' | 'center' | 'end' | 'between' | 'around' | 'evenly';

export interface StackProps extends ComponentProps<'div'> {
  direction?: 'col' | 'row';
  gap?: Gap;
  align?: Align;
  justify?: Justify;
  wrap?: boolean;
}

/** A flex container with gaps from the spacing scale. */
export function Stack({
  direction = 'col',
  gap = 'sm',
  align,
  justify,
  wrap = false,
  className,
  ...rest
}: StackProps) {
  // Alignment classes appear only when asked for: a row with gap "md" and align "center" gets
  // `lk-stack`, `lk-stack--row`, `lk-gap-md` and `lk-align-center`.
  return (
    <div
      className={cx(
        'lk-stack',
        direction === 'row' ? 'lk-stack--row' : 'lk-stack--col',
        `lk-gap-${gap}`,
        align && `lk-align-${align}`,
        justify && `lk-justify-${justify}`,
        wrap && 'lk-stack--wrap',
        className,
      )}
      {...rest}
    />
  );
}

export type DirectionlessStackProps = Omit<StackProps, 'direction'>;

export function HStack(props: DirectionlessStackProps) {
  // `direction` follows the spread, so it wins even if an untyped caller passes one.
  return <Stack {...props} direction="row" />;
}

export function VStack(props: DirectionlessStackProps) {
  return <Stack {...props} direction="col" />;
}

export interface GridProps extends ComponentProps<'div'> {
  cols?: 1 | 2 | 3 | 4 | 5 | 6 | 12;
  gap?: Gap;
}

export function Grid({ cols = 2, gap = 'sm', className, ...rest }: GridProps) {
  return <div className={cx('lk-grid', `lk-grid--cols-${cols}`, `lk-gap-${gap}`, className)} {...rest} />;
}

/** Takes the free space of a row or column. */
export function Spacer({ className, ...rest }: ComponentProps<'div'>) {
  return <div aria-hidden="true" className={cx('lk-spacer', className)} {...rest} />;
}

export interface ContainerProps extends ComponentProps<'div'> {
  maxWidth?: 'sm' | 'md' | 'lg' | 'xl' | '2xl' | 'full';
  padded?: boolean;
}

export function Container({ maxWidth = 'xl', padded = true, className, ...rest }: ContainerProps) {
  return (
    <div
      className={cx('lk-container', `lk-container--${maxWidth}`, padded && 'lk-container--padded', className)}
      {...rest}
    />
  );
}

export interface DividerProps extends ComponentProps<'div'> {
  /** "horizontal" (the default); any other value draws a vertical line. */
  orientation?: 'horizontal' | 'vertical' | (string & {});
}

export function Divider({ orientation = 'horizontal', className, ...rest }: DividerProps) {
  // One flag drives both the ARIA value and the class, so they agree. `undefined` takes the
  // default, but null does not and draws a vertical line.
  const horizontal = orientation === 'horizontal';
  return (
    <div
      role="separator"
      aria-orientation={horizontal ? 'horizontal' : 'vertical'}
      className={cx('lk-divider', horizontal ? 'lk-divider--horizontal' : 'lk-divider--vertical', className)}
      {...rest}
    />
  );
}

/**
 * The native `title` attribute accepts only text, so it is omitted to let `title` be any node.
 */
export interface PageHeaderProps extends Omit<ComponentProps<'header'>, 'title'> {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
}

export function PageHeader({ title, description, actions, className, ...rest }: PageHeaderProps) {
  return (
    <header className={cx('lk-page-header', className)} {...rest}>
      <div className="lk-page-header__text">
        <h1 className="lk-page-header__title">{title}</h1>
        {description ? <p className="lk-page-header__description">{description}</p> : null}
      </div>
      {actions ? <div className="lk-page-header__actions">{actions}</div> : null}
    </header>
  );
}
