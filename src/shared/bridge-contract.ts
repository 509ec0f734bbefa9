// The bridge contract: one row per channel, in the fixed order that the host and the
// bridge script share. The channel table (`IPC`), the page's `Api` type, the bridge
// script's methods and the host's handler types are all derived from these rows, so a
// new channel is one row here, its request schema (in `REQUEST_SCHEMAS`) and its host
// handler.
//
// Every other name follows from the channel's own name: the request `fs:read` has the
// constant `FS_READ`, the page method `fsRead` and the host handler `handleFsRead`; the
// push `theme:on-change` has the subscription `onThemeChange`, and `menu:action` has
// `onMenuAction`.
import type { z } from 'zod';
import type { REQUEST_SCHEMAS } from './ipc-schemas';
import {
  EMPTY_DROP_RECORD,
  type AiCancelRequest,
  type AiCompleteRequest,
  type AiStreamChunk,
  type AppInfo,
  type AppOpenExternalRequest,
  type AuthLoginRequest,
  type AuthRegisterRequest,
  type AuthResetPasswordRequest,
  type AuthResult,
  type AvatarResult,
  type DialogOpenFileRequest,
  type DialogOpenFileResult,
  type DndBlessAndResolveResult,
  type DndResolvePathsRequest,
  type DndResolvePathsResult,
  type Failure,
  type FsFailure,
  type IpcError,
  type FsListResult,
  type FsReadRequest,
  type FsReadResult,
  type FsStatResult,
  type FsWriteRequest,
  type FsWriteResult,
  type LogSendRequest,
  type MediaAccessStatus,
  type MediaOpenPreferencesRequest,
  type MenuActionEvent,
  type MenuShowWindowMenuRequest,
  type MessageResult,
  type NotificationShowRequest,
  type NotificationShowResult,
  type PathRequest,
  type RemoteInputEvent,
  type RemoteStatus,
  type ScreenSaveRecordingRequest,
  type ScreenSaveRecordingResult,
  type ScreenSource,
  type ScreenStatus,
  type SecretKeyRequest,
  type SecretPresence,
  type SecretSetRequest,
  type SecretStatus,
  type SessionResult,
  type SettingsGetRequest,
  type SettingsGetResult,
  type SettingsSetRequest,
  type SuccessResult,
  type ThemeSetRequest,
  type ThemeSetResult,
  type WebScreenStatus,
  type WindowMaximizeState,
} from './records';
import type { AppSettingKey, AppSettings, SettingChangeEvent, ThemeState } from './settings';

// ---- Row kinds ---------------------------------------------------------------------

/**
 * What a request that fails its schema answers (the same answer is given to a request
 * refused before any check, with no schema issues to show).
 */
export type BadRequestAnswer =
  /** `success` false, `error` "Invalid request payload" and `code` "invalid-payload". */
  | 'invalid-payload-with-code'
  /** `success` false and `error` "Invalid request payload" (`notification:show` adds `shown` false). */
  | 'invalid-payload'
  /** The channel's own fixed failure answer. */
  | 'fixed-message'
  /** `success` false with the schema's first issue message as `error` (the account forms). */
  | 'first-issue-message'
  /** The channel's ordinary answer with a neutral value and no failure mark. */
  | 'neutral-answer'
  /** Nothing: the request resolves empty. */
  | 'no-answer';

/**
 * How a request's value is checked before its handler sees it. A schema-checked channel
 * has its schema in `REQUEST_SCHEMAS` under its own name (kept there, so the bridge
 * script, which reads these rows, carries no schema code).
 */
export type PayloadCheck =
  /** No payload: the handler gets nothing, whatever the page sent. */
  | { readonly check: 'none' }
  /** The handler gets the raw value and checks it itself. */
  | { readonly check: 'by-hand' }
  | {
      readonly check: 'schema';
      readonly badRequest: BadRequestAnswer;
      /** The warning logged for a malformed request (with the issues). */
      readonly malformedLog: string;
      /** The handler parses the raw value after work of its own (the log intake's rate token). */
      readonly validatesItself?: boolean;
    };

/** A page method: it resolves with the host's answer and never rejects. */
export type RequestSignature = (...args: never[]) => Promise<unknown>;

/** What a failure answer may draw on: facts of the running host and its wording of errors. */
export interface HostFacts {
  platform: string;
  appInfo(): AppInfo;
  /** The page-safe text and code of an error (`toIpcError`). */
  describe(err: unknown): IpcError;
  settingsDefaults: Readonly<AppSettings>;
}

