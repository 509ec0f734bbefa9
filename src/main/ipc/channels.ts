// One row per request channel, in table order: the handler's name and logger, how its
// payload is checked, what a malformed request answers, and the neutral failure answer
// used when the handler throws (and by handlers still pending).
import { app } from 'electron';
import type { z } from 'zod';
import { IPC, type RequestChannel } from '../../shared/ipc';
import { INVALID_PAYLOAD_MESSAGE, toIpcError } from '../../shared/ipc-error';
import { IPC_REQUEST_SCHEMAS } from '../../shared/ipc-schemas';
import { EMPTY_DROP_RECORD } from '../../shared/records';
import { APP_SETTINGS_DEFAULTS, isAppSettingKey } from '../../shared/settings';

/**
 * What a request that fails its schema answers:
 * A `success` false with `error` and `code`; B `success` false with `error`;
 * C `success` false with the handler's own message; D the ordinary answer with a neutral
 * value; E nothing.
 */
export type BadRequestKind = 'A' | 'B' | 'C' | 'D' | 'E';

export type Payload =
  | { kind: 'none' }
  | { kind: 'hand' }
  | {
      kind: 'schema';
      schema: z.ZodType;
      badRequest: BadRequestKind;
      /** The log line of a malformed request (a warning, with the issues). */
      malformedLog: string;
      /** The handler validates after work of its own (the log intake's rate token). */
      validatesItself?: boolean;
    };

export interface ChannelEntry {
  channel: RequestChannel;
  handler: string;
  module: string;
  payload: Payload;
  /** The answer when the handler throws, also given while no service handles the channel. */
  failure: (err: unknown, raw: unknown) => unknown;
}

const nothing = (): undefined => undefined;
const failed = (err: unknown) => ({ success: false, error: toIpcError(err).error });
const failedWithCode = (err: unknown) => ({ success: false, ...toIpcError(err) });
const failedWith =
  (error: string, extra: Record<string, unknown> = {}) =>
  () => ({
    success: false,
    error,
    ...extra,
  });

function schema(
  channel: keyof typeof IPC_REQUEST_SCHEMAS,
  badRequest: BadRequestKind,
  malformedLog: string,
  validatesItself = false,
): Payload {
  return { kind: 'schema', schema: IPC_REQUEST_SCHEMAS[channel], badRequest, malformedLog, validatesItself };
}

const NO_PAYLOAD: Payload = { kind: 'none' };
const BY_HAND: Payload = { kind: 'hand' };

function settingDefault(raw: unknown): { value?: unknown } {
  const key = (raw as { key?: unknown } | null | undefined)?.key;
  return isAppSettingKey(key) ? { value: APP_SETTINGS_DEFAULTS[key] } : {};
}

function basicAppInfo() {
  return {
    name: app.getName(),
    version: app.getVersion(),
    runtimeVersion: process.versions.electron ?? '',
    webEngineVersion: process.versions.chrome ?? '',
    scriptEngineVersion: process.versions.v8,
  };
}

const unknownMedia = () => ({ camera: 'unknown', microphone: 'unknown', platform: process.platform });

function row(
  channel: RequestChannel,
  handler: string,
  module: string,
  payload: Payload,
  failure: ChannelEntry['failure'],
): ChannelEntry {
  return { channel, handler, module, payload, failure };
}

