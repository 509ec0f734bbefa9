import type { ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { cx } from './cx';

export interface ModalProps {
  isOpen: boolean;
  /** Called whenever the dialog asks to close: Escape, a press outside, the close button. */
  onClose: () => void;
  title: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A centred modal dialog over a dimmed backdrop; `isOpen` alone decides whether it shows. */
export function Modal({ isOpen, onClose, title, children, className }: ModalProps) {
  return (
    <Dialog.Root
      open={isOpen}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="lk-modal__overlay" />
        <Dialog.Content className={cx('lk-modal', className)} aria-describedby={undefined}>
          <div className="lk-modal__header">
            <Dialog.Title className="lk-modal__title">{title}</Dialog.Title>
            <Dialog.Close className="lk-modal__close" aria-label="Close">
              <X size={14} strokeWidth={2} aria-hidden="true" focusable="false" />
            </Dialog.Close>
          </div>
          <div className="lk-modal__body">{children}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
