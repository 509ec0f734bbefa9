/*
 * Shows a notification and asks its owner to remove it, after a delay or on a press. It never
 * hides itself: the timer, the action and the dismiss button all end in `onClose`, and the owner
 * must then stop rendering it.
 */
import { useEffect, useRef } from 'react';
import { CircleAlert, CircleCheck, Info, TriangleAlert, X, type LucideIcon } from 'lucide-react';
import { cx } from './cx';

export type ToastType = 'success' | 'error' | 'info' | 'warning';

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastProps {
  message: string;
  type: ToastType;
  action?: ToastAction;
  /** Milliseconds before the toast closes itself. */
  duration?: number;
  onClose: () => void;
  className?: string;
}

export const TOAST_DEFAULT_DURATION = 4000;

const GLYPHS: Record<ToastType, LucideIcon> = {
  success: CircleCheck,
  error: CircleAlert,
  info: Info,
  warning: TriangleAlert,
};

/** One notification card; closes itself after `duration` or when dismissed. */
export function Toast({
  message,
  type,
  action,
  duration = TOAST_DEFAULT_DURATION,
  onClose,
  className,
}: ToastProps) {
  // Holds the latest `onClose` so that the timer need not depend on it. Otherwise a parent passing
  // a new function on each render would restart the countdown every time.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    const timer = window.setTimeout(() => onCloseRef.current(), duration);
    // Stops the timer when the toast is removed early. A new message does not restart it: one
    // swapped in after 3000 of 4000 ms stays for 1000.
    return () => window.clearTimeout(timer);
  }, [duration]);

  const Glyph = GLYPHS[type] ?? Info;
  return (
    <div
      role={type === 'error' ? 'alert' : 'status'}
      className={cx('lk-toast', `lk-toast--${type}`, className)}
    >
      <Glyph className="lk-toast__icon" size={16} strokeWidth={2} aria-hidden="true" focusable="false" />
      <div className="lk-toast__message">{message}</div>
      {action ? (
        <button
          type="button"
          className="lk-toast__action"
          onClick={() => {
            // The action runs first; if it throws, the toast is not closed by this press.
            action.onClick();
            onClose();
          }}
        >
          {action.label}
        </button>
      ) : null}
      <button type="button" className="lk-toast__close" aria-label="Dismiss" onClick={onClose}>
        <X size={12} strokeWidth={2} aria-hidden="true" focusable="false" />
      </button>
    </div>
  );
}
