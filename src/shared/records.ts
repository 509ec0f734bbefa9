// Records that cross the bridge between the page and the host, with the request and
// result records of each bridge method.
import type { AppSettingKey, AppSettings, ResolvedTheme, ThemePreference } from './settings';

// ---- Result envelope -------------------------------------------------------------

export type IpcErrorCode =
  | 'invalid-payload'
  | 'not-found'
  | 'forbidden'
  | 'busy'
  | 'is-directory'
  | 'not-a-directory'
  | 'exists'
  | 'failed';

/** The failure part of a result. */
export interface IpcError {
  error: string;
  code: IpcErrorCode;
}

/** A failed operation. `error` and `code` are present where the channel gives them. */
export interface Failure {
  success: false;
  error?: string;
  code?: IpcErrorCode | FsErrorCode;
}

/** The answer of an operation that can fail and has no result fields. */
export type SuccessResult = { success: true } | Failure;

// ---- App information and links -----------------------------------------------------

export interface AppInfo {
  name: string;
  version: string;
  runtimeVersion: string;
  webEngineVersion: string;
  scriptEngineVersion: string;
  buildHash?: string;
  buildDate?: string;
  homepage?: string;
  description?: string;
  /** Given by the browser build only. */
  platform?: string;
  arch?: string;
  isPackaged?: boolean;
}

export interface AppOpenExternalRequest {
  url: string;
}

export interface PathRequest {
  path: string;
}

export interface FileDialogFilter {
  name: string;
  extensions: string[];
}

export interface DialogOpenFileRequest {
  title?: string;
  directory?: boolean;
  multiSelections?: boolean;
  filters?: FileDialogFilter[];
}

export interface DialogOpenFileResult {
  filePaths: string[];
  canceled: boolean;
}

// ---- Logging -------------------------------------------------------------------------

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error', 'fatal'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LogErrorRecord {
  name: string;
  message: string;
  stack?: string;
}

/** One log record, one line of a log file. */
export interface LogEntry {
  level: LogLevel;
  module: string;
  message: string;
  timestamp: string;
  process: 'main' | 'renderer';
  context?: Record<string, unknown>;
  error?: LogErrorRecord;
}

/** What the page sends on `log:send`; the host adds the time and the process. */
export interface LogSendRequest {
  level: LogLevel;
  module: string;
  message: string;
  context?: Record<string, unknown>;
  error?: LogErrorRecord;
}

// ---- Settings, secrets and theme -----------------------------------------------------

export interface SettingsGetRequest<K extends AppSettingKey = AppSettingKey> {
  key: K;
}

export interface SettingsGetResult<K extends AppSettingKey = AppSettingKey> {
  value?: AppSettings[K];
}

export interface SettingsSetRequest<K extends AppSettingKey = AppSettingKey> {
  key: K;
  value: AppSettings[K];
}

export interface SecretKeyRequest {
  key: string;
}

export interface SecretSetRequest {
  key: string;
  value: string;
}

/** Whether a secret is stored, with its masked preview. */
export interface SecretPresence {
  present: boolean;
  preview?: string | null;
}

export interface ThemeSetRequest {
  preference: ThemePreference;
}

export type ThemeSetResult =
  { success: true; preference?: ThemePreference; resolved?: ResolvedTheme } | Failure;

export interface SecretStatus {
  encryptionAvailable: boolean;
  platform: string;
}

// ---- Window and menu -----------------------------------------------------------------

export interface WindowMaximizeState {
  isMaximized: boolean;
}

export interface MenuShowWindowMenuRequest {
  x?: number;
  y?: number;
}

export interface MenuActionEvent {
  action: string;
}

// ---- Notifications -------------------------------------------------------------------

export interface NotificationShowRequest {
  title: string;
  body?: string;
  silent?: boolean;
  urgency?: 'normal' | 'critical' | 'low';
}

export interface NotificationShowResult {
  success: boolean;
  shown?: boolean;
  error?: string;
}

// ---- AI completion -------------------------------------------------------------------

export interface AiCompleteRequest {
  requestId: string;
  prompt: string;
  system?: string;
  model?: string;
  maxTokens?: number;
}

export interface AiCancelRequest {
  requestId: string;
}

export interface AiUsage {
  model: string;
  inputTokens: number;
  outputTokens: number;
}

/** A pushed piece of a streamed completion: a text `delta`, or the end (`done`). */
export interface AiStreamChunk {
  requestId: string;
  delta?: string;
  done?: boolean;
  usage?: AiUsage;
  error?: string;
}