/** The answer when the handler throws, also given while no handler is registered. */
export type FailureAnswer<F extends RequestSignature> = (
  err: unknown,
  raw: unknown,
  host: HostFacts,
) => Awaited<ReturnType<F>>;

export interface RequestRow<F extends RequestSignature, P extends PayloadCheck, M extends boolean = boolean> {
  readonly kind: 'request';
  /** The host logger's module name for this channel's handler. */
  readonly module: string;
  readonly payload: P;
  readonly failure: FailureAnswer<F>;
  /** False for a channel only the bridge itself sends, so the page has no method for it. */
  readonly pageMethod: M;
  /** The page method sends an empty record when it is called without one. */
  readonly emptyRecordWhenAbsent: boolean;
  /** Type only, never set: the page method's signature. */
  readonly signature?: F;
}

export interface PushRow<T> {
  readonly kind: 'push';
  /** Type only, never set: the pushed payload. */
  readonly payload?: T;
}

interface RequestOptions<M extends boolean> {
  pageMethod?: M;
  emptyRecordWhenAbsent?: boolean;
}

/** A request channel whose page method has the signature `F`. */
function request<F extends RequestSignature>() {
  return <const P extends PayloadCheck, const M extends boolean = true>(
    module: string,
    payload: P,
    failure: FailureAnswer<F>,
    options: RequestOptions<M> = {},
  ): RequestRow<F, P, M> => ({
    kind: 'request',
    module,
    payload,
    failure,
    pageMethod: options.pageMethod ?? (true as M),
    emptyRecordWhenAbsent: options.emptyRecordWhenAbsent ?? false,
  });
}

/** A push channel whose payload is `T`. */
function push<T>(): PushRow<T> {
  return { kind: 'push' };
}

const NO_PAYLOAD = { check: 'none' } as const;
const BY_HAND = { check: 'by-hand' } as const;

function schema<B extends BadRequestAnswer>(badRequest: B, malformedLog: string) {
  return { check: 'schema', badRequest, malformedLog } as const;
}

// ---- Failure answers -----------------------------------------------------------------

const nothing = (): undefined => undefined;
const failed = (err: unknown, _raw: unknown, host: HostFacts): Failure => ({
  success: false,
  error: host.describe(err).error,
});
const failedWithCode = (err: unknown, _raw: unknown, host: HostFacts): { success: false } & IpcError => ({
  success: false,
  ...host.describe(err),
});
const failedWith =
  <E extends object>(error: string, extra?: E) =>
  () => ({ success: false as const, error, ...(extra as E) });

function settingDefault(raw: unknown, host: HostFacts): SettingsGetResult {
  const key = (raw as { key?: unknown } | null | undefined)?.key;
  const defaults = host.settingsDefaults;
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(defaults, key)
    ? { value: defaults[key as AppSettingKey] }
    : {};
}

const unknownMedia = (host: HostFacts): MediaAccessStatus => ({
  camera: 'unknown',
  microphone: 'unknown',
  platform: host.platform,
});

// ---- The rows --------------------------------------------------------------------------

