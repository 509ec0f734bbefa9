// The reactions and sounds popover above the React button: quick reactions, the emoji
// catalogue by category or by search, and the sound reactions. A refused reaction shows a
// short notice; sending never closes the popover.
import { Smile, Volume2, X } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';
import { EMOJI_CATEGORIES, QUICK_REACTIONS } from '../../side-panel/emoji-catalogue';
import { searchQuery, shownEmojis } from '../../side-panel/emoji-search';
import { REACTION_SOUNDS } from './reaction-sounds';

/**
 * Selects which half of the popover is drawn; the header, the tabs and the notice are common to
 * both.
 */
export type ReactionTab = 'emojis' | 'sounds';

/**
 * Held by the owner and not by the popover, so the tab, the search text and the category are still
 * there when it is opened again.
 */
export interface ReactionPopoverState {
  tab: ReactionTab;
  /**
   * The raw text as typed, spaces included; it is reduced to a query only when the popover is
   * drawn.
   */
  search: string;
  /**
   * The id of an entry in EMOJI_CATEGORIES. It is kept during a search, so clearing the text
   * brings the same category back.
   */
  category: string;
}

/**
 * How long the refusal notice stays up, in milliseconds. The popover starts no timer itself and
 * simply draws the notice while rateLimited is true.
 */
export const RATE_LIMIT_NOTICE_MS = 1500;

export interface ReactionsPopoverProps {
  state: ReactionPopoverState;
  /**
   * Gets only the changed field, for example just the tab, so the owner must merge the patch into
   * the state and not replace it.
   */
  onStateChange: (patch: Partial<ReactionPopoverState>) => void;
  rateLimited: boolean;
  /**
   * Only an explicit false shows the muted note; a missing value counts as enabled.
   */
  reactionSoundsEnabled?: boolean;
  /** Sends one reaction; answers false when it was refused. */
  onTrigger: (emoji: string, soundId?: string) => void;
  /**
   * Called by the close button alone. Sending a reaction does not call it, which is why several
   * can be sent in a row.
   */
  onClose: () => void;
}

/**
 * Turns the given state into one of two tabs and reports each press upwards, without state or
 * effects of its own. Quick and catalogue emojis call onTrigger with the character alone; a sound
 * adds its id, so both kinds take the same way out.
 */
export function ReactionsPopover({
  state,
  onStateChange,
  rateLimited,
  reactionSoundsEnabled,
  onTrigger,
  onClose,
}: ReactionsPopoverProps) {
  // Spaces alone give an empty query and so do not count as searching. The category row then stays
  // visible, because the grid is still filled from the chosen category.
  const searching = searchQuery(state.search) !== '';
  // With a query the hits come from all categories; without one this is the chosen category's
  // list. An empty result, from either way, is drawn as "No matching emojis".
  const emojis = shownEmojis(EMOJI_CATEGORIES, state.search, state.category);

  // The clear button tests the raw text and the category row tests the query, so three typed
  // spaces show both. The muted note does not disable the sound buttons, and neither does the
  // refusal notice disable anything: each press still goes to onTrigger, and accepting or refusing
  // it is decided outside.
  return (
    <div className="footer-menu footer-reactions" role="dialog" aria-label="Reactions & Sounds">
      <div className="footer-reactions__header">
        <span className="footer-reactions__badge">
          <Icon icon={Smile} size={16} />
        </span>
        <span className="footer-reactions__titles">
          <span className="footer-reactions__title">Reactions &amp; Sounds</span>
          <span className="footer-reactions__subtitle">Send live reactions to room</span>
        </span>
        <button type="button" className="footer-menu__close" aria-label="Close reactions" onClick={onClose}>
          <Icon icon={X} size={14} />
        </button>
      </div>

      <div className="footer-reactions__tabs" role="tablist">
        {(
          [
            ['emojis', 'All Emojis', Smile],
            ['sounds', 'Sounds', Volume2],
          ] as const
        ).map(([tab, label, icon]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            className={cx('footer-reactions__tab', state.tab === tab && 'footer-reactions__tab--on')}
            onClick={() => onStateChange({ tab })}
          >
            <Icon icon={icon} size={14} />
            {label}
          </button>
        ))}
      </div>

      {rateLimited && (
        <p className="footer-reactions__notice" role="status">
          Slow down — reaction limit reached (max 5 per 5s)
        </p>
      )}

      {state.tab === 'emojis' ? (
        <>
          <div className="footer-reactions__quick">
            {QUICK_REACTIONS.map((emoji) => (
              <Tooltip key={emoji} content={`Send ${emoji}`}>
                <button
                  type="button"
                  className="footer-reactions__emoji"
                  aria-label={`Send ${emoji}`}
                  onClick={() => onTrigger(emoji)}
                >
                  {emoji}
                </button>
              </Tooltip>
            ))}
          </div>
          <div className="footer-reactions__search">
            <input
              type="text"
              value={state.search}
              placeholder="Search emojis..."
              aria-label="Search emojis"
              onChange={(e) => onStateChange({ search: e.target.value })}
            />
            {state.search !== '' && (
              <button
                type="button"
                className="footer-reactions__clear"
                aria-label="Clear search"
                onClick={() => onStateChange({ search: '' })}
              >
                <Icon icon={X} size={12} />
              </button>
            )}
          </div>
          {!searching && (
            <div className="footer-reactions__categories" role="tablist" aria-label="Emoji categories">
              {EMOJI_CATEGORIES.map((c) => (
                <Tooltip key={c.id} content={c.label}>
                  <button
                    type="button"
                    role="tab"
                    aria-label={c.label}
                    aria-selected={c.id === state.category}
                    className={cx(
                      'footer-reactions__category',
                      c.id === state.category && 'footer-reactions__category--on',
                    )}
                    onClick={() => onStateChange({ category: c.id })}
                  >
                    {c.icon}
                  </button>
                </Tooltip>
              ))}
            </div>
          )}
          <div className="footer-reactions__grid" role="group" aria-label="Emojis">
            {emojis.length === 0 ? (
              <p className="footer-reactions__empty">No matching emojis</p>
            ) : (
              emojis.map((e) => (
                <button
                  key={e.char}
                  type="button"
                  className="footer-reactions__cell"
                  title={e.name}
                  aria-label={e.name}
                  onClick={() => onTrigger(e.char)}
                >
                  {e.char}
                </button>
              ))
            )}
          </div>
        </>
      ) : (
        <>
          {reactionSoundsEnabled === false && (
            <p className="footer-reactions__muted">Reaction sounds are muted in your Settings</p>
          )}
          <div className="footer-reactions__sounds">
            {REACTION_SOUNDS.map((sound) => (
              <button
                key={sound.id}
                type="button"
                className="footer-reactions__sound"
                onClick={() => onTrigger(sound.emoji, sound.id)}
              >
                <span className="footer-reactions__sound-emoji">{sound.emoji}</span>
                <span className="footer-reactions__sound-label">{sound.label}</span>
                <Icon icon={Volume2} size={12} className="footer-reactions__sound-icon" />
              </button>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
