import * as SelectPrimitive from '@radix-ui/react-select';
import { Check, ChevronDown } from 'lucide-react';
import { cx } from './cx';

export interface SelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface SelectProps {
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  options: SelectOption[];
  placeholder?: string;
  disabled?: boolean;
  className?: string;
  'aria-label'?: string;
  /**
   * A value that matches no option shows the first option instead of the placeholder
   * (a device list, say, whose stored choice is "none" or a device that has gone).
   */
  fallbackToFirst?: boolean;
}

// The primitive reserves the empty value for "nothing chosen", yet callers need options such
// as "Default device" whose value is the empty text. Such an option travels under this token.
const EMPTY_VALUE = '__lk-select-empty__';

/** A drop-down list; an option may have the empty text as its value. */
export function Select({
  value,
  defaultValue,
  onValueChange,
  options,
  placeholder = 'Select…',
  disabled,
  className,
  'aria-label': ariaLabel,
  fallbackToFirst = false,
}: SelectProps) {
  const hasEmptyOption = options.some((option) => option.value === '');
  const unmatched = value !== undefined && !options.some((option) => option.value === value);
  const shown = fallbackToFirst && unmatched && options[0] ? options[0].value : value;
  const toInner = (outer: string | undefined): string | undefined => {
    if (outer === undefined) return undefined;
    if (outer === '') return hasEmptyOption ? EMPTY_VALUE : '';
    return outer;
  };
  const toOuter = (inner: string): string => (inner === EMPTY_VALUE ? '' : inner);

  return (
    <SelectPrimitive.Root
      value={toInner(shown)}
      defaultValue={toInner(defaultValue)}
      onValueChange={(inner) => onValueChange?.(toOuter(inner))}
      disabled={disabled}
    >
      <SelectPrimitive.Trigger className={cx('lk-select', className)} aria-label={ariaLabel}>
        <span className="lk-select__value">
          <SelectPrimitive.Value placeholder={placeholder} />
        </span>
        <SelectPrimitive.Icon className="lk-select__chevron">
          <ChevronDown size={12} strokeWidth={2} aria-hidden="true" focusable="false" />
        </SelectPrimitive.Icon>
      </SelectPrimitive.Trigger>
      <SelectPrimitive.Portal>
        <SelectPrimitive.Content
          position="popper"
          side="bottom"
          sideOffset={4}
          className="lk-select__content"
        >
          <SelectPrimitive.Viewport className="lk-select__viewport">
            {options.map((option) => (
              <SelectPrimitive.Item
                key={option.value === '' ? EMPTY_VALUE : option.value}
                value={option.value === '' ? EMPTY_VALUE : option.value}
                disabled={option.disabled}
                className="lk-select__item"
              >
                <SelectPrimitive.ItemText>{option.label}</SelectPrimitive.ItemText>
                <SelectPrimitive.ItemIndicator className="lk-select__check">
                  <Check size={12} strokeWidth={2.25} aria-hidden="true" focusable="false" />
                </SelectPrimitive.ItemIndicator>
              </SelectPrimitive.Item>
            ))}
          </SelectPrimitive.Viewport>
        </SelectPrimitive.Content>
      </SelectPrimitive.Portal>
    </SelectPrimitive.Root>
  );
}
