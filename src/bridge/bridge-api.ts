// The bridge object handed to the page: one method per request channel, one
// subscription per push channel, and the drop-path lookup. Built over whatever
// renderer-side channel object it is given, so it can be exercised outside a window.
import type { Api, ApiRequestMethod, ApiSubscription, Unsubscribe } from '../shared/api';
import { IPC, type IpcChannel } from '../shared/ipc';
import { EMPTY_DROP_RECORD, type DropRecord } from '../shared/records';

export interface BridgeChannel {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

/** How a method turns its argument into the request value. */
type Argument =
  | 'none' // sends no value, whatever the page passes
  | 'value' // sends the argument unchanged
  | 'record-or-empty'; // sends the argument, or {} when the page passes none

const REQUESTS: Readonly<Record<ApiRequestMethod, readonly [IpcChannel, Argument]>> = {
  appGetInfo: [IPC.APP_GET_INFO, 'none'],
  appOpenExternal: [IPC.APP_OPEN_EXTERNAL, 'value'],
  appShowInFolder: [IPC.APP_SHOW_IN_FOLDER, 'value'],
  appOpenPath: [IPC.APP_OPEN_PATH, 'value'],
  dialogOpenFile: [IPC.DIALOG_OPEN_FILE, 'value'],
  logSend: [IPC.LOG_SEND, 'value'],
  settingsGet: [IPC.SETTINGS_GET, 'value'],
  settingsSet: [IPC.SETTINGS_SET, 'value'],
  settingsReset: [IPC.SETTINGS_RESET, 'none'],
  secretHas: [IPC.SECRET_HAS, 'value'],
  secretSet: [IPC.SECRET_SET, 'value'],
  secretDelete: [IPC.SECRET_DELETE, 'value'],
  secretStatus: [IPC.SECRET_STATUS, 'none'],
  themeGet: [IPC.THEME_GET, 'none'],
  themeSet: [IPC.THEME_SET, 'value'],
  windowMinimize: [IPC.WINDOW_MINIMIZE, 'none'],
  windowMaximize: [IPC.WINDOW_MAXIMIZE, 'none'],
  windowClose: [IPC.WINDOW_CLOSE, 'none'],
  windowIsMaximized: [IPC.WINDOW_IS_MAXIMIZED, 'none'],
  menuShowWindowMenu: [IPC.MENU_SHOW_WINDOW_MENU, 'record-or-empty'],
  notificationShow: [IPC.NOTIFICATION_SHOW, 'value'],
  aiComplete: [IPC.AI_COMPLETE, 'value'],
  aiCancel: [IPC.AI_CANCEL, 'value'],
  dndResolvePaths: [IPC.DND_RESOLVE_PATHS, 'value'],
  fsRead: [IPC.FS_READ, 'value'],
  fsWrite: [IPC.FS_WRITE, 'value'],
  fsList: [IPC.FS_LIST, 'value'],
  fsStat: [IPC.FS_STAT, 'value'],
  screenGetSources: [IPC.SCREEN_GET_SOURCES, 'none'],
  screenOpenPreferences: [IPC.SCREEN_OPEN_PREFERENCES, 'none'],
  screenGetStatus: [IPC.SCREEN_GET_STATUS, 'none'],
  screenSaveRecording: [IPC.SCREEN_SAVE_RECORDING, 'value'],
  mediaGetStatus: [IPC.MEDIA_GET_STATUS, 'none'],
  mediaRequestAccess: [IPC.MEDIA_REQUEST_ACCESS, 'none'],
  mediaOpenPreferences: [IPC.MEDIA_OPEN_PREFERENCES, 'value'],
  remoteGetStatus: [IPC.REMOTE_GET_STATUS, 'none'],
  remoteOpenPreferences: [IPC.REMOTE_OPEN_PREFERENCES, 'none'],
  remoteSendInput: [IPC.REMOTE_SEND_INPUT, 'value'],
  authGetSession: [IPC.AUTH_GET_SESSION, 'none'],
  authLogin: [IPC.AUTH_LOGIN, 'value'],
  authRegister: [IPC.AUTH_REGISTER, 'value'],
  authLogout: [IPC.AUTH_LOGOUT, 'none'],
  authResetPassword: [IPC.AUTH_RESET_PASSWORD, 'value'],
  authGetAvatar: [IPC.AUTH_GET_AVATAR, 'none'],
  authSaveAvatar: [IPC.AUTH_SAVE_AVATAR, 'value'],
};

const SUBSCRIPTIONS: Readonly<Record<ApiSubscription, IpcChannel>> = {
  onSettingsChange: IPC.SETTINGS_ON_CHANGE,
  onThemeChange: IPC.THEME_ON_CHANGE,
  onWindowMaximizeChange: IPC.WINDOW_ON_MAXIMIZE_CHANGE,
  onMenuAction: IPC.MENU_ACTION,
  onAiStreamChunk: IPC.AI_STREAM_CHUNK,
};

function emptyDropRecord(): DropRecord {
  return { ...EMPTY_DROP_RECORD };
}

export function createBridgeApi(
  ipc: BridgeChannel,
  getPathForFile: (file: File) => string,
  platform: string,
): Api {
  const api: Record<string, unknown> = { platform };

  for (const [method, [channel, argument]] of Object.entries(REQUESTS)) {
    api[method] =
      argument === 'none'
        ? () => ipc.invoke(channel)
        : argument === 'record-or-empty'
          ? (request?: unknown) => ipc.invoke(channel, request ?? {})
          : (request: unknown) => ipc.invoke(channel, request);
  }

  for (const [name, channel] of Object.entries(SUBSCRIPTIONS)) {
    api[name] = (callback: (payload: unknown) => void): Unsubscribe => {
      const listener = (_event: unknown, payload: unknown) => callback(payload);
      ipc.on(channel, listener);
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        ipc.removeListener(channel, listener);
      };
    };
  }

  // Only a file that really came from a drop or a file chooser has a path on disk, so
  // the page can put a path on the file service's allow-list only by handing one over.
  api.dndGetPathForFile = async (file: File): Promise<DropRecord> => {
    let filePath: unknown;
    try {
      filePath = getPathForFile(file);
    } catch {
      filePath = '';
    }
    if (typeof filePath !== 'string' || filePath === '') return emptyDropRecord();
    try {
      const answer = (await ipc.invoke(IPC.DND_BLESS_AND_RESOLVE, { path: filePath })) as
        { success?: unknown; resolved?: DropRecord } | undefined;
      if (answer?.success === true && answer.resolved) return answer.resolved;
    } catch {
      // Treated like any other unsuccessful answer.
    }
    return emptyDropRecord();
  };

  return api as unknown as Api;
}
