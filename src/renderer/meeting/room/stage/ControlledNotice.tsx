// Shown instead of the own screen while another participant drives this desktop.
import { MousePointer2 } from 'lucide-react';
import { Icon } from '../../../components/ui';
import type { Participant } from '../../engine/types';
import { TileStrip } from './TileStrip';

export interface ControlledNoticeProps {
  participants: readonly Participant[];
  /**
   * Missing or empty, the notice says "Participant" instead.
   */
  controlledByName?: string;
  /**
   * Called by the stop button; without it the notice is shown with no button.
   */
  onRevokeRemoteControl?: () => void;
}

/**
 * Keeps no state and leaves out the shared picture altogether. The strip below gets the roster as
 * it is, with no click or menu handler, so its tiles are there to be seen and can't be pinned from
 * here.
 */
export function ControlledNotice({
  participants,
  controlledByName,
  onRevokeRemoteControl,
}: ControlledNoticeProps) {
  return (
    <div className="stage-share">
      <div className="stage-controlled" role="status">
        <div className="stage-controlled__panel">
          <div className="stage-controlled__badge">
            <Icon icon={MousePointer2} size={28} />
          </div>
          <h2 className="stage-controlled__title">Remote Desktop Session Active</h2>
          <p className="stage-controlled__text">
            <strong>{controlledByName || 'Participant'}</strong> is currently controlling your desktop mouse
            and keyboard.
          </p>
          {onRevokeRemoteControl && (
            <button type="button" className="stage-controlled__stop" onClick={onRevokeRemoteControl}>
              Stop Remote Control (Esc)
            </button>
          )}
        </div>
      </div>
      <TileStrip participants={participants} label="Participants" />
    </div>
  );
}
