/*
 * Checks the media server end to end through a real Socket.IO client. One server and one connected
 * socket serve the suite, and the requests go through a helper that turns acknowledgements into
 * promises. The cases cover router capabilities, transport creation, error answers and
 * reconnecting after a forced drop. The last case opens its own client, leaving the shared socket
 * connected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startMediaServer, type MediaServer } from './server';

/**
 * The acknowledgement resolves the promise, and failures arrive as an ordinary `{ error }` value.
 * An unanswered request never settles.
 */
function request<T = unknown>(socket: Socket, event: string, data: unknown = {}): Promise<T> {
  return new Promise((resolve) => socket.emit(event, data, resolve));
}

describe('media server stand-in', () => {
  let server: MediaServer;
  let socket: Socket;

  beforeAll(async () => {
    server = await startMediaServer();
    socket = connect(server.url, { path: '/socket.io', transports: ['websocket'] });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  });
  afterAll(async () => {
    socket.close();
    await server.close();
  });

  it('answers router capabilities with opus and VP8', async () => {
    const caps = await request<{ codecs: Array<{ mimeType: string }> }>(socket, 'getRouterRtpCapabilities');
    expect(caps.codecs.map((c) => c.mimeType)).toEqual(expect.arrayContaining(['audio/opus', 'video/VP8']));
  });

  it('creates a loopback WebRTC transport with SCTP, answered flat', async () => {
    const t = await request<Record<string, unknown>>(socket, 'createWebRtcTransport', { forceTcp: false });
    expect(t).toMatchObject({ id: expect.any(String), iceServers: [] });
    expect(t.sctpParameters).toBeTruthy();
    const candidates = t.iceCandidates as Array<{ ip?: string; address?: string; protocol: string }>;
    // The address may come under either field name, so both are accepted.
    expect(candidates.every((c) => (c.ip ?? c.address) === '127.0.0.1')).toBe(true);
    expect(new Set(candidates.map((c) => c.protocol))).toEqual(new Set(['udp', 'tcp']));
  });

  it('answers a failed request with an error field', async () => {
    await expect(
      request(socket, 'connectTransport', { transport_id: 'nope', dtlsParameters: {} }),
    ).resolves.toEqual({
      error: 'Transport not found',
    });
  });

  it('a dropped connection with refusal reconnects only once the refusal is over', async () => {
    // `forceNew` avoids sharing the suite's connection. The short retry delays fit several
    // attempts into the 600 ms refusal, so `refused` can rise above 0.
    const client = connect(server.url, {
      path: '/socket.io',
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    try {
      await new Promise<void>((resolve) => client.once('connect', () => resolve()));
      const firstId = client.id!;
      let refused = 0;
      client.on('connect_error', () => (refused += 1));
      // Registered after the first connect and before the drop, so it catches exactly the
      // reconnect.
      const back = new Promise<number>((resolve) => client.once('connect', () => resolve(Date.now())));
      const droppedAt = Date.now();
      expect(server.control.dropConnection(firstId, 600)).toBe(true);
      const at = await back;
      expect(at - droppedAt).toBeGreaterThanOrEqual(600);
      expect(refused).toBeGreaterThan(0);
      expect(client.id).not.toBe(firstId);
    } finally {
      client.close();
    }
  });
});
