// The SFU client library and the Socket.IO client, which only a meeting needs: loaded by a
// dynamic import the first time they are asked for (the lobby asks early, while it is
// idle), and kept from then on. A failed load is forgotten, so the next ask tries again.
import type * as SfuClient from 'mediasoup-client';
import type * as SocketClient from 'socket.io-client';

export interface MeetingClients {
  Device: typeof SfuClient.Device;
  io: typeof SocketClient.io;
}

let loaded: MeetingClients | null = null;
let loading: Promise<MeetingClients> | null = null;

export function loadMeetingClients(): Promise<MeetingClients> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= Promise.all([import('mediasoup-client'), import('socket.io-client')]).then(
    ([sfu, socket]) => (loaded = { Device: sfu.Device, io: socket.io }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the clients; a failure is left for the join to meet again. */
export function prefetchMeetingClients(): void {
  loadMeetingClients().catch(() => {});
}

/** The loaded clients; the join waits for `loadMeetingClients` before anything uses them. */
export function meetingClients(): MeetingClients {
  if (!loaded) throw new Error('The meeting clients are not loaded yet');
  return loaded;
}
