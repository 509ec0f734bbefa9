// The picker's shown list: the active category's entries, or every entry whose name holds
// the search text.
import { EMOJI_CATEGORIES, type EmojiCategory, type EmojiEntry } from './emoji-catalogue';

/** The category a picker opens on. */
export const FIRST_EMOJI_CATEGORY = EMOJI_CATEGORIES[0]?.id ?? 'smileys';

/** The search text as names are matched against it: trimmed, in lower case. */
export function searchQuery(search: string): string {
  return search.trim().toLowerCase();
}

/** Every emoji whose name holds the search text, else the entries of `activeCategory`. */
export function shownEmojis(
  categories: readonly EmojiCategory[],
  search: string,
  activeCategory: string,
): EmojiEntry[] {
  const query = searchQuery(search);
  if (!query) return categories.find((c) => c.id === activeCategory)?.emojis ?? [];
  return categories.flatMap((c) => c.emojis.filter((e) => e.name.toLowerCase().includes(query)));
}
