// Access to the bridge object. It is read at call time, so a test or the browser build
// can install `window.api` after this module loaded.
import type { Api } from '../../shared/api';

declare global {
  interface Window {
    api?: Api;
  }
}

/** The bridge object. Callers that may run without any bridge use `peekApi`. */
export function getApi(): Api {
  return window.api as Api;
}

/** The bridge object when one is installed, else undefined. */
export function peekApi(): Partial<Api> | undefined {
  return typeof window === 'undefined' ? undefined : window.api;
}

/** True inside the desktop host's window; false in a plain browser and without a bridge. */
export function isDesktop(): boolean {
  const api = peekApi();
  return Boolean(api) && api?.platform !== undefined && api.platform !== 'web';
}

export { installWebApiShim, createWebApi, resolveWebTheme, readStoredSettings } from './web-shim';
export {
  webAuthFetch,
  webLogin,
  webRegister,
  webResetPassword,
  webGetAvatar,
  webSaveAvatar,
  WEB_LEGAL_VERSION,
} from './web-account';
export {
  syncSharedWebSession,
  sessionFromLoginReply,
  pendingSessionHandOver,
  settleSessionHandOver,
  type SessionHandOver,
} from './web-session';
export {
  WEB_THEME_KEY,
  WEB_SETTINGS_KEY,
  WEB_SESSION_KEY,
  REMEMBER_EMAIL_KEY,
  WEB_SESSION_COOKIE,
} from './web-storage';
