// The browser build of the bridge object: installed as `window.api` when the page runs
// in a plain web browser, answering the host's method names from page storage, with
// browser downloads and over HTTP to the account service.
import type { Api } from '../../shared/api';
import { isAllowedExternalUrl } from '../../shared/limits';
import type {
  AppInfo,
  AppOpenExternalRequest,
  ScreenSaveRecordingRequest,
  SessionResult,
  SettingsGetRequest,
  SettingsSetRequest,
  ThemeSetRequest,
} from '../../shared/records';
import {
  APP_SETTINGS_DEFAULTS,
  isAppSettingKey,
  isThemePreference,
  type ResolvedTheme,
  type SettingChangeEvent,
  type ThemePreference,
  type ThemeState,
} from '../../shared/settings-values';
import { webGetAvatar, webLogin, webRegister, webResetPassword, webSaveAvatar } from './web-account';
import {
  clearStoredSession,
  expireSessionCookie,
  readRememberedEmail,
  readStoredSession,
  stripIdentityFromAddress,
  syncSharedWebSession,
} from './web-session';
import {
  WEB_SETTINGS_KEY,
  WEB_THEME_KEY,
  isRecord,
  readJson,
  readText,
  removeKey,
  writeJson,
  writeText,
} from './web-storage';
import { downloadBlob } from '../lib/download';

/** "system" follows the browser's colour-scheme preference; any other is itself. */
export function resolveWebTheme(preference: ThemePreference): ResolvedTheme {
  if (preference !== 'system') return preference;
  try {
    return window.matchMedia?.('(prefers-color-scheme: light)').matches ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

/** The app settings written so far; an empty object when absent or unreadable. */
export function readStoredSettings(): Record<string, unknown> {
  const stored = readJson(WEB_SETTINGS_KEY);
  return isRecord(stored) ? stored : {};
}

function notifyAll<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error('[web-api] listener failed', error);
    }
  }
}

function subscribeTo<T>(listeners: Set<(value: T) => void>) {
  return (callback: (value: T) => void) => {
    const listener = (value: T) => callback(value);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
}

const neverFires = () => () => {};

/**
 * A method this build has no way to serve: it answers `success` false, whatever its
 * host answer would be, so callers see it as unavailable.
 */
function unsupported<M extends keyof Api>(): Api[M] {
  return (async () => ({ success: false })) as unknown as Api[M];
}

function downloadBytes(data: ScreenSaveRecordingRequest['data'], filename: string): void {
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type: 'video/webm' });
  downloadBlob(blob.type ? blob : new Blob([blob], { type: 'video/webm' }), filename);
}