export const CHANNEL_TABLE: readonly ChannelEntry[] = [
  row(IPC.APP_GET_INFO, 'handleAppGetInfo', 'AppHandlers', NO_PAYLOAD, basicAppInfo),
  row(
    IPC.APP_OPEN_EXTERNAL,
    'handleAppOpenExternal',
    'AppHandlers',
    schema(IPC.APP_OPEN_EXTERNAL, 'C', 'Failed to open external URL'),
    failedWith('Failed to open URL'),
  ),
  row(
    IPC.APP_SHOW_IN_FOLDER,
    'handleAppShowInFolder',
    'AppHandlers',
    schema(IPC.APP_SHOW_IN_FOLDER, 'B', 'app:show-in-folder failed'),
    failed,
  ),
  row(
    IPC.APP_OPEN_PATH,
    'handleAppOpenPath',
    'AppHandlers',
    schema(IPC.APP_OPEN_PATH, 'B', 'app:open-path failed'),
    failed,
  ),
  row(IPC.DIALOG_OPEN_FILE, 'handleDialogOpenFile', 'AppHandlers', BY_HAND, () => ({
    filePaths: [],
    canceled: true,
  })),
  row(
    IPC.LOG_SEND,
    'handleLogSend',
    'LogHandlers',
    schema(IPC.LOG_SEND, 'E', 'Rejected malformed log:send payload', true),
    nothing,
  ),
  row(
    IPC.SETTINGS_GET,
    'handleSettingsGet',
    'SettingsHandlers',
    schema(IPC.SETTINGS_GET, 'D', 'handleSettingsGet failed'),
    (_err, raw) => settingDefault(raw),
  ),
  row(
    IPC.SETTINGS_SET,
    'handleSettingsSet',
    'SettingsHandlers',
    schema(IPC.SETTINGS_SET, 'B', 'handleSettingsSet failed'),
    failed,
  ),
  row(IPC.SETTINGS_RESET, 'handleSettingsReset', 'SettingsHandlers', NO_PAYLOAD, failed),
  row(
    IPC.SECRET_HAS,
    'handleSecretHas',
    'SecretHandlers',
    schema(IPC.SECRET_HAS, 'D', 'handleSecretHas failed'),
    () => ({ present: false }),
  ),
  row(
    IPC.SECRET_SET,
    'handleSecretSet',
    'SecretHandlers',
    schema(IPC.SECRET_SET, 'A', 'handleSecretSet failed'),
    failedWithCode,
  ),
  row(
    IPC.SECRET_DELETE,
    'handleSecretDelete',
    'SecretHandlers',
    schema(IPC.SECRET_DELETE, 'A', 'handleSecretDelete failed'),
    failedWithCode,
  ),
  row(IPC.SECRET_STATUS, 'handleSecretStatus', 'SecretHandlers', NO_PAYLOAD, () => ({
    encryptionAvailable: false,
    platform: process.platform,
  })),
  row(IPC.THEME_GET, 'handleThemeGet', 'ThemeHandlers', NO_PAYLOAD, () => ({
    preference: 'system',
    resolved: 'dark',
  })),
  row(
    IPC.THEME_SET,
    'handleThemeSet',
    'ThemeHandlers',
    schema(IPC.THEME_SET, 'B', 'handleThemeSet failed'),
    failed,
  ),
  row(IPC.WINDOW_MINIMIZE, 'handleWindowMinimize', 'WindowHandlers', NO_PAYLOAD, nothing),
  row(IPC.WINDOW_MAXIMIZE, 'handleWindowMaximize', 'WindowHandlers', NO_PAYLOAD, nothing),
  row(IPC.WINDOW_CLOSE, 'handleWindowClose', 'WindowHandlers', NO_PAYLOAD, nothing),
  row(IPC.WINDOW_IS_MAXIMIZED, 'handleWindowIsMaximized', 'WindowHandlers', NO_PAYLOAD, () => ({
    isMaximized: false,
  })),
  row(
    IPC.MENU_SHOW_WINDOW_MENU,
    'handleMenuShowWindowMenu',
    'MenuHandlers',
    schema(IPC.MENU_SHOW_WINDOW_MENU, 'E', 'handleMenuShowWindowMenu failed'),
    nothing,
  ),
  row(
    IPC.NOTIFICATION_SHOW,
    'handleNotificationShow',
    'NotificationHandlers',
    schema(IPC.NOTIFICATION_SHOW, 'B', 'handleNotificationShow failed'),
    (err) => ({ success: false, shown: false, error: toIpcError(err).error }),
  ),
  row(
    IPC.AI_COMPLETE,
    'handleAiComplete',
    'AiHandlers',
    schema(IPC.AI_COMPLETE, 'B', 'handleAiComplete failed'),
    failed,
  ),
  row(
    IPC.AI_CANCEL,
    'handleAiCancel',
    'AiHandlers',
    schema(IPC.AI_CANCEL, 'D', 'Invalid ai:cancel request'),
    () => ({ success: false }),
  ),
  row(
    IPC.DND_RESOLVE_PATHS,
    'handleDndResolvePaths',
    'DndHandlers',
    schema(IPC.DND_RESOLVE_PATHS, 'C', 'handleDndResolvePaths failed'),
    failedWith('Failed to resolve paths', { paths: [] }),
  ),
  row(
    IPC.DND_BLESS_AND_RESOLVE,
    'handleDndBlessAndResolve',
    'DndHandlers',
    schema(IPC.DND_BLESS_AND_RESOLVE, 'C', 'handleDndBlessAndResolve failed'),
    failedWith('Failed to resolve dropped file', { resolved: { ...EMPTY_DROP_RECORD } }),
  ),
  row(
    IPC.FS_READ,
    'handleFsRead',
    'FsHandlers',
    schema(IPC.FS_READ, 'A', 'fs:read schema parse failed'),
    failedWithCode,
  ),
  row(
    IPC.FS_WRITE,
    'handleFsWrite',
    'FsHandlers',
    schema(IPC.FS_WRITE, 'A', 'fs:write schema parse failed'),
    failedWithCode,
  ),
  row(
    IPC.FS_LIST,
    'handleFsList',
    'FsHandlers',
    schema(IPC.FS_LIST, 'A', 'fs:list schema parse failed'),
    failedWithCode,
  ),
  row(
    IPC.FS_STAT,
    'handleFsStat',
    'FsHandlers',
    schema(IPC.FS_STAT, 'A', 'fs:stat schema parse failed'),
    failedWithCode,
  ),
  row(IPC.SCREEN_GET_SOURCES, 'handleScreenGetSources', 'AppHandlers', NO_PAYLOAD, () => []),
  row(IPC.SCREEN_OPEN_PREFERENCES, 'handleScreenOpenPreferences', 'AppHandlers', NO_PAYLOAD, nothing),
  row(IPC.SCREEN_GET_STATUS, 'handleScreenGetStatus', 'AppHandlers', NO_PAYLOAD, () => ({
    status: 'unknown',
    isMac: process.platform === 'darwin',
  })),
  row(IPC.SCREEN_SAVE_RECORDING, 'handleScreenSaveRecording', 'AppHandlers', BY_HAND, failed),
  row(IPC.MEDIA_GET_STATUS, 'handleMediaGetStatus', 'Permissions', NO_PAYLOAD, unknownMedia),
  row(IPC.MEDIA_REQUEST_ACCESS, 'handleMediaRequestAccess', 'Permissions', NO_PAYLOAD, unknownMedia),
  row(IPC.MEDIA_OPEN_PREFERENCES, 'handleMediaOpenPreferences', 'Permissions', BY_HAND, nothing),
  row(IPC.REMOTE_GET_STATUS, 'handleRemoteGetStatus', 'RemoteInput', NO_PAYLOAD, () => ({
    accessibilityGranted: false,
    platform: process.platform,
  })),
  row(IPC.REMOTE_OPEN_PREFERENCES, 'handleRemoteOpenPreferences', 'RemoteInput', NO_PAYLOAD, nothing),
  row(IPC.REMOTE_SEND_INPUT, 'handleRemoteSendInput', 'RemoteInput', BY_HAND, nothing),
  row(IPC.AUTH_GET_SESSION, 'handleAuthGetSession', 'AuthHandlers', NO_PAYLOAD, () => ({
    success: false,
    session: null,
  })),
  row(
    IPC.AUTH_LOGIN,
    'handleAuthLogin',
    'AuthHandlers',
    schema(IPC.AUTH_LOGIN, 'C', 'handleAuthLogin failed'),
    failed,
  ),
  row(
    IPC.AUTH_REGISTER,
    'handleAuthRegister',
    'AuthHandlers',
    schema(IPC.AUTH_REGISTER, 'C', 'handleAuthRegister failed'),
    failed,
  ),
  row(IPC.AUTH_LOGOUT, 'handleAuthLogout', 'AuthHandlers', NO_PAYLOAD, () => ({ success: false })),
  row(
    IPC.AUTH_RESET_PASSWORD,
    'handleAuthResetPassword',
    'AuthHandlers',
    schema(IPC.AUTH_RESET_PASSWORD, 'C', 'handleAuthResetPassword failed'),
    failed,
  ),
  row(
    IPC.AUTH_GET_AVATAR,
    'handleAuthGetAvatar',
    'AuthHandlers',
    NO_PAYLOAD,
    failedWith('Failed to fetch avatar'),
  ),
  row(
    IPC.AUTH_SAVE_AVATAR,
    'handleAuthSaveAvatar',
    'AuthHandlers',
    BY_HAND,
    failedWith('Failed to save avatar'),
  ),
];

