// The two dialogs laid over the lobby after a meeting ended: the guest time limit and the
// removal by the host. When both are set the removal lies on top.
import { Clock, LogOut } from 'lucide-react';
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { Icon } from '../../components/ui';
import type { KickedNotice } from '../engine/types';

/**
 * A notice shows for as long as its prop is truthy, so an empty `timeLimitNotice` shows nothing.
 * The component keeps no open state of its own: a dialog goes away once the parent clears the prop
 * in the matching callback.
 */
export interface LobbyNoticesProps {
  timeLimitNotice?: string;
  kickedNotice?: KickedNotice;
  onClearTimeLimitNotice: () => void;
  onClearKickedNotice: () => void;
}

/**
 * The dialog is held open by a fixed `open`, and Escape and presses outside are cancelled, so
 * `onDismiss` runs from the button alone and the guest has to acknowledge the notice.
 */
function NoticeDialog({
  title,
  icon,
  onDismiss,
  button,
  children,
}: {
  title: string;
  icon: ReactNode;
  onDismiss: () => void;
  button: string;
  children: ReactNode;
}) {
  // The explicit `aria-describedby={undefined}` tells Radix that the dialog has no description
  // element; without it, development builds log a warning.
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="lobby-notice__overlay" />
        <Dialog.Content
          className="lobby-notice"
          aria-describedby={undefined}
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
        >
          <div className="lobby-notice__icon">{icon}</div>
          <Dialog.Title className="lobby-notice__title">{title}</Dialog.Title>
          {children}
          <button type="button" className="lobby-notice__button" onClick={onDismiss}>
            {button}
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export function LobbyNotices({
  timeLimitNotice,
  kickedNotice,
  onClearTimeLimitNotice,
  onClearKickedNotice,
}: LobbyNoticesProps) {
  // Keep this order: both dialogs are portalled with the same classes, so when they appear
  // together the later one is painted over the earlier.
  return (
    <>
      {timeLimitNotice && (
        <NoticeDialog
          title="60-Minute Limit Reached"
          icon={<Icon icon={Clock} size={26} />}
          onDismiss={onClearTimeLimitNotice}
          button="Got it"
        >
          <p className="lobby-notice__text">{timeLimitNotice}</p>
        </NoticeDialog>
      )}
      {kickedNotice && (
        <NoticeDialog
          title="Removed from Meeting"
          icon={<Icon icon={LogOut} size={26} />}
          onDismiss={onClearKickedNotice}
          button="Return to Lobby"
        >
          <p className="lobby-notice__text">{kickedNotice.hostName} removed you from the meeting room.</p>
          <div className="lobby-notice__reason">
            <span className="lobby-notice__reason-label">Removal Reason</span>
            <span>{kickedNotice.reason}</span>
          </div>
        </NoticeDialog>
      )}
    </>
  );
}
