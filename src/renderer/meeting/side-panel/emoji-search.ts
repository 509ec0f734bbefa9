// The picker's shown list: the active category's entries, or every entry whose name holds
// the search text.
import type { EmojiCategory, EmojiEntry } from './emoji-catalogue';

export function searchQuery(search: string): string {
  return search.trim().toLowerCase();
}

export function shownEmojis(
  categories: readonly EmojiCategory[],
  search: string,
  activeCategory: string,
): EmojiEntry[] {
  const query = searchQuery(search);
  if (!query) return categories.find((c) => c.id === activeCategory)?.emojis ?? [];
  return categories.flatMap((c) => c.emojis.filter((e) => e.name.toLowerCase().includes(query)));
}
