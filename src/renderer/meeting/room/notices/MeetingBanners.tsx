// The strips under the top bar, each shown only while its condition holds, in this order:
// the breakout room, a broadcast to the breakout rooms, this screen being controlled, and a
// control session still waiting for the controlled screen. Beside them, the raised hands
// laid over the top of the stage.
import { Clock, DoorOpen, Hand, Megaphone, MousePointer2, X } from 'lucide-react';
import { Icon } from '../../../components/ui';
import type {
  BreakoutBroadcastNotice,
  BreakoutSession,
  Participant,
  RemoteControlSession,
  RemoteControlStatus,
} from '../../engine/types';

export interface MeetingBannersProps {
  breakoutSession: BreakoutSession | undefined;
  /** Seconds left before everyone returns to the main room, while counting down. */
  breakoutCountdownSeconds: number | undefined;
  /** The help button reads "Help Sent!" for a while after each press. */
  helpSentNotice: boolean;
  onAskForHelp: () => void;
  onReturnToMainRoom: () => void;
  breakoutBroadcastNotice: BreakoutBroadcastNotice | undefined;
  onCloseBroadcast: () => void;
  remoteControlStatus: RemoteControlStatus;
  remoteControlSession: RemoteControlSession | undefined;
  /** A screen to show exists: the remote one, or the own one. */
  hasScreenStream: boolean;
  onStopControl: () => void;
  onDisconnect: () => void;
}

export function MeetingBanners(props: MeetingBannersProps) {
  const { breakoutSession, breakoutCountdownSeconds, breakoutBroadcastNotice } = props;
  const { remoteControlStatus, remoteControlSession } = props;
  return (
    <>
      {breakoutSession && (
        <section className="room-banner room-banner--breakout" aria-label="Breakout room">
          <div className="room-banner__main">
            <Icon icon={DoorOpen} size={15} />
            <strong className="room-banner__name">{breakoutSession.roomName}</strong>
            {breakoutSession.duration !== 'unlimited' && (
              <span className="room-banner__meta">
                <Icon icon={Clock} size={13} />
                {breakoutSession.duration}
              </span>
            )}
            {breakoutCountdownSeconds !== undefined && (
              <span className="room-banner__countdown" role="timer">
                Returning in {breakoutCountdownSeconds}s
              </span>
            )}
          </div>
          <div className="room-banner__actions">
            <button type="button" className="room-banner__button" onClick={props.onAskForHelp}>
              {props.helpSentNotice ? 'Help Sent!' : 'Ask for Help'}
            </button>
            <button
              type="button"
              className="room-banner__button room-banner__button--strong"
              onClick={props.onReturnToMainRoom}
            >
              Return to Main Room
            </button>
          </div>
        </section>
      )}

      {breakoutBroadcastNotice && (
        <section className="room-banner room-banner--broadcast" aria-label="Broadcast">
          <div className="room-banner__main">
            <Icon icon={Megaphone} size={15} />
            <span className="room-banner__message">
              <strong>{breakoutBroadcastNotice.sender}:</strong> {breakoutBroadcastNotice.message}
            </span>
          </div>
          <button
            type="button"
            className="room-banner__close"
            aria-label="Close broadcast"
            onClick={props.onCloseBroadcast}
          >
            <Icon icon={X} size={14} />
          </button>
        </section>
      )}

      {remoteControlStatus === 'controlled' && remoteControlSession && (
        <section className="room-banner room-banner--controlled" aria-label="Remote control">
          <div className="room-banner__main">
            <Icon icon={MousePointer2} size={15} />
            <span className="room-banner__message">
              <strong>{remoteControlSession.peerName}</strong> is controlling your screen
            </span>
            <span className="room-banner__hint">(Press Esc to stop anytime)</span>
          </div>
          <button
            type="button"
            className="room-banner__button room-banner__button--danger"
            onClick={props.onStopControl}
          >
            Stop Control
          </button>
        </section>
      )}

      {remoteControlStatus === 'controlling' && !props.hasScreenStream && (
        <section className="room-banner room-banner--waiting" aria-label="Remote control">
          <div className="room-banner__main">
            <Icon icon={MousePointer2} size={15} />
            <span className="room-banner__message">
              Remote Desktop approved by <strong>{remoteControlSession?.peerName || 'Host'}</strong> — waiting
              for screen stream...
            </span>
          </div>
          <button type="button" className="room-banner__button" onClick={props.onDisconnect}>
            Disconnect
          </button>
        </section>
      )}
    </>
  );
}

/** How many raised hands get a pill of their own. */
export const RAISED_HANDS_SHOWN = 3;

/** The raised hands over the top of the stage, in roster order; clicks go through to the stage. */
export function RaisedHandsBanner({ participants }: { participants: readonly Participant[] }) {
  const raised = participants.filter((p) => p.isHandRaised);
  if (raised.length === 0) return null;
  const others = raised.length - RAISED_HANDS_SHOWN;
  return (
    <div className="room-hands" role="status" aria-label="Raised hands">
      {raised.slice(0, RAISED_HANDS_SHOWN).map((p) => (
        <span key={p.id} className="room-hands__pill">
          <Icon icon={Hand} size={14} className="room-hands__wave" />
          <span className="room-hands__name">{p.isLocal ? `${p.name} (You)` : p.name}</span>
          <span className="room-hands__words">raised hand</span>
        </span>
      ))}
      {others > 0 && <span className="room-hands__pill room-hands__more">+{others} more</span>}
    </div>
  );
}
