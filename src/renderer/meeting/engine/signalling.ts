// The signalling protocol with the media server: the acknowledged request helper, room id
// sanitising, message ids, and the table of events. The packets themselves are protocol/'s.

/** The part of a Socket.IO client socket the engine uses. */
export interface SignallingSocket {
  readonly id: string | undefined;
  readonly connected: boolean;
  /** Whether the client is connected or still trying to (false once it gave up). */
  readonly active?: boolean;
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener?: (...args: never[]) => void): unknown;
  disconnect(): unknown;
  /** Opens the connection again (after the client gave up reconnecting). */
  connect?(): unknown;
  readonly io?: { on(event: string, listener: (...args: never[]) => void): unknown };
}

export const SOCKET_REQUEST_TIMEOUT_MS = 15000;

/**
 * Emits `type` with `data` and an acknowledgement, and completes with the server's answer.
 * An answer with an `error` field fails with that text; without an answer in `timeout` ms
 * (0 or less: no limit) the request fails with "Socket request timed out: <type>". Only the
 * first outcome counts.
 */
export function socketRequest<T = unknown>(
  socket: SignallingSocket,
  type: string,
  data: unknown = {},
  timeout = SOCKET_REQUEST_TIMEOUT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (timeout > 0) {
      timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`Socket request timed out: ${type}`));
      }, timeout);
    }
    socket.emit(type, data, (answer: unknown) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (answer && typeof answer === 'object' && 'error' in answer) {
        reject(new Error(String((answer as { error: unknown }).error)));
      } else {
        resolve(answer as T);
      }
    });
  });
}

/** A room id as it travels: trimmed, each run of blanks turned into one hyphen. */
export function sanitizeRoomId(roomId: string | undefined): string {
  return (roomId ?? '').trim().replace(/\s+/g, '-');
}

let lastIdMs = 0;
let sameMsCount = 0;

/**
 * A message id: own socket id ("local-user" before connecting), "_", the time in ms. A
 * second id in the same millisecond gets a counter ("_1", "_2", ...) so ids stay unique.
 */
export function createMessageId(ownId: string | undefined, now = Date.now()): string {
  if (now === lastIdMs) {
    sameMsCount += 1;
  } else {
    lastIdMs = now;
    sameMsCount = 0;
  }
  const base = `${ownId || 'local-user'}_${now}`;
  return sameMsCount === 0 ? base : `${base}_${sameMsCount}`;
}

/** A new peer uuid: drawn when the engine is made and again on every connect. */
export function createPeerUuid(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const hex = () =>
    Math.floor(Math.random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  return `${hex()}${hex()}-${hex()}-4${hex().slice(1)}-${hex()}-${hex()}${hex()}${hex()}`;
}

export type EventKind = 'connection' | 'request' | 'emit' | 'emit-ack' | 'in' | 'both';

/** Every event of the protocol and how it travels. */
export const SIGNALLING_EVENTS: Readonly<Record<string, EventKind>> = {
  connect: 'connection',
  connect_error: 'connection',
  createRoom: 'request',
  join: 'request',
  getRouterRtpCapabilities: 'request',
  createWebRtcTransport: 'request',
  connectTransport: 'request',
  produce: 'request',
  produceData: 'request',
  getProducers: 'emit',
  getDataProducers: 'emit',
  newProducers: 'in',
  newDataProducer: 'in',
  consumerClosed: 'in',
  consume: 'request',
  resumeConsumer: 'request',
  consumeData: 'request',
  updatePeerInfo: 'both',
  setVideoOff: 'both',
  removeMe: 'in',
  message: 'both',
  fileInfo: 'both',
  file: 'both',
  fileAbort: 'in',
  receiveFileAbort: 'in',
  whiteboardAction: 'both',
  whiteboardObject: 'both',
  whiteboardPointer: 'both',
  wbCanvasToJson: 'both',
  peerAction: 'both',
  roomAction: 'both',
  roomLobby: 'both',
  setPresenterRole: 'both',
  cmd: 'both',
  producerClosed: 'emit',
  setScreenShareStatus: 'emit',
  pauseProducer: 'request',
  resumeProducer: 'request',
  getRoomStatus: 'emit-ack',
  getBreakoutRoomsInfo: 'request',
  breakoutRoom: 'both',
  breakoutRoomBroadcast: 'emit',
  breakoutRoomCountdown: 'both',
  breakoutRoomEnd: 'both',
  breakoutRoomHelp: 'both',
  breakoutRoomCountsChanged: 'in',
  breakoutRoomMessage: 'in',
};

/** The room events whose handlers are registered once per connection, in this order. */
export const ROOM_EVENTS = [
  'newProducers',
  'consumerClosed',
  'newDataProducer',
  'message',
  'removeMe',
  'updatePeerInfo',
  'setVideoOff',
  'peerAction',
  'roomLobby',
  'roomAction',
  'setPresenterRole',
  'cmd',
  'whiteboardAction',
  'whiteboardObject',
  'whiteboardPointer',
  'wbCanvasToJson',
  'fileInfo',
  'file',
  'fileAbort',
  'receiveFileAbort',
] as const;

export type RoomEvent = (typeof ROOM_EVENTS)[number];

/** The breakout events, registered when the connection is opened. */
export const BREAKOUT_EVENTS = [
  'breakoutRoom',
  'breakoutRoomCountsChanged',
  'breakoutRoomMessage',
  'breakoutRoomEnd',
  'breakoutRoomCountdown',
  'breakoutRoomHelp',
] as const;

export type BreakoutEvent = (typeof BREAKOUT_EVENTS)[number];
