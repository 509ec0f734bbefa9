/*
 * Puts a question with two buttons into a Modal. It holds no state of its own: both buttons only
 * call back, so the caller has to set `isOpen` to false after a confirm just as after a cancel.
 */
import { Button } from './Button';
import { Modal } from './Modal';

/**
 * "danger" passes no `variant`, so Button adds its ghost class next to lk-button--danger.
 */
export type ConfirmIntent = 'default' | 'danger';

export interface ConfirmDialogProps {
  isOpen: boolean;
  title: string;
  /**
   * An empty text counts as no message, and no paragraph is drawn.
   */
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  intent?: ConfirmIntent;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A small modal asking a yes/no question; closing it in any way counts as cancel. */
export function ConfirmDialog({
  isOpen,
  title,
  message,
  confirmLabel = 'Confirm',
  cancelLabel = 'Cancel',
  intent = 'default',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <Modal isOpen={isOpen} onClose={onCancel} title={title} className="lk-confirm">
      <div className="lk-confirm__body">
        {message ? <p className="lk-confirm__message">{message}</p> : null}
        <div className="lk-confirm__actions">
          <Button variant="secondary" size="md" onClick={onCancel}>
            {cancelLabel}
          </Button>
          {intent === 'danger' ? (
            <Button size="md" className="lk-button--danger" onClick={onConfirm}>
              {confirmLabel}
            </Button>
          ) : (
            <Button variant="primary" size="md" onClick={onConfirm}>
              {confirmLabel}
            </Button>
          )}
        </div>
      </div>
    </Modal>
  );
}
