// Closing hand-made pop-ups: a mouse press outside their area, and Escape where the pop-up
// allows it. The window watches exist only while the pop-up is open.
import { useEffect, useRef, type RefObject } from 'react';

/**
 * While `open`, a mouse button pressed anywhere outside every element of `areas` calls
 * `onOutside`; with `escape`, the Escape key anywhere in the window calls `onEscape`.
 */
export function useDismiss(
  open: boolean,
  areas: ReadonlyArray<RefObject<HTMLElement | null>>,
  onOutside: () => void,
  options: { onEscape?: () => void } = {},
): void {
  // The latest callbacks, so the watches need not be renewed at every drawing.
  const latest = useRef({ areas, onOutside, onEscape: options.onEscape });
  latest.current = { areas, onOutside, onEscape: options.onEscape };
  const hasEscape = options.onEscape !== undefined;

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      if (latest.current.areas.some((ref) => ref.current?.contains(target))) return;
      latest.current.onOutside();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current.onEscape?.();
    };
    window.addEventListener('mousedown', onPress, true);
    if (hasEscape) window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('mousedown', onPress, true);
      if (hasEscape) window.removeEventListener('keydown', onKey, true);
    };
  }, [open, hasEscape]);
}
