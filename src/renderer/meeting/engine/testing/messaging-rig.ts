// For the messaging Node tests: an engine whose socket and "chat" data channel are stand-ins
// that record what was sent, with helpers that deliver packets by either path.
import { vi } from 'vitest';
import { createMeetingEngine, type MeetingEngine } from '../engine';
import { dispatchChannelMessage, dispatchSocketMessage } from '../dispatcher';
import type { SignallingSocket } from '../signalling';
import type { Participant } from '../types';

export interface FakeSocket extends SignallingSocket {
  id: string | undefined;
  connected: boolean;
  emitted: Array<{ event: string; payload: unknown }>;
}

export function fakeSocket(id = 'me'): FakeSocket {
  const socket: FakeSocket = {
    id,
    connected: true,
    emitted: [],
    emit(event: string, payload?: unknown) {
      socket.emitted.push({ event, payload });
      return socket;
    },
    on: () => socket,
    off: () => socket,
    disconnect: () => {
      socket.connected = false;
      return socket;
    },
  };
  return socket;
}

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

export function remote(id: string, name: string, extra: Partial<Participant> = {}): Participant {
  return {
    id,
    name,
    isLocal: false,
    isHost: false,
    isWebUser: false,
    isMuted: true,
    isVideoOff: true,
    isHandRaised: false,
    ...extra,
  };
}

export interface Rig {
  engine: MeetingEngine;
  socket: FakeSocket;
  channel: FakeChannel;
  logger: {
    debug: ReturnType<typeof vi.fn>;
    info: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };
  state: MeetingEngine['getState'];
  /** Delivers a packet as socket `message`. */
  viaSocket(packet: unknown): void;
  /** Delivers a packet on the data channel of `from` (JSON text). */
  viaData(packet: unknown, from?: string): void;
  /** Socket events emitted so far, by name. */
  emitted(event: string): unknown[];
}

/** An engine in a connected meeting as "me" (Me), with peers "p1" (Ann, host) and "p2" (Bob). */
export function messagingRig(): Rig {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const engine = createMeetingEngine({ logger });
  engine.stopTimers();
  const socket = fakeSocket('me');
  const channel = fakeChannel();
  const ctx = engine.context;
  ctx.refs.socket = socket;
  ctx.refs.chatDataProducer = channel as unknown as NonNullable<typeof ctx.refs.chatDataProducer>;
  ctx.refs.displayName = 'Me';
  ctx.refs.hostId = 'p1';
  ctx.store.set({
    sessionConfig: {
      roomId: ' team  room ',
      displayName: 'Me',
      initialAudioEnabled: true,
      initialVideoEnabled: true,
    },
    participants: [
      { ...remote('me', 'Me'), isLocal: true },
      remote('p1', 'Ann', { isHost: true }),
      remote('p2', 'Bob'),
    ],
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