export const BRIDGE_CONTRACT = {
  'app:get-info': request<() => Promise<AppInfo>>()('AppHandlers', NO_PAYLOAD, (_e, _r, host) =>
    host.appInfo(),
  ),
  'app:open-external': request<(request: AppOpenExternalRequest) => Promise<SuccessResult>>()(
    'AppHandlers',
    schema('fixed-message', 'Failed to open external URL'),
    failedWith('Failed to open URL'),
  ),
  'app:show-in-folder': request<(request: PathRequest) => Promise<SuccessResult>>()(
    'AppHandlers',
    schema('invalid-payload', 'app:show-in-folder failed'),
    failed,
  ),
  'app:open-path': request<(request: PathRequest) => Promise<SuccessResult>>()(
    'AppHandlers',
    schema('invalid-payload', 'app:open-path failed'),
    failed,
  ),
  'dialog:open-file': request<(request?: DialogOpenFileRequest) => Promise<DialogOpenFileResult | Failure>>()(
    'AppHandlers',
    BY_HAND,
    () => ({ filePaths: [], canceled: true }),
  ),
  'log:send': request<(entry: LogSendRequest) => Promise<void>>()(
    'LogHandlers',
    {
      ...schema('no-answer', 'Rejected malformed log:send payload'),
      validatesItself: true,
    },
    nothing,
  ),
  'settings:get': request<
    <K extends AppSettingKey>(request: SettingsGetRequest<K>) => Promise<SettingsGetResult<K>>
  >()('SettingsHandlers', schema('neutral-answer', 'handleSettingsGet failed'), (_err, raw, host) =>
    settingDefault(raw, host),
  ),
  'settings:set': request<
    <K extends AppSettingKey>(request: SettingsSetRequest<K>) => Promise<SuccessResult>
  >()('SettingsHandlers', schema('invalid-payload', 'handleSettingsSet failed'), failed),
  'settings:reset': request<() => Promise<SuccessResult>>()('SettingsHandlers', NO_PAYLOAD, failed),
  'settings:on-change': push<SettingChangeEvent>(),
  'secret:has': request<(request: SecretKeyRequest) => Promise<SecretPresence>>()(
    'SecretHandlers',
    schema('neutral-answer', 'handleSecretHas failed'),
    () => ({ present: false }),
  ),
  'secret:set': request<(request: SecretSetRequest) => Promise<SuccessResult>>()(
    'SecretHandlers',
    schema('invalid-payload-with-code', 'handleSecretSet failed'),
    failedWithCode,
  ),
  'secret:delete': request<(request: SecretKeyRequest) => Promise<SuccessResult>>()(
    'SecretHandlers',
    schema('invalid-payload-with-code', 'handleSecretDelete failed'),
    failedWithCode,
  ),
  'secret:status': request<() => Promise<SecretStatus>>()('SecretHandlers', NO_PAYLOAD, (_e, _r, host) => ({
    encryptionAvailable: false,
    platform: host.platform,
  })),
  'theme:get': request<() => Promise<ThemeState>>()('ThemeHandlers', NO_PAYLOAD, () => ({
    preference: 'system',
    resolved: 'dark',
  })),
  'theme:set': request<(request: ThemeSetRequest) => Promise<ThemeSetResult>>()(
    'ThemeHandlers',
    schema('invalid-payload', 'handleThemeSet failed'),
    failed,
  ),
  'theme:on-change': push<ThemeState>(),
  'window:minimize': request<() => Promise<void>>()('WindowHandlers', NO_PAYLOAD, nothing),
  'window:maximize': request<() => Promise<void>>()('WindowHandlers', NO_PAYLOAD, nothing),
  'window:close': request<() => Promise<void>>()('WindowHandlers', NO_PAYLOAD, nothing),
  'window:is-maximized': request<() => Promise<WindowMaximizeState>>()('WindowHandlers', NO_PAYLOAD, () => ({
    isMaximized: false,
  })),
  'window:on-maximize-change': push<WindowMaximizeState>(),
  'menu:action': push<MenuActionEvent>(),
  'menu:show-window-menu': request<(request?: MenuShowWindowMenuRequest) => Promise<void>>()(
    'MenuHandlers',
    schema('no-answer', 'handleMenuShowWindowMenu failed'),
    nothing,
    { emptyRecordWhenAbsent: true },
  ),
  'notification:show': request<(request: NotificationShowRequest) => Promise<NotificationShowResult>>()(
    'NotificationHandlers',
    schema('invalid-payload', 'handleNotificationShow failed'),
    (err, _raw, host) => ({ success: false, shown: false, error: host.describe(err).error }),
  ),
  'ai:complete': request<(request: AiCompleteRequest) => Promise<SuccessResult>>()(
    'AiHandlers',
    schema('invalid-payload', 'handleAiComplete failed'),
    failed,
  ),
  'ai:cancel': request<(request: AiCancelRequest) => Promise<{ success: boolean }>>()(
    'AiHandlers',
    schema('neutral-answer', 'Invalid ai:cancel request'),
    () => ({ success: false }),
  ),
  'ai:stream-chunk': push<AiStreamChunk>(),
  'dnd:resolve-paths': request<(request: DndResolvePathsRequest) => Promise<DndResolvePathsResult>>()(
    'DndHandlers',
    schema('fixed-message', 'handleDndResolvePaths failed'),
    failedWith('Failed to resolve paths', { paths: [] }),
  ),
  // Sent only by the bridge's own `dndGetPathForFile`, with the path of a genuinely
  // dropped or chosen file: the page can't put a path of its choosing on the allow-list.
  'dnd:bless-and-resolve': request<(request: PathRequest) => Promise<DndBlessAndResolveResult>>()(
    'DndHandlers',
    schema('fixed-message', 'handleDndBlessAndResolve failed'),
    failedWith('Failed to resolve dropped file', { resolved: { ...EMPTY_DROP_RECORD } }),
    { pageMethod: false },
  ),
  'fs:read': request<(request: FsReadRequest) => Promise<FsReadResult | FsFailure | Failure>>()(
    'FsHandlers',
    schema('invalid-payload-with-code', 'fs:read schema parse failed'),
    failedWithCode,
  ),
  'fs:write': request<(request: FsWriteRequest) => Promise<FsWriteResult | FsFailure | Failure>>()(
    'FsHandlers',
    schema('invalid-payload-with-code', 'fs:write schema parse failed'),
    failedWithCode,
  ),
  'fs:list': request<(request: PathRequest) => Promise<FsListResult | FsFailure | Failure>>()(
    'FsHandlers',
    schema('invalid-payload-with-code', 'fs:list schema parse failed'),
    failedWithCode,
  ),
  'fs:stat': request<(request: PathRequest) => Promise<FsStatResult | FsFailure | Failure>>()(
    'FsHandlers',
    schema('invalid-payload-with-code', 'fs:stat schema parse failed'),
    failedWithCode,
  ),
  'screen:get-sources': request<() => Promise<ScreenSource[]>>()('AppHandlers', NO_PAYLOAD, () => []),
  'screen:open-preferences': request<() => Promise<void>>()('AppHandlers', NO_PAYLOAD, nothing),
  'screen:get-status': request<() => Promise<ScreenStatus | WebScreenStatus>>()(
    'AppHandlers',
    NO_PAYLOAD,
    (_e, _r, host) => ({ status: 'unknown', isMac: host.platform === 'darwin' }),
  ),
  'screen:save-recording': request<
    (request: ScreenSaveRecordingRequest) => Promise<ScreenSaveRecordingResult>
  >()('AppHandlers', BY_HAND, failed),
  'media:get-status': request<() => Promise<MediaAccessStatus | Failure>>()(
    'Permissions',
    NO_PAYLOAD,
    (_e, _r, host) => unknownMedia(host),
  ),
  'media:request-access': request<() => Promise<MediaAccessStatus | Failure>>()(
    'Permissions',
    NO_PAYLOAD,
    (_e, _r, host) => unknownMedia(host),
  ),
  'media:open-preferences': request<(request: MediaOpenPreferencesRequest) => Promise<void>>()(
    'Permissions',
    BY_HAND,
    nothing,
  ),
  'remote:get-status': request<() => Promise<RemoteStatus>>()('RemoteInput', NO_PAYLOAD, (_e, _r, host) => ({
    accessibilityGranted: false,
    platform: host.platform,
  })),
  'remote:open-preferences': request<() => Promise<void>>()('RemoteInput', NO_PAYLOAD, nothing),
  'remote:send-input': request<(event: RemoteInputEvent) => Promise<void>>()('RemoteInput', BY_HAND, nothing),
  'auth:get-session': request<() => Promise<SessionResult>>()('AuthHandlers', NO_PAYLOAD, () => ({
    success: false,
    session: null,
  })),
  'auth:login': request<(request: AuthLoginRequest) => Promise<AuthResult>>()(
    'AuthHandlers',
    schema('first-issue-message', 'handleAuthLogin failed'),
    failed,
  ),
  'auth:register': request<(request: AuthRegisterRequest) => Promise<AuthResult>>()(
    'AuthHandlers',
    schema('first-issue-message', 'handleAuthRegister failed'),
    failed,
  ),
  'auth:logout': request<() => Promise<SuccessResult>>()('AuthHandlers', NO_PAYLOAD, () => ({
    success: false,
  })),
  'auth:reset-password': request<(request: AuthResetPasswordRequest) => Promise<MessageResult>>()(
    'AuthHandlers',
    schema('first-issue-message', 'handleAuthResetPassword failed'),
    failed,
  ),
  'auth:get-avatar': request<() => Promise<AvatarResult>>()(
    'AuthHandlers',
    NO_PAYLOAD,
    failedWith('Failed to fetch avatar'),
  ),
  /** Takes the avatar itself (a data address or an address), not a record. */
  'auth:save-avatar': request<(avatarUrl: string) => Promise<AvatarResult>>()(
    'AuthHandlers',
    BY_HAND,
    failedWith('Failed to save avatar'),
  ),
} as const;

