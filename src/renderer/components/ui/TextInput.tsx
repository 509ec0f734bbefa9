import { useState, type ComponentProps, type FocusEvent } from 'react';
import { Search } from 'lucide-react';
import { cx } from './cx';

export type InputSize = 'sm' | 'md';

export interface TextInputProps extends Omit<ComponentProps<'input'>, 'size'> {
  /** "sm" is 26 pixels high (the default), "md" 32. */
  size?: InputSize;
}

/** A single-line text field whose border takes the accent colour while it has the focus. */
export function TextInput({ size = 'sm', className, onFocus, onBlur, ...rest }: TextInputProps) {
  const [focused, setFocused] = useState(false);
  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    setFocused(false);
    onBlur?.(event);
  };
  return (
    <input
      type="text"
      className={cx(
        'lk-input',
        size === 'md' ? 'lk-input--md' : 'lk-input--sm',
        focused && 'lk-input--focused',
        className,
      )}
      onFocus={handleFocus}
      onBlur={handleBlur}
      {...rest}
    />
  );
}

export interface SearchInputProps extends Omit<ComponentProps<'input'>, 'size'> {
  size?: InputSize;
}

/** A search field filling its wrapper with a magnifier glyph at the left. `className` styles the wrapper. */
export function SearchInput({ size = 'sm', className, ...rest }: SearchInputProps) {
  return (
    <div className={cx('lk-search', size === 'md' ? 'lk-search--md' : 'lk-search--sm', className)}>
      <Search className="lk-search__glyph" size={12} strokeWidth={2} aria-hidden="true" focusable="false" />
      <input type="search" className="lk-search__input" {...rest} />
    </div>
  );
}
