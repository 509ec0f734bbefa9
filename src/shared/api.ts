// The page-side type of the bridge object `window.api`. The desktop host's bridge script
// and the browser build of the page both provide an object of this shape.
import type {
  AiCancelRequest,
  AiCompleteRequest,
  AiStreamChunk,
  AppInfo,
  AppOpenExternalRequest,
  AuthLoginRequest,
  AuthRegisterRequest,
  AuthResetPasswordRequest,
  AuthResult,
  AvatarResult,
  DialogOpenFileRequest,
  DialogOpenFileResult,
  DndResolvePathsRequest,
  DndResolvePathsResult,
  DropRecord,
  Failure,
  FsFailure,
  FsListResult,
  FsReadRequest,
  FsReadResult,
  FsStatResult,
  FsWriteRequest,
  FsWriteResult,
  LogSendRequest,
  MediaAccessStatus,
  MediaOpenPreferencesRequest,
  MenuActionEvent,
  MenuShowWindowMenuRequest,
  MessageResult,
  NotificationShowRequest,
  NotificationShowResult,
  PathRequest,
  RemoteInputEvent,
  RemoteStatus,
  ScreenSaveRecordingRequest,
  ScreenSaveRecordingResult,
  ScreenSource,
  ScreenStatus,
  SecretKeyRequest,
  SecretPresence,
  SecretSetRequest,
  SecretStatus,
  SessionResult,
  SettingsGetRequest,
  SettingsGetResult,
  SettingsSetRequest,
  SuccessResult,
  WebScreenStatus,
  WindowMaximizeState,
} from './records';
import type {
  AppSettingKey,
  ResolvedTheme,
  SettingChangeEvent,
  ThemePreference,
  ThemeState,
} from './settings';

export type { ResolvedTheme, ThemePreference, ThemeState } from './settings';

export type Unsubscribe = () => void;

export interface ThemeSetRequest {
  preference: ThemePreference;
}

export type ThemeSetResult =
  { success: true; preference?: ThemePreference; resolved?: ResolvedTheme } | Failure;

/** Request methods: each resolves with the host's answer and never rejects. */
export interface ApiRequests {
  appGetInfo(): Promise<AppInfo>;
  appOpenExternal(request: AppOpenExternalRequest): Promise<SuccessResult>;
  appShowInFolder(request: PathRequest): Promise<SuccessResult>;
  appOpenPath(request: PathRequest): Promise<SuccessResult>;
  dialogOpenFile(request?: DialogOpenFileRequest): Promise<DialogOpenFileResult | Failure>;
  logSend(entry: LogSendRequest): Promise<void>;
  settingsGet<K extends AppSettingKey>(request: SettingsGetRequest<K>): Promise<SettingsGetResult<K>>;
  settingsSet<K extends AppSettingKey>(request: SettingsSetRequest<K>): Promise<SuccessResult>;
  settingsReset(): Promise<SuccessResult>;
  secretHas(request: SecretKeyRequest): Promise<SecretPresence>;
  secretSet(request: SecretSetRequest): Promise<SuccessResult>;
  secretDelete(request: SecretKeyRequest): Promise<SuccessResult>;
  secretStatus(): Promise<SecretStatus>;
  themeGet(): Promise<ThemeState>;
  themeSet(request: ThemeSetRequest): Promise<ThemeSetResult>;
  windowMinimize(): Promise<void>;
  windowMaximize(): Promise<void>;
  windowClose(): Promise<void>;
  windowIsMaximized(): Promise<WindowMaximizeState>;
  menuShowWindowMenu(request?: MenuShowWindowMenuRequest): Promise<void>;
  notificationShow(request: NotificationShowRequest): Promise<NotificationShowResult>;
  aiComplete(request: AiCompleteRequest): Promise<SuccessResult>;
  aiCancel(request: AiCancelRequest): Promise<{ success: boolean }>;
  dndResolvePaths(request: DndResolvePathsRequest): Promise<DndResolvePathsResult>;
  fsRead(request: FsReadRequest): Promise<FsReadResult | FsFailure | Failure>;
  fsWrite(request: FsWriteRequest): Promise<FsWriteResult | FsFailure | Failure>;
  fsList(request: PathRequest): Promise<FsListResult | FsFailure | Failure>;
  fsStat(request: PathRequest): Promise<FsStatResult | FsFailure | Failure>;
  screenGetSources(): Promise<ScreenSource[]>;
  screenOpenPreferences(): Promise<void>;
  screenGetStatus(): Promise<ScreenStatus | WebScreenStatus>;
  screenSaveRecording(request: ScreenSaveRecordingRequest): Promise<ScreenSaveRecordingResult>;
  mediaGetStatus(): Promise<MediaAccessStatus | Failure>;
  mediaRequestAccess(): Promise<MediaAccessStatus | Failure>;
  mediaOpenPreferences(request: MediaOpenPreferencesRequest): Promise<void>;
  remoteGetStatus(): Promise<RemoteStatus>;
  remoteOpenPreferences(): Promise<void>;
  remoteSendInput(event: RemoteInputEvent): Promise<void>;
  authGetSession(): Promise<SessionResult>;
  authLogin(request: AuthLoginRequest): Promise<AuthResult>;
  authRegister(request: AuthRegisterRequest): Promise<AuthResult>;
  authLogout(): Promise<SuccessResult>;
  authResetPassword(request: AuthResetPasswordRequest): Promise<MessageResult>;
  authGetAvatar(): Promise<AvatarResult>;
  /** Takes the avatar itself (a data address or an address), not a record. */
  authSaveAvatar(avatarUrl: string): Promise<AvatarResult>;
}

