// A local stand-in for the media server: socket.io signalling around a real mediasoup
// router, listening on 127.0.0.1. Used by tests (port 0) and by `npm run web`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { MediaCore, PeerMedia, type DataProducerRecord, type ProducerRecord } from './media';
import { sanitizeRoomId, ServerControl, type ControlToggles, type ScriptedJoinAnswer } from './control';
import { RoomRegistry } from './rooms';
import { breakoutSignalling, roomSignalling } from './room-signalling';
import { attachControlHttp } from './control-http';

export type Ack = (answer: unknown) => void;

/** What a signalling module gets for each connected socket. */
export interface SocketContext {
  socket: Socket;
  io: Server;
  media: MediaCore;
  peer: PeerMedia;
  rooms: RoomRegistry;
  control: ServerControl;
  /** Listeners for this socket's new producers and data producers. */
  hooks: {
    onProducer: Array<(record: ProducerRecord) => void>;
    onDataProducer: Array<(record: DataProducerRecord) => void>;
  };
  /** Registers an acknowledged request: the handler's value (or `{error}`) is the answer. */
  request(event: string, handler: (data: Record<string, unknown>) => unknown): void;
}

/** Adds handlers for each socket; returns an optional clean-up for when the socket leaves. */
export type SignallingModule = (ctx: SocketContext) => void | (() => void);

export interface MediaServerOptions {
  /** Attach to this HTTP server instead of creating one (the page server does this). */
  httpServer?: http.Server;
  port?: number;
  /** Extra modules, after the built-in media, room and breakout signalling. */
  modules?: SignallingModule[];
}

/** Test controls, also reachable over HTTP under /__control/ (see control-http.ts). */
export interface MediaServerControl {
  /** The next `join` of the room gets this answer (a refusal text, "isLobby", or an object). */
  scriptJoinAnswer(room: string, answer: ScriptedJoinAnswer): void;
  /** The next `times` requests of `event` fail with `{error}`; 0 means until reset. */
  scriptError(event: string, error: string, times?: number): void;
  /** The next `times` requests of `event` get no answer; 0 means until reset. */
  scriptNoAnswer(event: string, times?: number): void;
  /** The `getRoomStatus` acknowledgement comes this many milliseconds late. */
  setRoomStatusDelay(ms: number): void;
  setToggles(toggles: Partial<ControlToggles>): void;
  /** Emits any event with any payload to one socket. */
  emit(socketId: string, event: string, payload?: unknown): boolean;
  log: ServerControl['log'];
  clearLog(): void;
  rooms(): ReturnType<RoomRegistry['snapshot']>;
  /** Sets the room's waiting-room flag directly. */
  setLobby(room: string, on: boolean): void;
  /**
   * Closes the transport of a socket so its client reconnects; with `refuseMs`, every new
   * connection is refused for that long from now, so the reconnection fails until then.
   */
  dropConnection(socketId: string, refuseMs?: number): boolean;
  /** Refuses every new connection for `ms` from now (0: takes connections again at once). */
  refuseConnections(ms: number): void;
  /** Forgets scripts, log and switches, disconnects every socket and empties the rooms. */
  reset(): void;
}

export interface MediaServer {
  url: string;
  io: Server;
  media: MediaCore;
  peers: Map<string, PeerMedia>;
  control: MediaServerControl;
  close(): Promise<void>;
}

/** Answers the media requests: router capabilities, transports, producing and consuming. */
export const mediaRequests: SignallingModule = ({ socket, media, peer, request, hooks }) => {
  request('getRouterRtpCapabilities', () => media.rtpCapabilities());
  request('createWebRtcTransport', () => media.createWebRtcTransport(peer));
  request('connectTransport', (data) => media.connectTransport(peer, data));
  request('produce', async (data) => {
    const { producer_id, record } = await media.produce(peer, data);
    for (const h of hooks.onProducer) h(record);
    return { producer_id };
  });
  request('produceData', async (data) => {
    const { id, record } = await media.produceData(peer, data);
    for (const h of hooks.onDataProducer) h(record);
    return { id };
  });
  request('consume', (data) =>
    media.consume(peer, data, (consumerId) => socket.emit('consumerClosed', { consumer_id: consumerId })),
  );
  request('resumeConsumer', (data) => media.resumeConsumer(peer, data));
  request('consumeData', (data) => media.consumeData(peer, data));
};

