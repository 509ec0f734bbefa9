// Start-up helpers of the page entry: the first-visit check of the browser build and the
// removal of the static loading screen.

/** Page storage key that marks the browser build's loading screen as seen. */
export const PRELOADER_SEEN_KEY = 'cv_preloader_seen';
/** A first browser visit keeps the loading screen until this long after navigation start. */
export const FIRST_VISIT_HOLD_MS = 5000;
const FADE_MS = 350;
const REMOVE_AFTER_FADE_MS = 360;

/**
 * True only in a plain browser (no host bridge yet) that has never shown the loading
 * screen; marks it as shown. Inside the desktop window nothing is read or written.
 */
export function detectFirstVisit(win: Window = window): boolean {
  if ((win as { api?: unknown }).api) return false;
  try {
    if (win.localStorage.getItem(PRELOADER_SEEN_KEY) !== null) return false;
    win.localStorage.setItem(PRELOADER_SEEN_KEY, '1');
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes the static loading screen away: at once, or on a first visit held until
 * FIRST_VISIT_HOLD_MS after navigation start and then faded out.
 */
export function dismissLoadingScreen(firstVisit: boolean, doc: Document = document): void {
  const element = doc.getElementById('loading-screen');
  if (!element) return;
  if (!firstVisit) {
    element.remove();
    return;
  }
  const wait = Math.max(0, FIRST_VISIT_HOLD_MS - performance.now());
  window.setTimeout(() => {
    element.style.transition = `opacity ${FADE_MS / 1000}s ease`;
    element.style.opacity = '0';
    window.setTimeout(() => element.remove(), REMOVE_AFTER_FADE_MS);
  }, wait);
}
