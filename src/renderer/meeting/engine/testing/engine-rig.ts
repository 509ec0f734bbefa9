// For the engine's Node tests: quiet loggers, peer records, a recording socket, an engine
// seated in a meeting on stand-ins, and the set-up of tests against the stand-in media server.
import { introducePeer } from '../introductions';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { createMeetingEngine, type MeetingEngine } from '../engine';
import type { EngineContext, EngineRefs, EnginePlatform } from '../context';
import type { SignallingSocket } from '../signalling';
import type { EngineState } from '../state';
import type { Participant, SessionConfig } from '../types';
import { startStandIn, type StandInServer } from './stand-in';

export function quietLogger() {
  return { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

export type QuietLogger = ReturnType<typeof quietLogger>;

/** A remote participant as the roster holds one: muted, camera off, hand down. */
export function remotePeer(id: string, name: string, extra: Partial<Participant> = {}): Participant {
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

export interface Emitted {
  event: string;
  payload: unknown;
  /** Set when sent through `socket.volatile`. */
  volatile?: true;
}

export interface FakeSocket extends SignallingSocket {
  id: string;
  connected: boolean;
  emitted: Emitted[];
  volatile: SignallingSocket;
}

/** A connected socket that records what is emitted on it and delivers nothing. */
export function fakeSocket(id = 'me'): FakeSocket {
  const record = (volatile: boolean) => (event: string, payload?: unknown) => {
    socket.emitted.push(volatile ? { event, payload, volatile } : { event, payload });
    return socket;
  };
  const socket: FakeSocket = {
    id,
    connected: true,
    emitted: [],
    emit: record(false),
    on: () => socket,
    off: () => socket,
    disconnect: () => {
      socket.connected = false;
      return socket;
    },
    volatile: undefined as unknown as SignallingSocket,
  };
  socket.volatile = { ...socket, emit: record(true) };
  return socket;
}

export interface SeatedEngine {
  engine: MeetingEngine;
  ctx: EngineContext;
  socket: FakeSocket;
  logger: QuietLogger;
}

/**
 * An engine (timers stopped) in room `roomId` as "me" (Me) on a recording socket, with
 * `others` in the roster after the own entry. `refs` and `state` are set before the roster.
 */
export function seatedEngine(options: {
  roomId: string;
  others: Participant[];
  platform?: Partial<EnginePlatform>;
  refs?: Partial<EngineRefs>;
  state?: Partial<EngineState>;
}): SeatedEngine {
  const logger = quietLogger();
  const engine = createMeetingEngine({ logger, ...options.platform });
  engine.stopTimers();
  const ctx = engine.context;
  const socket = fakeSocket('me');
  Object.assign(ctx.refs, { socket, displayName: 'Me', ...options.refs });
  ctx.store.set({
    ...options.state,
    sessionConfig: {
      roomId: options.roomId,
      displayName: 'Me',
      initialAudioEnabled: true,
      initialVideoEnabled: true,
    },
    participants: [{ ...remotePeer('me', 'Me'), isLocal: true }, ...options.others],
  });
  // The others are in the room: the server named them.
  for (const other of options.others) introducePeer(ctx, other.id);
  return { engine, ctx, socket, logger };
}

/** A capture that always fails, as on a machine without devices. */
export const noCapture = (): Partial<EnginePlatform> => ({
  getRobustMediaStream: () => Promise.reject(new Error('no capture devices here')),
});

/** The own socket id of an engine ('' before it has one). */
export const idOf = (engine: MeetingEngine) => engine.context.refs.socket?.id ?? '';

/** Joins and waits for the meeting to be connected. */
export async function joinConnected(engine: MeetingEngine, cfg: SessionConfig) {
  await engine.actions.joinMeeting(cfg);
  await expect.poll(() => engine.getState().meetingState).toBe('connected');
}

/** Joins and waits for the meeting to be connected and the receiving transport to be open. */
export async function joinWithMedia(engine: MeetingEngine, cfg: SessionConfig) {
  await joinConnected(engine, cfg);
  await expect.poll(() => engine.context.refs.recvTransport).not.toBeNull();
}

export interface StandInRig {
  /** The stand-in server (started before the first test). */
  readonly server: StandInServer;
  /** The server's test controls. */
  readonly control: StandInServer['control'];
  /** A room id not used before in this run. */
  freshRoom(): string;
  /**
   * An engine on the rig's platform (quiet logger, test user agent, no WebCrypto unless
   * given), left after each test.
   */
  makeEngine(platform?: Partial<EnginePlatform>): MeetingEngine;
  /** A join configuration for the stand-in: Ada, microphone on, camera off. */
  config(roomId: string, extra?: Partial<SessionConfig>): SessionConfig;
}

/**
 * Starts the stand-in media server for the tests of the calling file (or describe block);
 * after each test the engines made leave, fake timers end and the server's script is reset.
 */
export function standInRig(
  options: { roomPrefix?: string; platform?: Partial<EnginePlatform> } = {},
): StandInRig {
  let server: StandInServer | undefined;
  const engines: MeetingEngine[] = [];
  let roomCounter = 0;
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const e of engines.splice(0)) {
      e.actions.leaveMeeting();
      e.stopTimers();
    }
    server?.control.reset();
  });
  afterAll(async () => {
    await server?.close();
  });
  const rig: StandInRig = {
    get server() {
      if (!server) throw new Error('the stand-in server is not started yet');
      return server;
    },
    get control() {
      return rig.server.control;
    },
    freshRoom: () => `${options.roomPrefix ?? 'room'}-${Date.now()}-${++roomCounter}`,
    makeEngine(platform = {}) {
      const engine = createMeetingEngine({
        logger: quietLogger(),
        userAgent: () => 'node-test-agent',
        // The fake SFU handler's data channels carry nothing, so no key could ever be bound
        // here: the engines meet as clients that don't sign (Chromium's tests sign).
        subtle: null,
        ...options.platform,
        ...platform,
      });
      engines.push(engine);
      return engine;
    },
    config: (roomId, extra = {}) => ({
      roomId,
      displayName: 'Ada',
      serverUrl: rig.server.url,
      initialAudioEnabled: true,
      initialVideoEnabled: false,
      ...extra,
    }),
  };
  return rig;
}