// ---- Derived types ---------------------------------------------------------------------

type Contract = typeof BRIDGE_CONTRACT;

/** Every channel name, in table order. */
export type IpcChannel = keyof Contract;

/** A channel the host pushes to the page. */
export type PushChannel = { [C in IpcChannel]: Contract[C] extends PushRow<unknown> ? C : never }[IpcChannel];

/** A channel the page sends and the host answers. */
export type RequestChannel = Exclude<IpcChannel, PushChannel>;

type RowOf<C extends RequestChannel> = Contract[C];

/** The page-side signature of request channel `C`. */
export type SignatureOf<C extends RequestChannel> = NonNullable<RowOf<C>['signature']>;

/** What the page receives on request channel `C`. */
export type AnswerOf<C extends RequestChannel> = Awaited<ReturnType<SignatureOf<C>>>;

/** The payload of push channel `C`. */
export type PushPayload<C extends PushChannel> = Contract[C] extends PushRow<infer T> ? T : never;

/** The request channels that have a page method. */
export type PageRequestChannel = {
  [C in RequestChannel]: RowOf<C>['pageMethod'] extends false ? never : C;
}[RequestChannel];

/**
 * The request value handed to channel `C`'s host handler: already parsed by its schema;
 * the raw value when the handler checks it by hand (or parses it itself); nothing for
 * channels without payload.
 */
