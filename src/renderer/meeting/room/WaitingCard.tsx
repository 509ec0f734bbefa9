// Shown while the host has not yet admitted the local user from the waiting room.
import { Clock } from 'lucide-react';
import { Icon } from '../../components/ui';

export interface WaitingCardProps {
  /**
   * Shown with a "#" put in front, so pass the bare id: "weekly" reads "#weekly".
   */
  roomId: string;
  /**
   * Also set as the tooltip of its own text, so hovering gives the full name even where the card
   * has no room for it.
   */
  displayName: string;
  /**
   * Runs at the press, with no question asked first. Giving up the wait and leaving the screen is
   * left to the caller.
   */
  onCancel: () => void;
}

/**
 * Holds no state and watches nothing: the card cannot tell when the host decides, so the parent
 * has to stop rendering it.
 */
export function WaitingCard({ roomId, displayName, onCancel }: WaitingCardProps) {
  return (
    <div className="waiting-screen">
      <section className="waiting-card" aria-label="Waiting Room">
        <div className="waiting-card__icon">
          <Icon icon={Clock} size={28} />
        </div>
        <span className="waiting-card__badge">Waiting Room</span>
        <h1 className="waiting-card__title">Waiting for Host Approval</h1>
        <p className="waiting-card__text">
          Please wait, the meeting host has been notified and will admit you into the room shortly.
        </p>
        <div className="waiting-card__facts">
          <div className="waiting-card__fact">
            <span className="waiting-card__fact-label">Meeting ID</span>
            <span className="waiting-card__fact-value waiting-card__fact-value--mono">#{roomId}</span>
          </div>
          <div className="waiting-card__fact waiting-card__fact--end">
            <span className="waiting-card__fact-label">Joining as</span>
            <span className="waiting-card__fact-value" title={displayName}>
              {displayName}
            </span>
          </div>
        </div>
        <button type="button" className="waiting-card__cancel" onClick={onCancel}>
          Cancel &amp; Return to Lobby
        </button>
      </section>
    </div>
  );
}
