// The prompts of the meeting: a dimmed layer over the whole window with a card that asks for
// an answer. A request for remote control of this screen (in the web build: that it needs
// the desktop client), an invitation into a breakout room, and, for the host, a call for
// help from a breakout room. Each is shown while its engine value is set and closes only
// through its buttons. Several at once stack: help over invitation over request. Only the
// top one is drawn, so the one that can be answered is always the one in sight (two modal
// layers would leave the lower one, if it came last, taking the clicks).
import * as Dialog from '@radix-ui/react-dialog';
import { CircleHelp, DoorOpen, Download, MousePointer2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Icon } from '../../../components/ui';
import { PRODUCT_WEB_DOMAIN } from '../../../../shared/product';
import type { BreakoutHelpRequest, BreakoutInvite, RemoteControlRequest } from '../../engine/types';

/** Where the web build's request prompt sends the user for the desktop client. */
export const DESKTOP_CLIENT_DOWNLOAD_URL = `https://${PRODUCT_WEB_DOMAIN}`;

type PromptLevel = 'request' | 'invite' | 'help';

function Prompt({
  level,
  icon,
  tone,
  title,
  children,
  actions,
}: {
  level: PromptLevel;
  icon: ReactNode;
  tone: 'accent' | 'green' | 'amber';
  title: string;
  children: ReactNode;
  actions: ReactNode;
}) {
  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="room-prompt__overlay" />
        <Dialog.Content
          className="room-prompt"
          data-prompt={level}
          // Only an answer closes a prompt.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
        >
          <div className={`room-prompt__icon room-prompt__icon--${tone}`}>{icon}</div>
          <Dialog.Title className="room-prompt__title">{title}</Dialog.Title>
          {children}
          <div className="room-prompt__actions">{actions}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface RemoteControlRequestPromptProps {
  request: RemoteControlRequest;
  /** The page runs in a plain browser, which cannot be controlled. */
  isWebBuild: boolean;
  onApprove: (peerId: string, peerName: string) => void;
  onDecline: (peerId: string) => void;
}

/** A participant asks for this screen's mouse and keyboard. */
export function RemoteControlRequestPrompt({
  request,
  isWebBuild,
  onApprove,
  onDecline,
}: RemoteControlRequestPromptProps) {
  const { peerId, peerName } = request;
  if (isWebBuild) {
    return (
      <Prompt
        level="request"
        tone="amber"
        icon={<Icon icon={MousePointer2} size={24} />}
        title="Desktop Client Required"
        actions={
          <>
            <button type="button" className="room-prompt__secondary" onClick={() => onDecline(peerId)}>
              Dismiss
            </button>
            <button
              type="button"
              className="room-prompt__primary"
              onClick={() => {
                window.open(DESKTOP_CLIENT_DOWNLOAD_URL, '_blank', 'noopener,noreferrer');
                onDecline(peerId);
              }}
            >
              <Icon icon={Download} size={15} />
              Download Desktop Client
            </button>
          </>
        }
      >
        <Dialog.Description className="room-prompt__text">
          <strong>{peerName}</strong> is requesting Remote Desktop control of your computer.
        </Dialog.Description>
        <p className="room-prompt__note">
          Remote mouse &amp; keyboard control is not supported inside web browsers. Download and join using
          the <strong>Corvalen Desktop Client</strong> to enable full Remote Desktop control.
        </p>
      </Prompt>
    );
  }
  return (
    <Prompt
      level="request"
      tone="accent"
      icon={<Icon icon={MousePointer2} size={24} />}
      title="Remote Control Request"
      actions={
        <>
          <button type="button" className="room-prompt__secondary" onClick={() => onDecline(peerId)}>
            Decline
          </button>
          <button type="button" className="room-prompt__primary" onClick={() => onApprove(peerId, peerName)}>
            Approve
          </button>
        </>
      }
    >
      <Dialog.Description className="room-prompt__text">
        <strong>{peerName}</strong> is requesting mouse &amp; keyboard control of your screen.
      </Dialog.Description>
    </Prompt>
  );
}

export interface BreakoutInvitePromptProps {
  invite: BreakoutInvite;
  /** Stays in the current room. */
  onStay: () => void;
  onJoin: (invite: BreakoutInvite) => void;
}

/** The host invites this participant into a breakout room. */
export function BreakoutInvitePrompt({ invite, onStay, onJoin }: BreakoutInvitePromptProps) {
  return (
    <Prompt
      level="invite"
      tone="green"
      icon={<Icon icon={DoorOpen} size={24} />}
      title="Breakout Room Ready"
      actions={
        <>
          <button type="button" className="room-prompt__secondary" onClick={onStay}>
            Stay
          </button>
          <button type="button" className="room-prompt__primary" onClick={() => onJoin(invite)}>
            Join Room
          </button>
        </>
      }
    >
      <Dialog.Description className="room-prompt__text">
        You have been invited to join <strong>{invite.roomName}</strong>
      </Dialog.Description>
      <dl className="room-prompt__facts">
        <dt>Duration</dt>
        <dd>{invite.duration === 'unlimited' ? 'No time limit' : invite.duration}</dd>
      </dl>
    </Prompt>
  );
}

export interface BreakoutHelpPromptProps {
  request: BreakoutHelpRequest;
  onDismiss: () => void;
  /** Goes into the breakout room that asked. */
  onJoinRoom: (breakoutRoom: string) => void;
}

/** Someone in a breakout room asks the host for help. */
export function BreakoutHelpPrompt({ request, onDismiss, onJoinRoom }: BreakoutHelpPromptProps) {
  return (
    <Prompt
      level="help"
      tone="amber"
      icon={<Icon icon={CircleHelp} size={24} />}
      title="Help Requested"
      actions={
        <>
          <button type="button" className="room-prompt__secondary" onClick={onDismiss}>
            Dismiss
          </button>
          <button
            type="button"
            className="room-prompt__primary"
            onClick={() => onJoinRoom(request.breakoutRoom)}
          >
            Join Room
          </button>
        </>
      }
    >
      <Dialog.Description className="room-prompt__text">
        <strong>{request.peerName}</strong> asked for help in <strong>{request.breakoutRoom}</strong>
      </Dialog.Description>
    </Prompt>
  );
}

export interface MeetingPromptsProps {
  remoteControl?: RemoteControlRequestPromptProps;
  invite?: BreakoutInvitePromptProps;
  help?: BreakoutHelpPromptProps;
}

/** The prompts that are up, the top one drawn: help, else the invitation, else the request. */
export function MeetingPrompts({ remoteControl, invite, help }: MeetingPromptsProps) {
  if (help) return <BreakoutHelpPrompt {...help} />;
  if (invite) return <BreakoutInvitePrompt {...invite} />;
  if (remoteControl) return <RemoteControlRequestPrompt {...remoteControl} />;
  return null;
}
