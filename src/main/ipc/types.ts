// Types of the host's request handlers, derived from the bridge contract.
import type { BrowserWindow, IpcMainInvokeEvent, WebContents } from 'electron';
import type { AnswerOf, HandlerRequest } from '../../shared/bridge-contract';
import type { RequestChannel } from '../../shared/ipc';

/** What the requesting page receives from the handler of channel `C`. */
export type IpcResult<C extends RequestChannel> = AnswerOf<C>;

/**
 * The request value handed to the handler of channel `C`: already parsed by its schema,
 * the raw value for hand-checked channels (and `log:send`, which spends its rate token
 * before it validates), nothing for channels without payload.
 */
export type IpcRequest<C extends RequestChannel> = HandlerRequest<C>;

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
