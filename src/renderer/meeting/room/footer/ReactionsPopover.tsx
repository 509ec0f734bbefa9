// The reactions popover above the React button. For now a row of quick emoji reactions; the
// sound reactions, the emoji catalogue and its search come with the full popover.
import { X } from 'lucide-react';
import { Icon } from '../../../components/ui';

const QUICK_EMOJIS = ['👍', '❤️', '😂', '🎉', '👏', '😮', '🔥', '🙌'];

export interface ReactionsPopoverProps {
  onSendReaction?: (emoji: string, soundId?: string) => boolean;
  onClose: () => void;
}

export function ReactionsPopover({ onSendReaction, onClose }: ReactionsPopoverProps) {
  return (
    <div className="footer-menu footer-reactions" role="dialog" aria-label="Reactions & Sounds">
      <div className="footer-menu__header">
        <span>Reactions</span>
        <button type="button" className="footer-menu__close" aria-label="Close" onClick={onClose}>
          <Icon icon={X} size={14} />
        </button>
      </div>
      <div className="footer-reactions__row">
        {QUICK_EMOJIS.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="footer-reactions__emoji"
            aria-label={`React ${emoji}`}
            onClick={() => onSendReaction?.(emoji)}
          >
            {emoji}
          </button>
        ))}
      </div>
    </div>
  );
}