/** Push subscriptions: each returns the function that detaches exactly that listener. */
export interface ApiSubscriptions {
  onSettingsChange(callback: (event: SettingChangeEvent) => void): Unsubscribe;
  onThemeChange(callback: (state: ThemeState) => void): Unsubscribe;
  onWindowMaximizeChange(callback: (state: WindowMaximizeState) => void): Unsubscribe;
  onMenuAction(callback: (event: MenuActionEvent) => void): Unsubscribe;
  onAiStreamChunk(callback: (chunk: AiStreamChunk) => void): Unsubscribe;
}

export interface Api extends ApiRequests, ApiSubscriptions {
  /** The host's OS platform ("darwin", "win32", "linux"); "web" in the browser build. */
  readonly platform: string;
  /**
   * Resolves a file object from a drop or a file chooser to its metadata; a file the
   * page made itself gives the empty record.
   */
  dndGetPathForFile(file: File): Promise<DropRecord | Failure>;
}

export type ApiRequestMethod = keyof ApiRequests;
export type ApiSubscription = keyof ApiSubscriptions;

/** The request methods, in channel-table order. */
export const API_REQUEST_METHODS = [
  'appGetInfo',
  'appOpenExternal',
  'appShowInFolder',
  'appOpenPath',
  'dialogOpenFile',
  'logSend',
  'settingsGet',
  'settingsSet',
  'settingsReset',
  'secretHas',
  'secretSet',
  'secretDelete',
  'secretStatus',
  'themeGet',
  'themeSet',
  'windowMinimize',
  'windowMaximize',
  'windowClose',
  'windowIsMaximized',
  'menuShowWindowMenu',
  'notificationShow',
  'aiComplete',
  'aiCancel',
  'dndResolvePaths',
  'fsRead',
  'fsWrite',
  'fsList',
  'fsStat',
  'screenGetSources',
  'screenOpenPreferences',
  'screenGetStatus',
  'screenSaveRecording',
  'mediaGetStatus',
  'mediaRequestAccess',
  'mediaOpenPreferences',
  'remoteGetStatus',
  'remoteOpenPreferences',
  'remoteSendInput',
  'authGetSession',
  'authLogin',
  'authRegister',
  'authLogout',
  'authResetPassword',
  'authGetAvatar',
  'authSaveAvatar',
] as const satisfies readonly ApiRequestMethod[];

export const API_SUBSCRIPTIONS = [
  'onSettingsChange',
  'onThemeChange',
  'onWindowMaximizeChange',
  'onMenuAction',
  'onAiStreamChunk',
] as const satisfies readonly ApiSubscription[];

// Both lists name every member of their interface.
type MissingMethods = Exclude<ApiRequestMethod, (typeof API_REQUEST_METHODS)[number]>;
type MissingSubscriptions = Exclude<ApiSubscription, (typeof API_SUBSCRIPTIONS)[number]>;
const _apiListsComplete: [MissingMethods, MissingSubscriptions] extends [never, never] ? true : never = true;