/** Channels whose malformed requests answer their handler's fixed failure message. */
const FIXED_MESSAGE_CHANNELS: ReadonlySet<RequestChannel> = new Set<RequestChannel>([
  IPC.APP_OPEN_EXTERNAL,
  IPC.DND_RESOLVE_PATHS,
  IPC.DND_BLESS_AND_RESOLVE,
]);

/**
 * The answer to a request that failed its schema (`error`), or that was refused before
 * any check (no `error`).
 */
export function badRequestAnswer(entry: ChannelEntry, error: z.ZodError | undefined, raw: unknown): unknown {
  const payload = entry.payload;
  if (payload.kind !== 'schema') return undefined;
  switch (payload.badRequest) {
    case 'A':
      return { success: false, error: INVALID_PAYLOAD_MESSAGE, code: 'invalid-payload' };
    case 'B':
      return entry.channel === IPC.NOTIFICATION_SHOW
        ? { success: false, shown: false, error: INVALID_PAYLOAD_MESSAGE }
        : { success: false, error: INVALID_PAYLOAD_MESSAGE };
    case 'C':
      if (FIXED_MESSAGE_CHANNELS.has(entry.channel)) return entry.failure(undefined, raw);
      // The account forms show the schema's own first message.
      return { success: false, error: error?.issues[0]?.message ?? INVALID_PAYLOAD_MESSAGE };
    case 'D':
      return entry.failure(undefined, raw);
    case 'E':
      return undefined;
  }
}
