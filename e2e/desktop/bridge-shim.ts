// The renderer side of Electron for the bridge script in a Chromium page: bundled as the
// module "electron" of src/bridge/preload.ts. `ipcRenderer` forwards invoke and send to the
// test process through one Playwright binding, and takes the host's pushes from it;
// `contextBridge` puts the exposed object on the page's window, read-only, as Electron does.
//
// What the shim keeps of Electron: arguments are structured-cloned when sent (a value that
// cannot be cloned rejects the invoke), answers and pushes arrive as fresh clones, binary
// data included; each channel has one set of listeners, each called with an event and the
// pushed values. Who sent a request is never said here: the test process takes the frame
// from the binding's own source.
import { HOST_BINDING, PUSH_ENTRY, type RigAnswer, type RigRequest } from './host-messages';
import { decodeClone, encodeClone } from './ipc-codec';

type Listener = (event: unknown, ...args: unknown[]) => void;

type Binding = (request: RigRequest) => Promise<RigAnswer | undefined>;
const scope = globalThis as unknown as Record<string, unknown>;
const binding = scope[HOST_BINDING] as Binding | undefined;
delete scope[HOST_BINDING];

function call(request: RigRequest): Promise<RigAnswer | undefined> {
  if (!binding) return Promise.reject(new Error('No host behind this page'));
  return binding(request);
}

const listeners = new Map<string, Set<Listener>>();

export const ipcRenderer = {
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    const sent = encodeClone(structuredClone(args));
    const answer = await call({ kind: 'invoke', channel, args: sent });
    if (!answer) throw new Error(`Error invoking remote method '${channel}': no answer`);
    if (!answer.ok) throw new Error(`Error invoking remote method '${channel}': ${answer.message}`);
    return decodeClone(answer.value);
  },
  send(channel: string, ...args: unknown[]): void {
    void call({ kind: 'send', channel, args: encodeClone(structuredClone(args)) }).catch(() => {});
  },
  on(channel: string, listener: Listener) {
    let set = listeners.get(channel);
    if (!set) listeners.set(channel, (set = new Set()));
    set.add(listener);
    return ipcRenderer;
  },
  removeListener(channel: string, listener: Listener) {
    listeners.get(channel)?.delete(listener);
    return ipcRenderer;
  },
  off(channel: string, listener: Listener) {
    return ipcRenderer.removeListener(channel, listener);
  },
  removeAllListeners(channel?: string) {
    if (channel === undefined) listeners.clear();
    else listeners.delete(channel);
    return ipcRenderer;
  },
  listenerCount(channel: string): number {
    return listeners.get(channel)?.size ?? 0;
  },
};

Object.defineProperty(window, PUSH_ENTRY, {
  value: (channel: string, args: string) => {
    const event = { sender: ipcRenderer, senderId: 0, ports: [] };
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      listener(event, ...(decodeClone(args) as unknown[]));
    }
  },
});

/** A copy of `value` the page cannot change; functions stay callable. */
function frozenCopy(value: unknown): unknown {
  if (typeof value === 'function') {
    const fn = value as (...args: unknown[]) => unknown;
    return (...args: unknown[]) => fn(...args);
  }
  if (typeof value !== 'object' || value === null) return value;
  const copy = (Array.isArray(value) ? [] : {}) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) copy[k] = frozenCopy(v);
  return Object.freeze(copy);
}

export const contextBridge = {
  exposeInMainWorld(key: string, value: unknown): void {
    if (key in window)
      throw new Error(`Cannot bind an API on top of an existing property on the window object`);
    Object.defineProperty(window, key, { value: frozenCopy(value), enumerable: true });
  },
};

// Chromium outside the desktop runtime has no way to name a file's place on disk, so every
// file counts as one the page made itself.
export const webUtils = {
  getPathForFile(file: unknown): string {
    if (typeof file !== 'object' || file === null) throw new TypeError('Expected a File');
    return '';
  },
};
