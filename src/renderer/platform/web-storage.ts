// Page storage of the browser build. Every access is guarded: private windows and
// locked-down browsers throw on storage access, and the page carries on without it.

export const WEB_THEME_KEY = 'corvalen_web_theme';
export const WEB_SETTINGS_KEY = 'corvalen_web_settings';
export const WEB_SESSION_KEY = 'corvalen_web_session';
export const REMEMBER_EMAIL_KEY = 'corvalen_remember_email';
/** The shared session cookie set by the product's web site. */
export const WEB_SESSION_COOKIE = 'corvalen_web_session';
/** The product's domain; the session cookie is set for it and all its subdomains. */
export const PRODUCT_COOKIE_DOMAIN = 'corvalen.app';

export function readText(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeText(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // storage unavailable or full
  }
}

export function removeKey(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // storage unavailable
  }
}

/** The parsed JSON under `key`, or undefined when absent or unreadable. */
export function readJson(key: string): unknown {
  const raw = readText(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function writeJson(key: string, value: unknown): void {
  try {
    writeText(key, JSON.stringify(value));
  } catch {
    // a value that cannot be serialised is not stored
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
