// The page's side of the platform: access to the bridge object, and the browser build
// that stands in for the desktop host when the page runs in a plain browser.
export { getApi, peekApi, isDesktop } from './bridge-access';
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
