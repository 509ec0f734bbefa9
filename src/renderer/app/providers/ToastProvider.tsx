/*
 * Keeps a list of toasts in state and lets components below add to it through the context.
 * `showToast` appends a record, the list is drawn in that order, and a toast's `onClose` removes
 * it by id. No timer runs here: the duration is handed to `Toast`, which reports back when it
 * closes.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Toast, type ToastAction, type ToastType } from '../../components/ui';

export interface ToastOptions {
  duration?: number;
}

export interface ToastRecord {
  id: string;
  message: string;
  type: ToastType;
  action?: ToastAction;
  duration?: number;
}

export interface ToastContextValue {
  showToast: (message: string, type: ToastType, action?: ToastAction, options?: ToastOptions) => void;
}

const ToastContext = createContext<ToastContextValue | null>(null);

function toastId(): string {
  // Five base-36 digits, where a draw of 35 gives "z", tell apart toasts raised in the same
  // millisecond.
  const random = Array.from({ length: 5 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `toast_${Date.now()}_${random}`;
}

/** Holds the page's toasts and draws them at the bottom right, in order of arrival. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ToastRecord[]>([]);

  const showToast = useCallback<ToastContextValue['showToast']>((message, type, action, options) => {
    const record: ToastRecord = { id: toastId(), message, type };
    if (action) record.action = action;
    // Tested against undefined rather than for truth, so a duration of 0 is passed on.
    if (options?.duration !== undefined) record.duration = options.duration;
    // The updater form lets several calls in one batch each build on the last, and keeps
    // `showToast` free of dependencies.
    setToasts((list) => [...list, record]);
  }, []);

  const remove = useCallback((id: string) => {
    setToasts((list) => list.filter((toast) => toast.id !== id));
  }, []);

  // Stays the same object while toasts come and go, so callers of `useToast` do not re-render with
  // the list.
  const value = useMemo(() => ({ showToast }), [showToast]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      <div role="region" aria-label="Notifications" className="lk-toast-region">
        {toasts.map((toast, index) => (
          <div key={toast.id} style={{ transform: `translateY(-${8 * index}px)` }}>
            <Toast
              message={toast.message}
              type={toast.type}
              action={toast.action}
              duration={toast.duration}
              onClose={() => remove(toast.id)}
            />
          </div>
        ))}
      </div>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastContextValue {
  const value = useContext(ToastContext);
  if (!value) throw new Error('useToast must be used within a ToastProvider');
  return value;
}