// ---- Files and dropped paths ---------------------------------------------------------

export type FsErrorCode =
  'forbidden' | 'not-a-file' | 'too-large' | 'not-found' | 'not-a-directory' | 'exists' | 'unknown';

export type FsEncoding = 'utf8' | 'base64';

export interface FsFailure {
  success: false;
  error: string;
  code: FsErrorCode | IpcErrorCode;
}

export interface FsReadRequest {
  path: string;
  encoding?: FsEncoding;
}

export interface FsReadResult {
  success: true;
  content: string;
  encoding: FsEncoding;
  size: number;
}

export interface FsWriteRequest {
  path: string;
  content: string;
  encoding?: FsEncoding;
  exclusive?: boolean;
}

export interface FsWriteResult {
  success: true;
  bytesWritten: number;
}

export interface FsListEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
  size: number;
}

export interface FsListResult {
  success: true;
  entries: FsListEntry[];
}

export interface FsStatResult {
  success: true;
  exists: boolean;
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
}

/** Metadata of a dropped or chosen path. */
export interface DropRecord {
  path: string;
  name: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  exists: boolean;
}

export const EMPTY_DROP_RECORD: Readonly<DropRecord> = Object.freeze({
  path: '',
  name: '',
  size: 0,
  isFile: false,
  isDirectory: false,
  exists: false,
});

export interface DndResolvePathsRequest {
  paths: string[];
}

export type DndResolvePathsResult =
  { success: true; paths: DropRecord[] } | (Failure & { paths?: DropRecord[] });

export interface DndBlessAndResolveResult {
  success: boolean;
  resolved: DropRecord;
  error?: string;
}

// ---- Screen, recording and media permissions -----------------------------------------

/** A capturable screen or window. */
export interface ScreenSource {
  id: string;
  name: string;
  thumbnailUrl: string;
  appIconUrl?: string | null;
  displayId: string;
  isScreen: boolean;
}

/** The host's answer to `screen:get-status`. */
export interface ScreenStatus {
  status: string;
  isMac: boolean;
}

/** The browser build's answer to `screen:get-status`. */
export interface WebScreenStatus {
  screenRecordingGranted: boolean;
  platform: string;
}

export interface ScreenSaveRecordingRequest {
  filename: string;
  data: ArrayBuffer | ArrayBufferView | Blob;
}

export type ScreenSaveRecordingResult = { success: true; filePath?: string; path?: string } | Failure;

export type MediaPermissionState = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

export interface MediaAccessStatus {
  camera: MediaPermissionState;
  microphone: MediaPermissionState;
  platform: string;
}

export interface MediaOpenPreferencesRequest {
  type: 'camera' | 'microphone' | string;
}

// ---- Remote input --------------------------------------------------------------------

export type RemoteInputKind =
  'move' | 'mousedown' | 'mouseup' | 'click' | 'dblclick' | 'wheel' | 'keydown' | 'keyup';

/** One remote mouse or key event; `x` and `y` are 0..1 across the shared picture. */
export interface RemoteInputEvent {
  kind: RemoteInputKind;
  x?: number;
  y?: number;
  button?: string;
  deltaX?: number;
  deltaY?: number;
  key?: string;
  code?: string;
  shift?: boolean;
  ctrl?: boolean;
  alt?: boolean;
  meta?: boolean;
}

export interface RemoteStatus {
  accessibilityGranted: boolean;
  platform: string;
}

// ---- Account -------------------------------------------------------------------------

export type AccountRole = 'admin' | 'member';

/** The signed-in account. */
export interface SessionRecord {
  userId: string;
  username: string;
  name: string;
  email: string;
  role: AccountRole;
  token: string;
  avatarUrl?: string;
}

export interface SessionResult {
  success: boolean;
  session: SessionRecord | null;
  rememberedEmail?: string;
}

export interface AuthLoginRequest {
  email: string;
  password: string;
  rememberMe?: boolean;
}

export interface AuthRegisterRequest {
  username: string;
  email: string;
  password: string;
}

export interface AuthResetPasswordRequest {
  email: string;
}

/**
 * The answer of a sign-in or registration: a `session` on success, or `pending` with a
 * `message` for an account that still needs e-mail verification, or an `error`.
 */
export interface AuthResult {
  success: boolean;
  session?: SessionRecord;
  pending?: boolean;
  message?: string;
  error?: string;
}

export interface MessageResult {
  success: boolean;
  message?: string;
  error?: string;
}

export interface AvatarResult {
  success: boolean;
  avatarUrl?: string;
  error?: string;
}