/** Builds the browser bridge object (without installing it). */
export function createWebApi(): Api {
  const themeListeners = new Set<(state: ThemeState) => void>();
  const settingsListeners = new Set<(event: SettingChangeEvent) => void>();
  const storedTheme = readText(WEB_THEME_KEY);
  let preference: ThemePreference = isThemePreference(storedTheme) ? storedTheme : 'dark';

  const themeState = (): ThemeState => ({ preference, resolved: resolveWebTheme(preference) });

  const known: Api = {
    platform: 'web',

    async appGetInfo(): Promise<AppInfo> {
      return {
        name: 'Corvalen',
        version: '0.1.0',
        runtimeVersion: 'web',
        webEngineVersion: navigator.userAgent,
        scriptEngineVersion: 'web',
        platform: 'web',
        arch: 'web',
        isPackaged: true,
      };
    },

    async appOpenExternal(request: AppOpenExternalRequest) {
      const url = typeof request?.url === 'string' ? request.url : '';
      if (!isAllowedExternalUrl(url)) return { success: false, error: 'Failed to open URL' };
      window.open(url, '_blank', 'noopener,noreferrer');
      return { success: true };
    },

    async themeGet() {
      return themeState();
    },

    async themeSet(request: ThemeSetRequest) {
      const wanted: unknown = request?.preference;
      if (!isThemePreference(wanted)) return { success: false, error: 'Invalid request payload' };
      preference = wanted;
      writeText(WEB_THEME_KEY, preference);
      const state = themeState();
      notifyAll(themeListeners, state);
      return { success: true, ...state };
    },

    onThemeChange: subscribeTo(themeListeners),
    onSettingsChange: subscribeTo(settingsListeners),

    async settingsGet(request: SettingsGetRequest) {
      const key = request?.key;
      const stored = readStoredSettings();
      if (typeof key === 'string' && Object.prototype.hasOwnProperty.call(stored, key)) {
        return { value: stored[key] as never };
      }
      return { value: (isAppSettingKey(key) ? APP_SETTINGS_DEFAULTS[key] : undefined) as never };
    },

    async settingsSet(request: SettingsSetRequest) {
      const key = request?.key;
      const stored = readStoredSettings();
      stored[key] = request?.value;
      writeJson(WEB_SETTINGS_KEY, stored);
      notifyAll(settingsListeners, { key, value: request?.value } as SettingChangeEvent);
      return { success: true };
    },

    async settingsReset() {
      removeKey(WEB_SETTINGS_KEY);
      return { success: true };
    },

    async windowIsMaximized() {
      return { isMaximized: false };
    },

    onWindowMaximizeChange: neverFires,
    onMenuAction: neverFires,
    onAiStreamChunk: neverFires,

    async screenGetStatus() {
      return { screenRecordingGranted: true, platform: 'web' };
    },

    async screenGetSources() {
      return [];
    },

    async remoteGetStatus() {
      return { accessibilityGranted: false, platform: 'web' };
    },

    async screenSaveRecording(request: ScreenSaveRecordingRequest) {
      const name = typeof request?.filename === 'string' ? request.filename : '';
      const filename = name || `recording-${Date.now()}.webm`;
      try {
        downloadBytes(request.data, filename);
      } catch (error) {
        return { success: false, error: error instanceof Error ? error.message : 'Failed to save recording' };
      }
      return { success: true, path: filename };
    },

    async secretHas() {
      return { present: false };
    },
    async secretSet() {
      return { success: false };
    },
    async secretDelete() {
      return { success: false };
    },
    async secretStatus() {
      return { encryptionAvailable: false, platform: 'web' };
    },

    async authGetSession(): Promise<SessionResult> {
      try {
        syncSharedWebSession();
        const result: SessionResult = { success: true, session: readStoredSession() };
        const rememberedEmail = readRememberedEmail();
        if (rememberedEmail) result.rememberedEmail = rememberedEmail;
        return result;
      } catch {
        return { success: true, session: null };
      }
    },

    authLogin: webLogin,
    authRegister: webRegister,
    authResetPassword: webResetPassword,
    authGetAvatar: webGetAvatar,
    authSaveAvatar: webSaveAvatar,

    async authLogout() {
      clearStoredSession();
      expireSessionCookie();
      return { success: true };
    },

    appShowInFolder: unsupported<'appShowInFolder'>(),
    appOpenPath: unsupported<'appOpenPath'>(),
    dialogOpenFile: unsupported<'dialogOpenFile'>(),
    logSend: unsupported<'logSend'>(),
    windowMinimize: unsupported<'windowMinimize'>(),
    windowMaximize: unsupported<'windowMaximize'>(),
    windowClose: unsupported<'windowClose'>(),
    menuShowWindowMenu: unsupported<'menuShowWindowMenu'>(),
    notificationShow: unsupported<'notificationShow'>(),
    aiComplete: unsupported<'aiComplete'>(),
    aiCancel: unsupported<'aiCancel'>(),
    dndResolvePaths: unsupported<'dndResolvePaths'>(),
    dndGetPathForFile: unsupported<'dndGetPathForFile'>(),
    fsRead: unsupported<'fsRead'>(),
    fsWrite: unsupported<'fsWrite'>(),
    fsList: unsupported<'fsList'>(),
    fsStat: unsupported<'fsStat'>(),
    screenOpenPreferences: unsupported<'screenOpenPreferences'>(),
    mediaGetStatus: unsupported<'mediaGetStatus'>(),
    mediaRequestAccess: unsupported<'mediaRequestAccess'>(),
    mediaOpenPreferences: unsupported<'mediaOpenPreferences'>(),
    remoteOpenPreferences: unsupported<'remoteOpenPreferences'>(),
    remoteSendInput: unsupported<'remoteSendInput'>(),
  };

  const target = known as unknown as Record<string, unknown>;
  const answersUnsupported = unsupported();
  // Names outside the bridge contract: `on...` is a subscription that never fires,
  // anything else answers `success` false. `then` stays undefined so awaiting the object is safe.
  return new Proxy(target, {
    get(object, property) {
      if (typeof property !== 'string') return undefined;
      if (Object.prototype.hasOwnProperty.call(object, property)) return object[property];
      if (property === 'then' || property === 'toJSON') return undefined;
      if (property.startsWith('on')) return neverFires;
      return answersUnsupported;
    },
  }) as unknown as Api;
}

/**
 * Installs the browser bridge as `window.api` when no host bridge is present, taking over
 * a session handed to the page in its address or the shared cookie. Answers whether it
 * installed anything.
 */
export function installWebApiShim(): boolean {
  if ((window as { api?: unknown }).api) return false;
  syncSharedWebSession(window.location.search);
  try {
    stripIdentityFromAddress();
  } catch {
    // an address that cannot be rewritten stays as it is
  }
  Object.defineProperty(window, 'api', { value: createWebApi(), configurable: true, writable: false });
  return true;
}
