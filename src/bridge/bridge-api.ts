// The bridge object handed to the page: one method per request channel that has a page
// method, one subscription per push channel, and the drop-path lookup, all derived from
// the bridge contract. Built over whatever renderer-side channel object it is given, so
// it can be exercised outside a window.
import type { Api, Unsubscribe } from '../shared/api';
import {
  BRIDGE_CONTRACT,
  methodName,
  subscriptionName,
  type AnswerOf,
  type PushPayload,
} from '../shared/bridge-contract';
import { IPC, PUSH_CHANNELS, REQUEST_CHANNELS, type PushChannel, type RequestChannel } from '../shared/ipc';
import { EMPTY_DROP_RECORD, type DropRecord } from '../shared/records';

export interface BridgeChannel {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

/** Sends one request; a channel without payload sends no value, whatever the page passes. */
function invoke<C extends RequestChannel>(
  ipc: BridgeChannel,
  channel: C,
  request?: unknown,
): Promise<AnswerOf<C>> {
  const row = BRIDGE_CONTRACT[channel];
  if (row.payload.check === 'none') return ipc.invoke(channel) as Promise<AnswerOf<C>>;
  return ipc.invoke(channel, row.emptyRecordWhenAbsent ? (request ?? {}) : request) as Promise<AnswerOf<C>>;
}

/** Attaches one listener to a push channel; the returned function detaches exactly it. */
function subscribe<C extends PushChannel>(
  ipc: BridgeChannel,
  channel: C,
  callback: (payload: PushPayload<C>) => void,
): Unsubscribe {
  const listener = (_event: unknown, payload: unknown) => callback(payload as PushPayload<C>);
  ipc.on(channel, listener);
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    ipc.removeListener(channel, listener);
  };
}

function emptyDropRecord(): DropRecord {
  return { ...EMPTY_DROP_RECORD };
}

export function createBridgeApi(
  ipc: BridgeChannel,
  getPathForFile: (file: File) => string,
  platform: string,
): Api {
  const api: Record<string, unknown> = { platform };

  for (const channel of REQUEST_CHANNELS) {
    if (!BRIDGE_CONTRACT[channel].pageMethod) continue;
    api[methodName(channel)] = (request?: unknown) => invoke(ipc, channel, request);
  }

  for (const channel of PUSH_CHANNELS) {
    api[subscriptionName(channel)] = (callback: (payload: unknown) => void) =>
      subscribe(ipc, channel as PushChannel, callback);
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
      const answer = await invoke(ipc, IPC.DND_BLESS_AND_RESOLVE, { path: filePath });
      if (answer?.success === true && answer.resolved) return answer.resolved;
    } catch {
      // Treated like any other unsuccessful answer.
    }
    return emptyDropRecord();
  };

  return api as unknown as Api;
}
