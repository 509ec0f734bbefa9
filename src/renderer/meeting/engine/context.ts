// What every engine module works on: the one state store, the engine's internal references
// (never published; refs.ts), the platform the engine runs on (injectable so tests can stand
// in the socket, the SFU device and media capture), the tables of handlers of received
// events and packets that the feature modules fill (each handed its payload as the
// protocol's schemas read it), and the clean-up hooks of the connection's lifecycle.
import type { types as ms } from 'mediasoup-client';
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { DEFAULT_SERVER_URL } from '../../../shared/build-settings';
import { createStore, initialEngineState, type EngineState, type Store } from './state';
import { createPeerUuid, type BreakoutEvent, type RoomEvent, type SignallingSocket } from './signalling';
import { getRobustMediaStream, normalizeAvatarForSync } from './media-devices';
import type { Api } from '../../../shared/api';
import { createFrameCapture, type FrameCapture } from './remote/frame-capture';
import { pageEngineLogger, type EngineLogger } from './engine-log';
import { createEngineRefs, type EngineRefs } from './refs';
import { loadMeetingClients, meetingClients } from './connection/clients';
import type { SessionConfig } from './types';
import type { Delivery } from './protocol/decode';
import type { BreakoutEventTypes, RoomEventTypes } from './protocol/events';
import type { PacketKind, PacketTypes } from './protocol/packets';

export type { EngineLogger } from './engine-log';
export type { EngineRefs, JoinContinuation } from './refs';
export type { Delivery, PacketVia } from './protocol/decode';

export type SocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => SignallingSocket;

export interface EnginePlatform {
  /** Loads what `io` and `createDevice` need; a join waits for it before it connects. */
  loadClients: () => Promise<unknown>;
  /** Opens the signalling connection. */
  io: SocketFactory;
  /** Makes the SFU client device (tests pass one with a fake handler). */
  createDevice: () => ms.Device;
  getRobustMediaStream: typeof getRobustMediaStream;
  normalizeAvatarForSync: typeof normalizeAvatarForSync;
  createPeerUuid: () => string;
  userAgent: () => string;
  now: () => Date;
  /** Capture by constraints (desktop-capture sources of the host). */
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The page's display picker. */
  getDisplayMedia: (options: DisplayMediaStreamOptions) => Promise<MediaStream>;
  /** A media stream of the given tracks. */
  createMediaStream: (tracks: MediaStreamTrack[]) => MediaStream;
  /** A Web Audio context for level analysis; null where the page has none. */
  createAudioContext: () => AudioContext | null;
  /** The host bridge, read at call time; undefined where the page has none. */
  bridge: () => Partial<Api> | undefined;
  /** The direct peer connection of the remote-desktop link. */
  createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection;
  /** Draws and encodes pictures of a stream for the remote-desktop frame fallback. */
  createFrameCapture: (stream: MediaStream) => FrameCapture;
  /**
   * WebCrypto's key and signature functions; null where the page has none (a page served
   * over plain http to another machine), which then meets as a client that doesn't sign.
   */
  subtle: SubtleCrypto | null;
  /** The media server used when the join configuration names none. */
  defaultServerUrl: string;
  /** Time-out of acknowledged requests. */
  requestTimeoutMs: number;
  logger: EngineLogger;
}

function mediaDevices(): MediaDevices {
  const devices = (globalThis as { navigator?: { mediaDevices?: MediaDevices } }).navigator?.mediaDevices;
  if (!devices) throw new Error('Media capture is not available');
  return devices;
}

