// A small floating panel for picking an emoji: the quick row, a search over the catalogue's
// names and one tab per category. It only hands the chosen emoji to its host.
import { useMemo, useState } from 'react';
import { Search, X } from 'lucide-react';
import { Icon, cx } from '../../components/ui';
import { EMOJI_CATEGORIES, QUICK_REACTIONS } from './emoji-catalogue';
import { FIRST_EMOJI_CATEGORY, searchQuery, shownEmojis } from './emoji-search';
import './EmojiPicker.css';

/**
 * onSelect gets the emoji as one string, which may hold several code points, and can be called
 * many times while the picker stays open. onClose is called by the close button alone; hiding the
 * picker is left to the host.
 */
export interface EmojiPickerProps {
  onSelect: (emoji: string) => void;
  onClose: () => void;
}

/**
 * The search text and the category are separate local states, so clearing a search brings back the
 * category chosen before it, and unmounting drops both. Together they decide what the grid shows.
 */
export function EmojiPicker({ onSelect, onClose }: EmojiPickerProps) {
  // Kept just as typed, blanks included, because it is also the value of the input.
  const [search, setSearch] = useState('');
  const [activeCategory, setActiveCategory] = useState(FIRST_EMOJI_CATEGORY);
  // Recomputed when the text or the category changes. EMOJI_CATEGORIES is a module import, neither
  // prop nor state, so it need not be listed as a dependency.
  const shown = useMemo(
    () => shownEmojis(EMOJI_CATEGORIES, search, activeCategory),
    [search, activeCategory],
  );
  // Tells a real query from mere blanks. With three spaces in the field searchQuery gives '' and
  // the tabs stay, while the raw text is not '' and so the clear button shows; with 'cat' the tabs
  // give way to the results.
  const searching = searchQuery(search) !== '';

  return (
    <div className="sp-emoji" role="dialog" aria-label="Emoji picker">
      <div className="sp-emoji__head">
        <div className="sp-emoji__quick">
          {QUICK_REACTIONS.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="sp-emoji__quick-button"
              title={`Insert ${emoji}`}
              aria-label={`Insert ${emoji}`}
              onClick={() => onSelect(emoji)}
            >
              {emoji}
            </button>
          ))}
        </div>
        <button type="button" className="sp-emoji__close" aria-label="Close emoji picker" onClick={onClose}>
          <Icon icon={X} size={14} />
        </button>
      </div>

      <div className="sp-emoji__search">
        <Icon icon={Search} size={13} className="sp-emoji__search-glyph" />
        <input
          // The picker is opened to be used: its search field takes the focus at once.
          autoFocus
          type="text"
          className="sp-emoji__search-input"
          placeholder="Search emojis..."
          aria-label="Search emojis"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {search !== '' ? (
          <button
            type="button"
            className="sp-emoji__search-clear"
            aria-label="Clear emoji search"
            onClick={() => setSearch('')}
          >
            <Icon icon={X} size={12} />
          </button>
        ) : null}
      </div>

      {!searching ? (
        <div className="sp-emoji__tabs" role="tablist" aria-label="Emoji categories">
          {EMOJI_CATEGORIES.map((category) => (
            <button
              key={category.id}
              type="button"
              role="tab"
              aria-selected={category.id === activeCategory}
              aria-label={category.label}
              title={category.label}
              className={cx('sp-emoji__tab', category.id === activeCategory && 'sp-emoji__tab--active')}
              onClick={() => setActiveCategory(category.id)}
            >
              {category.icon}
            </button>
          ))}
        </div>
      ) : null}

      <div className="sp-emoji__grid" role="group" aria-label="Emojis">
        {shown.length === 0 ? (
          <p className="sp-emoji__none">No emojis found</p>
        ) : (
          shown.map((entry) => (
            <button
              key={entry.char}
              type="button"
              className="sp-emoji__cell"
              title={entry.name}
              aria-label={entry.name}
              onClick={() => onSelect(entry.char)}
            >
              {entry.char}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The same function as the named export, so either form of import gives the same component.
 */
export default EmojiPicker;