export type HandlerRequest<C extends RequestChannel> = RowOf<C>['payload'] extends infer P
  ? P extends { check: 'schema'; validatesItself: true }
    ? unknown
    : P extends { check: 'schema' }
      ? C extends keyof typeof REQUEST_SCHEMAS
        ? z.output<(typeof REQUEST_SCHEMAS)[C]>
        : never
      : P extends { check: 'by-hand' }
        ? unknown
        : undefined
  : never;

// Every schema-checked row has its schema, and every schema belongs to such a row.
type SchemaChannel = {
  [C in RequestChannel]: RowOf<C>['payload'] extends { check: 'schema' } ? C : never;
}[RequestChannel];
const _schemasComplete: [
  Exclude<SchemaChannel, keyof typeof REQUEST_SCHEMAS>,
  Exclude<keyof typeof REQUEST_SCHEMAS, SchemaChannel>,
] extends [never, never]
  ? true
  : never = true;

// ---- Names -----------------------------------------------------------------------------

type Words<S extends string> = S extends `${infer Head}-${infer Tail}`
  ? `${Capitalize<Head>}${Words<Tail>}`
  : Capitalize<S>;

type ReplaceAll<
  S extends string,
  From extends string,
  To extends string,
> = S extends `${infer A}${From}${infer B}` ? `${A}${To}${ReplaceAll<B, From, To>}` : S;

/** `fs:read` → `FS_READ`. */
export type ConstantName<C extends string> = Uppercase<ReplaceAll<ReplaceAll<C, ':', '_'>, '-', '_'>>;

/** `fs:read` → `fsRead`. */
export type MethodName<C extends string> = C extends `${infer Area}:${infer Action}`
  ? `${Area}${Words<Action>}`
  : never;

/** `theme:on-change` → `onThemeChange`; `menu:action` → `onMenuAction`. */
export type SubscriptionName<C extends string> = C extends `${infer Area}:on-${infer Event}`
  ? `on${Capitalize<Area>}${Words<Event>}`
  : C extends `${infer Area}:${infer Event}`
    ? `on${Capitalize<Area>}${Words<Event>}`
    : never;

const capitalize = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
const words = (text: string) => text.split('-').map(capitalize).join('');

function parts(channel: string): [area: string, action: string] {
  const colon = channel.indexOf(':');
  return [channel.slice(0, colon), channel.slice(colon + 1)];
}

export function constantName<C extends string>(channel: C): ConstantName<C> {
  return channel.replace(/[:-]/g, '_').toUpperCase() as ConstantName<C>;
}

export function methodName<C extends string>(channel: C): MethodName<C> {
  const [area, action] = parts(channel);
  return `${area}${words(action)}` as MethodName<C>;
}

export function subscriptionName<C extends string>(channel: C): SubscriptionName<C> {
  const [area, event] = parts(channel);
  return `on${capitalize(area)}${words(event.replace(/^on-/, ''))}` as SubscriptionName<C>;
}

/** `fs:read` → `handleFsRead`: the host handler's name, which its log lines carry. */
export function handlerName(channel: string): string {
  return `handle${capitalize(methodName(channel))}`;
}
