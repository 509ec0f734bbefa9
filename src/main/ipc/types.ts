// Types of the host's request handlers, derived from the page's bridge contract.
import type { BrowserWindow, IpcMainInvokeEvent, WebContents } from 'electron';
import type { ApiRequests } from '../../shared/api';
import type { IPC, RequestChannel } from '../../shared/ipc';
import type { HandCheckedChannel, ParsedRequest, SchemaChannel } from '../../shared/ipc-schemas';
import type { DndBlessAndResolveResult } from '../../shared/records';

/** The page method that sends each request channel. */
export interface ChannelMethods {
  'app:get-info': 'appGetInfo';
  'app:open-external': 'appOpenExternal';
  'app:show-in-folder': 'appShowInFolder';
  'app:open-path': 'appOpenPath';
  'dialog:open-file': 'dialogOpenFile';
  'log:send': 'logSend';
  'settings:get': 'settingsGet';
  'settings:set': 'settingsSet';
  'settings:reset': 'settingsReset';
  'secret:has': 'secretHas';
  'secret:set': 'secretSet';
  'secret:delete': 'secretDelete';
  'secret:status': 'secretStatus';
  'theme:get': 'themeGet';
  'theme:set': 'themeSet';
  'window:minimize': 'windowMinimize';
  'window:maximize': 'windowMaximize';
  'window:close': 'windowClose';
  'window:is-maximized': 'windowIsMaximized';
  'menu:show-window-menu': 'menuShowWindowMenu';
  'notification:show': 'notificationShow';
  'ai:complete': 'aiComplete';
  'ai:cancel': 'aiCancel';
  'dnd:resolve-paths': 'dndResolvePaths';
  'dnd:bless-and-resolve': null;
  'fs:read': 'fsRead';
  'fs:write': 'fsWrite';
  'fs:list': 'fsList';
  'fs:stat': 'fsStat';
  'screen:get-sources': 'screenGetSources';
  'screen:open-preferences': 'screenOpenPreferences';
  'screen:get-status': 'screenGetStatus';
  'screen:save-recording': 'screenSaveRecording';
  'media:get-status': 'mediaGetStatus';
  'media:request-access': 'mediaRequestAccess';
  'media:open-preferences': 'mediaOpenPreferences';
  'remote:get-status': 'remoteGetStatus';
  'remote:open-preferences': 'remoteOpenPreferences';
  'remote:send-input': 'remoteSendInput';
  'auth:get-session': 'authGetSession';
  'auth:login': 'authLogin';
  'auth:register': 'authRegister';
  'auth:logout': 'authLogout';
  'auth:reset-password': 'authResetPassword';
  'auth:get-avatar': 'authGetAvatar';
  'auth:save-avatar': 'authSaveAvatar';
}

/** What the requesting page receives from the handler of channel `C`. */
export type IpcResult<C extends RequestChannel> = C extends typeof IPC.DND_BLESS_AND_RESOLVE
  ? DndBlessAndResolveResult
  : ChannelMethods[C] extends keyof ApiRequests
    ? Awaited<ReturnType<ApiRequests[ChannelMethods[C]]>>
    : never;

/**
 * The request value handed to the handler of channel `C`: already parsed by its schema,
 * the raw value for hand-checked channels (and `log:send`, which spends its rate token
 * before it validates), nothing for channels without payload.
 */
export type IpcRequest<C extends RequestChannel> = C extends typeof IPC.LOG_SEND
  ? unknown
  : C extends SchemaChannel
    ? ParsedRequest<C>
    : C extends HandCheckedChannel
      ? unknown
      : undefined;

/** Who sent a request. */
export interface IpcContext {
  event: IpcMainInvokeEvent;
  /** The requesting page. */
  sender: WebContents;
  /** The requesting page's window, when there is one. */
  window: BrowserWindow | null;
  /** The window's id (the page's id when it has no window); keys per-window budgets. */
  senderId: number;
}

export type IpcHandler<C extends RequestChannel> = (
  request: IpcRequest<C>,
  context: IpcContext,
) => IpcResult<C> | Promise<IpcResult<C>>;

/** Handler implementations keyed by channel, e.g. `{ [IPC.FS_READ]: handleFsRead }`. */
export type IpcServices = { [C in RequestChannel]?: IpcHandler<C> };
