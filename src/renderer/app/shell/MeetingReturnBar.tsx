import { Mic, MicOff, MonitorUp, Video, VideoOff } from 'lucide-react';
import { Button, Icon, cx } from '../../components/ui';
import type { MeetingPresence } from '../../meeting/room/meeting-presence';

export interface MeetingReturnBarProps {
  meeting: MeetingPresence;
  onReturn: () => void;
}

function headline(meeting: MeetingPresence): string {
  if (meeting.state === 'connecting') return `Joining ${meeting.roomId}…`;
  if (meeting.state === 'waiting_approval') return `Waiting to be let in to ${meeting.roomId}`;
  return `Meeting in progress · ${meeting.roomId}`;
}

/**
 * The strip above every other screen while a meeting runs out of sight: what it still
 * captures, and the way back to it.
 */
export function MeetingReturnBar({ meeting, onReturn }: MeetingReturnBarProps) {
  return (
    <div
      role="region"
      aria-label="Meeting in progress"
      className={cx('meeting-return', meeting.state === 'connected' && 'meeting-return--live')}
    >
      <span className="meeting-return__dot" aria-hidden="true" />
      <span className="meeting-return__title">{headline(meeting)}</span>
      <span className="meeting-return__devices">
        <span className={cx('meeting-return__device', meeting.microphoneOn && 'meeting-return__device--on')}>
          <Icon icon={meeting.microphoneOn ? Mic : MicOff} size={12} />
          {meeting.microphoneOn ? 'Microphone on' : 'Microphone off'}
        </span>
        <span className={cx('meeting-return__device', meeting.cameraOn && 'meeting-return__device--on')}>
          <Icon icon={meeting.cameraOn ? Video : VideoOff} size={12} />
          {meeting.cameraOn ? 'Camera on' : 'Camera off'}
        </span>
        {meeting.sharingScreen && (
          <span className="meeting-return__device meeting-return__device--on">
            <Icon icon={MonitorUp} size={12} />
            Sharing your screen
          </span>
        )}
      </span>
      <Button variant="primary" className="meeting-return__button" onClick={onReturn}>
        Return to meeting
      </Button>
    </div>
  );
}