export async function startMediaServer(options: MediaServerOptions = {}): Promise<MediaServer> {
  const media = await MediaCore.create();
  const ownServer = !options.httpServer;
  const httpServer = options.httpServer ?? http.createServer();
  // Until then, new connections are refused at the handshake (a client keeps retrying).
  let refuseUntil = 0;
  const io = new Server(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    cors: { origin: true },
    maxHttpBufferSize: 16 * 1024 * 1024,
    allowRequest: (_req, callback) => callback(null, Date.now() >= refuseUntil),
  });
  const peers = new Map<string, PeerMedia>();
  const modules = [mediaRequests, roomSignalling, breakoutSignalling, ...(options.modules ?? [])];
  const control = new ServerControl();
  const rooms = new RoomRegistry();

  io.on('connection', (socket) => {
    const peer = new PeerMedia(socket.id);
    peers.set(socket.id, peer);
    socket.onAny((event: string, ...args: unknown[]) => {
      const payload = args.filter((a) => typeof a !== 'function');
      control.record(socket.id, event, payload.length <= 1 ? payload[0] : payload);
    });
    const request: SocketContext['request'] = (event, handler) => {
      socket.on(event, async (data: unknown, ack?: unknown) => {
        const reply =
          typeof ack === 'function' ? (ack as Ack) : typeof data === 'function' ? (data as Ack) : null;
        const payload = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
        if (control.takeNoAnswer(event)) return;
        let answer: unknown;
        const scripted = control.takeError(event);
        if (scripted !== undefined) {
          answer = { error: scripted };
        } else {
          try {
            answer = await handler(payload);
          } catch (error) {
            answer = { error: error instanceof Error ? error.message : String(error) };
          }
        }
        reply?.(answer);
      });
    };
    const hooks: SocketContext['hooks'] = { onProducer: [], onDataProducer: [] };
    const cleanups: Array<() => void> = [];
    for (const mod of modules) {
      const cleanup = mod({ socket, io, media, peer, rooms, control, hooks, request });
      if (cleanup) cleanups.push(cleanup);
    }
    socket.on('disconnect', () => {
      for (const c of cleanups) c();
      peer.close();
      peers.delete(socket.id);
    });
  });

  if (ownServer) {
    await new Promise<void>((resolve) => httpServer.listen(options.port ?? 0, '127.0.0.1', resolve));
  }
  const controlApi: MediaServerControl = {
    scriptJoinAnswer: (room, answer) => control.scriptJoinAnswer(room, answer),
    scriptError: (event, error, times = 1) => control.scriptError(event, error, times > 0 ? times : Infinity),
    scriptNoAnswer: (event, times = 1) => control.scriptNoAnswer(event, times > 0 ? times : Infinity),
    setRoomStatusDelay: (ms) => control.setRoomStatusDelay(ms),
    setToggles: (toggles) => control.setToggles(toggles),
    emit(socketId, event, payload) {
      const socket = io.sockets.sockets.get(socketId);
      if (!socket) return false;
      socket.emit(event, payload);
      return true;
    },
    log: (filter) => control.log(filter),
    clearLog: () => control.clearLog(),
    rooms: () => rooms.snapshot(),
    setLobby(room, on) {
      rooms.ensure(sanitizeRoomId(room)).lobby = on;
    },
    dropConnection(socketId, refuseMs = 0) {
      const socket = io.sockets.sockets.get(socketId);
      if (!socket) return false;
      if (refuseMs > 0) controlApi.refuseConnections(refuseMs);
      socket.conn.close();
      return true;
    },
    refuseConnections(ms) {
      refuseUntil = ms > 0 ? Date.now() + ms : 0;
    },
    reset() {
      refuseUntil = 0;
      control.reset();
      for (const socket of io.sockets.sockets.values()) socket.disconnect(true);
      rooms.clear();
    },
  };
  attachControlHttp(httpServer, controlApi);

  const address = httpServer.address() as AddressInfo | string | null;
  const port = address && typeof address === 'object' ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    io,
    media,
    peers,
    control: controlApi,
    async close() {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      for (const p of peers.values()) p.close();
      await media.close();
      if (ownServer && httpServer.listening)
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
