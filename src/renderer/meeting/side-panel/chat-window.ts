// Which of the chat's messages are drawn: a window of at most `WINDOW_MAX` of them, the
// newest at first, moved a page at a time towards older or newer ones.

/** The drawn messages: indices `start` (included) to `end` (excluded) of the shown list. */
export interface MessageWindow {
  start: number;
  end: number;
}

/** Messages drawn at first, and the most ever drawn at once. */
export const WINDOW_NEWEST = 30;
export const WINDOW_MAX = 60;
/** Messages a move takes in at one end (and lets go at the other, beyond the most). */
export const WINDOW_PAGE = 20;

export function newestWindow(count: number): MessageWindow {
  return { start: Math.max(0, count - WINDOW_NEWEST), end: count };
}

/** The window moved a page towards older or newer messages; null when it is at that end already. */
export function moveWindow(
  current: MessageWindow,
  count: number,
  towards: 'older' | 'newer',
): MessageWindow | null {
  if (towards === 'older') {
    if (current.start <= 0) return null;
    const start = Math.max(0, current.start - WINDOW_PAGE);
    return { start, end: Math.min(current.end, start + WINDOW_MAX) };
  }
  if (current.end >= count) return null;
  const end = Math.min(count, current.end + WINDOW_PAGE);
  return { start: Math.max(current.start, end - WINDOW_MAX), end };
}
