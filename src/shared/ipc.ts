// The bridge's channel table: one constant per channel of the bridge contract, in the
// contract's order, which the host and the bridge script share.
import {
  BRIDGE_CONTRACT,
  constantName,
  type ConstantName,
  type IpcChannel,
  type PushChannel,
  type RequestChannel,
} from './bridge-contract';

export type { IpcChannel, PushChannel, RequestChannel } from './bridge-contract';

const CHANNELS = Object.keys(BRIDGE_CONTRACT) as IpcChannel[];

/** `IPC.FS_READ` is `'fs:read'`, and so on for every channel. */
export const IPC = Object.freeze(
  Object.fromEntries(CHANNELS.map((channel) => [constantName(channel), channel])),
) as { readonly [C in IpcChannel as ConstantName<C>]: C };

export type IpcKey = keyof typeof IPC;

/** The channels the host pushes to the page; every other channel is a request. */
export const PUSH_CHANNELS: ReadonlySet<IpcChannel> = new Set(
  CHANNELS.filter((channel): channel is PushChannel => BRIDGE_CONTRACT[channel].kind === 'push'),
);

/** The request channels, in table order. */
export const REQUEST_CHANNELS: readonly RequestChannel[] = CHANNELS.filter(
  (channel): channel is RequestChannel => !PUSH_CHANNELS.has(channel),
);
