/*
 * Lets any component below the provider ask the user a yes-or-no question and await the answer as
 * a promise. A request is held in two places: its texts in state, which draws the dialog, and its
 * resolver in a ref, which decides whether an answer is still owed. Both dialog callbacks go
 * through `answer`, which resolves the promise first and then clears the state, closing the
 * dialog.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { ConfirmDialog, type ConfirmIntent } from '../../components/ui';

export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  intent?: ConfirmIntent;
}

interface ConfirmRequest extends ConfirmOptions {
  id: number;
}

export interface DialogContextValue {
  confirm: (options: ConfirmOptions) => Promise<boolean>;
}

const DialogContext = createContext<DialogContextValue | null>(null);

/** Owns the page's one confirm dialog and the promise of the request it shows. */
export function DialogProvider({ children }: { children?: ReactNode }) {
  const [request, setRequest] = useState<ConfirmRequest | null>(null);
  const pending = useRef<{ id: number; resolve: (answer: boolean) => void } | null>(null);
  const nextId = useRef(1);

  const settle = useCallback((answer: boolean) => {
    const open = pending.current;
    if (!open) return;
    // Emptied before resolving, so a repeated answer to the same request finds nothing open and
    // returns above.
    pending.current = null;
    open.resolve(answer);
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) => {
      // One dialog at a time: a new request answers the open one as cancelled.
      settle(false);
      // The id ends up as the dialog's key, so a request that replaces an open one mounts a fresh
      // dialog instead of inheriting the old one's internal state.
      const id = nextId.current++;
      return new Promise<boolean>((resolve) => {
        pending.current = { id, resolve };
        setRequest({ ...options, id });
      });
    },
    [settle],
  );

  const answer = useCallback(
    (value: boolean) => {
      settle(value);
      setRequest(null);
    },
    [settle],
  );

  // `confirm` keeps its identity across renders, so opening or closing a dialog does not re-render
  // the context's consumers.
  const value = useMemo(() => ({ confirm }), [confirm]);

  return (
    <DialogContext.Provider value={value}>
      {children}
      <ConfirmDialog
        key={request?.id}
        isOpen={request !== null}
        title={request?.title ?? ''}
        message={request?.message}
        confirmLabel={request?.confirmLabel}
        cancelLabel={request?.cancelLabel}
        intent={request?.intent}
        onConfirm={() => answer(true)}
        onCancel={() => answer(false)}
      />
    </DialogContext.Provider>
  );
}

export function useConfirm(): DialogContextValue['confirm'] {
  const value = useContext(DialogContext);
  if (!value) throw new Error('useConfirm must be used within a DialogProvider');
  return value.confirm;
}
