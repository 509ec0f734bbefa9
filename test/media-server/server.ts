// A local stand-in for the media server: socket.io signalling around a real mediasoup
// router, listening on 127.0.0.1. Used by tests (port 0) and by `npm run web`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import { MediaCore, PeerMedia } from './media';

export type Ack = (answer: unknown) => void;

/** What a signalling module gets for each connected socket. */
export interface SocketContext {
  socket: Socket;
  io: Server;
  media: MediaCore;
  peer: PeerMedia;
  /** Registers an acknowledged request: the handler's value (or `{error}`) is the answer. */
  request(event: string, handler: (data: Record<string, unknown>) => unknown): void;
}

/** Adds handlers for each socket; returns an optional clean-up for when the socket leaves. */
export type SignallingModule = (ctx: SocketContext) => void | (() => void);

export interface MediaServerOptions {
  /** Attach to this HTTP server instead of creating one (the page server does this). */
  httpServer?: http.Server;
  port?: number;
  modules?: SignallingModule[];
}

export interface MediaServer {
  url: string;
  io: Server;
  media: MediaCore;
  peers: Map<string, PeerMedia>;
  close(): Promise<void>;
}

/** Answers the media requests: router capabilities, transports, producing and consuming. */
export const mediaRequests: SignallingModule = ({ socket, media, peer, request }) => {
  request('getRouterRtpCapabilities', () => media.rtpCapabilities());
  request('createWebRtcTransport', () => media.createWebRtcTransport(peer));
  request('connectTransport', (data) => media.connectTransport(peer, data));
  request('produce', async (data) => ({ producer_id: (await media.produce(peer, data)).producer_id }));
  request('produceData', async (data) => ({ id: (await media.produceData(peer, data)).id }));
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
  const io = new Server(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    cors: { origin: true },
    maxHttpBufferSize: 16 * 1024 * 1024,
  });
  const peers = new Map<string, PeerMedia>();
  const modules = [mediaRequests, ...(options.modules ?? [])];

  io.on('connection', (socket) => {
    const peer = new PeerMedia(socket.id);
    peers.set(socket.id, peer);
    const request: SocketContext['request'] = (event, handler) => {
      socket.on(event, async (data: unknown, ack?: unknown) => {
        const reply =
          typeof ack === 'function' ? (ack as Ack) : typeof data === 'function' ? (data as Ack) : null;
        const payload = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
        let answer: unknown;
        try {
          answer = await handler(payload);
        } catch (error) {
          answer = { error: error instanceof Error ? error.message : String(error) };
        }
        reply?.(answer);
      });
    };
    const cleanups: Array<() => void> = [];
    for (const mod of modules) {
      const cleanup = mod({ socket, io, media, peer, request });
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
  const { port } = httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    io,
    media,
    peers,
    async close() {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      for (const p of peers.values()) p.close();
      await media.close();
      if (ownServer && httpServer.listening)
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
