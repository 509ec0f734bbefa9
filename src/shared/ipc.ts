// The bridge's channel table: one entry per request or push channel, in a fixed order
// that the host and the bridge script share.
export const IPC = {
  APP_GET_INFO: 'app:get-info',
  APP_OPEN_EXTERNAL: 'app:open-external',
  APP_SHOW_IN_FOLDER: 'app:show-in-folder',
  APP_OPEN_PATH: 'app:open-path',
  DIALOG_OPEN_FILE: 'dialog:open-file',
  LOG_SEND: 'log:send',
  SETTINGS_GET: 'settings:get',
  SETTINGS_SET: 'settings:set',
  SETTINGS_RESET: 'settings:reset',
  SETTINGS_ON_CHANGE: 'settings:on-change',
  SECRET_HAS: 'secret:has',
  SECRET_SET: 'secret:set',
  SECRET_DELETE: 'secret:delete',
  SECRET_STATUS: 'secret:status',
  THEME_GET: 'theme:get',
  THEME_SET: 'theme:set',
  THEME_ON_CHANGE: 'theme:on-change',
  WINDOW_MINIMIZE: 'window:minimize',
  WINDOW_MAXIMIZE: 'window:maximize',
  WINDOW_CLOSE: 'window:close',
  WINDOW_IS_MAXIMIZED: 'window:is-maximized',
  WINDOW_ON_MAXIMIZE_CHANGE: 'window:on-maximize-change',
  MENU_ACTION: 'menu:action',
  MENU_SHOW_WINDOW_MENU: 'menu:show-window-menu',
  NOTIFICATION_SHOW: 'notification:show',
  AI_COMPLETE: 'ai:complete',
  AI_CANCEL: 'ai:cancel',
  AI_STREAM_CHUNK: 'ai:stream-chunk',
  DND_RESOLVE_PATHS: 'dnd:resolve-paths',
  DND_BLESS_AND_RESOLVE: 'dnd:bless-and-resolve',
  FS_READ: 'fs:read',
  FS_WRITE: 'fs:write',
  FS_LIST: 'fs:list',
  FS_STAT: 'fs:stat',
  SCREEN_GET_SOURCES: 'screen:get-sources',
  SCREEN_OPEN_PREFERENCES: 'screen:open-preferences',
  SCREEN_GET_STATUS: 'screen:get-status',
  SCREEN_SAVE_RECORDING: 'screen:save-recording',
  MEDIA_GET_STATUS: 'media:get-status',
  MEDIA_REQUEST_ACCESS: 'media:request-access',
  MEDIA_OPEN_PREFERENCES: 'media:open-preferences',
  REMOTE_GET_STATUS: 'remote:get-status',
  REMOTE_OPEN_PREFERENCES: 'remote:open-preferences',
  REMOTE_SEND_INPUT: 'remote:send-input',
  AUTH_GET_SESSION: 'auth:get-session',
  AUTH_LOGIN: 'auth:login',
  AUTH_REGISTER: 'auth:register',
  AUTH_LOGOUT: 'auth:logout',
  AUTH_RESET_PASSWORD: 'auth:reset-password',
  AUTH_GET_AVATAR: 'auth:get-avatar',
  AUTH_SAVE_AVATAR: 'auth:save-avatar',
} as const;

export type IpcKey = keyof typeof IPC;
export type IpcChannel = (typeof IPC)[IpcKey];

/** The five channels the host pushes to the page; every other channel is a request. */
export const PUSH_CHANNELS: ReadonlySet<IpcChannel> = new Set<IpcChannel>([
  IPC.SETTINGS_ON_CHANGE,
  IPC.THEME_ON_CHANGE,
  IPC.WINDOW_ON_MAXIMIZE_CHANGE,
  IPC.MENU_ACTION,
  IPC.AI_STREAM_CHUNK,
]);

export type PushChannel =
  | typeof IPC.SETTINGS_ON_CHANGE
  | typeof IPC.THEME_ON_CHANGE
  | typeof IPC.WINDOW_ON_MAXIMIZE_CHANGE
  | typeof IPC.MENU_ACTION
  | typeof IPC.AI_STREAM_CHUNK;

/** A channel the page sends and the host answers. */
export type RequestChannel = Exclude<IpcChannel, PushChannel>;

/** The 46 request channels, in table order. */
export const REQUEST_CHANNELS: readonly RequestChannel[] = Object.values(IPC).filter(
  (channel): channel is RequestChannel => !PUSH_CHANNELS.has(channel),
);
