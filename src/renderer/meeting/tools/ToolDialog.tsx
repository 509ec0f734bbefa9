// The frame of the meeting tools' dialogs: a card centred over the dimmed, blurred meeting,
// with a header of icon, title, subtitle and a cross. Only the dialog's own buttons close
// it: neither a press beside the card nor a key does.
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { Icon, Tooltip, cx } from '../../components/ui';

export interface ToolDialogProps {
  isOpen: boolean;
  title: string;
  subtitle: string;
  icon?: ReactNode;
  /** The cross's name, and its tooltip when `closeTooltip` is set. */
  closeLabel: string;
  closeTooltip?: boolean;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

const keep = (event: Event) => event.preventDefault();

export function ToolDialog(props: ToolDialogProps) {
  const cross = (
    <button
      type="button"
      className="tool-dialog__close"
      aria-label={props.closeLabel}
      onClick={props.onClose}
    >
      <Icon icon={X} size={16} />
    </button>
  );
  return (
    <Dialog.Root open={props.isOpen}>
      <Dialog.Portal>
        <Dialog.Overlay className="tool-dialog__overlay" />
        <Dialog.Content
          className={cx('tool-dialog', props.className)}
          onEscapeKeyDown={keep}
          onPointerDownOutside={keep}
          onInteractOutside={keep}
        >
          <header className="tool-dialog__header">
            {props.icon && <div className="tool-dialog__icon">{props.icon}</div>}
            <div className="tool-dialog__heading">
              <Dialog.Title className="tool-dialog__title">{props.title}</Dialog.Title>
              <Dialog.Description className="tool-dialog__subtitle">{props.subtitle}</Dialog.Description>
            </div>
            {props.closeTooltip ? <Tooltip content={props.closeLabel}>{cross}</Tooltip> : cross}
          </header>
          {props.children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
