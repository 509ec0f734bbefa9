// For the messaging Node tests: an engine whose socket and "chat" data channel are stand-ins
// that record what was sent, with helpers that deliver packets by either path.
import type { MeetingEngine } from '../engine';
import type { EnginePlatform, EngineRefs } from '../context';
import { dispatchChannelMessage, dispatchSocketMessage } from '../dispatcher';
import { remotePeer, seatedEngine, type FakeSocket, type QuietLogger } from './engine-rig';

export interface FakeChannel {
  readyState: string;
  closed: boolean;
  sent: unknown[];
  send(data: string): void;
}

export function fakeChannel(): FakeChannel {
  const channel: FakeChannel = {
    readyState: 'open',
    closed: false,
    sent: [],
    send(data: string) {
      channel.sent.push(JSON.parse(data));
    },
  };
  return channel;
}

export interface Rig {
  engine: MeetingEngine;
  socket: FakeSocket;
  channel: FakeChannel;
  logger: QuietLogger;
  state: MeetingEngine['getState'];
  /** Delivers a packet as socket `message`. */
  viaSocket(packet: unknown): void;
  /** Delivers a packet on the data channel of `from` (JSON text). */
  viaData(packet: unknown, from?: string): void;
  /** Socket events emitted so far, by name. */
  emitted(event: string): unknown[];
}

/**
 * An engine in a connected meeting as "me" (Me), with peers "p1" (Ann, host) and "p2" (Bob),
 * in room "team-room". It checks signatures (Node has WebCrypto) unless `platform` says not.
 */
export function messagingRig(platform: Partial<EnginePlatform> = {}): Rig {
  const channel = fakeChannel();
  const { engine, ctx, socket, logger } = seatedEngine({
    platform,
    roomId: ' team  room ',
    refs: {
      chatDataProducer: channel as unknown as EngineRefs['chatDataProducer'],
      hostId: 'p1',
    },
    others: [remotePeer('p1', 'Ann', { isHost: true }), remotePeer('p2', 'Bob')],
  });
  return {
    engine,
    socket,
    channel,
    logger,
    state: engine.getState,
    viaSocket: (packet) => dispatchSocketMessage(ctx, packet),
    viaData: (packet, from = 'p2') => dispatchChannelMessage(ctx, from, JSON.stringify(packet)),
    emitted: (event) => socket.emitted.filter((e) => e.event === event).map((e) => e.payload),
  };
}