export const defaultPlatform = (): EnginePlatform => ({
  loadClients: loadMeetingClients,
  io: (url, options) => meetingClients().io(url, options) as unknown as SignallingSocket,
  createDevice: () => new (meetingClients().Device)(),
  getRobustMediaStream,
  normalizeAvatarForSync,
  createPeerUuid,
  getUserMedia: (constraints) => mediaDevices().getUserMedia(constraints),
  getDisplayMedia: (options) => mediaDevices().getDisplayMedia(options),
  createMediaStream: (tracks) => new MediaStream(tracks),
  createAudioContext: () => (typeof AudioContext === 'function' ? new AudioContext() : null),
  bridge: () => (globalThis as { api?: Partial<Api> }).api,
  createPeerConnection: (config) => new RTCPeerConnection(config),
  createFrameCapture,
  userAgent: () => (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '',
  now: () => new Date(),
  subtle: (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle ?? null,
  defaultServerUrl: DEFAULT_SERVER_URL,
  requestTimeoutMs: 15000,
  logger: pageEngineLogger(),
});

/**
 * Receives a room event's payload as its schema read it, and who sent it as far as the
 * socket shows (the server's own events: nobody).
 */
export type RoomEventHandler<E extends RoomEvent = RoomEvent> = (
  payload: RoomEventTypes[E],
  delivery: Delivery,
) => void;
export type BreakoutEventHandler<E extends BreakoutEvent = BreakoutEvent> = (
  payload: BreakoutEventTypes[E],
) => void;

/** Applies one app packet of a kind, as its schema read it; the dispatcher hands packets on by kind. */
export type PacketHandler<K extends PacketKind = PacketKind> = (
  packet: PacketTypes[K],
  delivery: Delivery,
) => void;

/** Receives one message of a consumed data channel, with the id of the peer that sent it. */
export type DataChannelHandler = (fromPeerId: string, data: string | ArrayBuffer) => void;

/** Runs when a join starts (before its connection opens), with the join configuration. */
export type JoinHook = (config: SessionConfig) => void;
/** Runs when something ends: a connection (leave, a move to another room) or the meeting. */
export type CleanupHook = () => void;

/**
 * Hooks of the connection's lifecycle (connection/lifecycle.ts): whoever starts something
 * per connection or per meeting registers here how to stop it.
 */
export interface LifecycleHooks {
  joining: JoinHook[];
  connectionCleanup: CleanupHook[];
  leaving: CleanupHook[];
}

export interface EngineContext {
  store: Store<EngineState>;
  platform: EnginePlatform;
  refs: EngineRefs;
  log: EngineLogger;
  /** Handlers of the room events, registered on every connection; modules add theirs. */
  roomHandlers: { [E in RoomEvent]?: Array<RoomEventHandler<E>> };
  /** Handlers of the breakout events, registered when the connection is opened. */
  breakoutHandlers: { [E in BreakoutEvent]?: Array<BreakoutEventHandler<E>> };
  /** Receivers of the consumed data channels' messages, by channel label ("chat", "remote-input"). */
  dataChannelHandlers: Map<string, DataChannelHandler>;
  /** The receiver of each app packet kind (e.g. "host_action"), for both paths. */
  packetHandlers: { [K in PacketKind]?: PacketHandler<K> };
  lifecycle: LifecycleHooks;
}

export function createEngineContext(platform: Partial<EnginePlatform> = {}): EngineContext {
  const full: EnginePlatform = { ...defaultPlatform(), ...platform };
  const peerUuid = full.createPeerUuid();
  return {
    store: createStore<EngineState>(initialEngineState()),
    platform: full,
    log: full.logger,
    roomHandlers: {},
    breakoutHandlers: {},
    dataChannelHandlers: new Map(),
    packetHandlers: {},
    refs: createEngineRefs(peerUuid),
    lifecycle: { joining: [], connectionCleanup: [], leaving: [] },
  };
}

/** Adds a handler for a room event (registered on each new connection). */
export function onRoomEvent<E extends RoomEvent>(
  ctx: EngineContext,
  event: E,
  handler: RoomEventHandler<E>,
): void {
  const handlers = ctx.roomHandlers as Partial<Record<E, Array<RoomEventHandler<E>>>>;
  (handlers[event] ??= []).push(handler);
}

export function onBreakoutEvent<E extends BreakoutEvent>(
  ctx: EngineContext,
  event: E,
  handler: BreakoutEventHandler<E>,
): void {
  const handlers = ctx.breakoutHandlers as Partial<Record<E, Array<BreakoutEventHandler<E>>>>;
  (handlers[event] ??= []).push(handler);
}

/** Sets the receiver of an app packet kind. */
export function onPacket<K extends PacketKind>(ctx: EngineContext, kind: K, handler: PacketHandler<K>): void {
  (ctx.packetHandlers as Partial<Record<K, PacketHandler<K>>>)[kind] = handler;
}

/** The own socket id while connected, else undefined. */
export function ownSocketId(ctx: EngineContext): string | undefined {
  const s = ctx.refs.socket;
  return s?.connected ? (s.id ?? undefined) : undefined;
}

export function isConnected(ctx: EngineContext): boolean {
  return ctx.refs.socket?.connected === true;
}

/** A job that runs while the meeting is "connected" (a timer, say). */
export interface ConnectedJob {
  running(): boolean;
  start(): void;
  stop(): void;
}

/**
 * Starts the job whenever the state is "connected" and it is not running, stops it when
 * the state is anything else. Returns a function that stops watching and the job.
 */
export function whileConnected(ctx: EngineContext, job: ConnectedJob): () => void {
  const sync = () => {
    const connected = ctx.store.get().meetingState === 'connected';
    if (connected && !job.running()) job.start();
    else if (!connected) job.stop();
  };
  const unsubscribe = ctx.store.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    job.stop();
  };
}
