// The engine's internal references: everything an engine keeps besides its published state.
// They live in one object per engine, grouped by the module that owns each group; the
// modules reach them through the context, never through module-level maps.
import type { types as ms } from 'mediasoup-client';
import type { SignallingSocket } from './signalling';
import { HeldInput } from './remote/held-input';
import type { IncomingFileInfo } from './protocol/wire';
import type {
  RecordingPreset,
  RecordingQuality,
  ScreenAnnotationListener,
  WhiteboardListener,
} from './types';

/** The join continuation: merges the room's peers and runs (or repeats) the media set-up. */
export type JoinContinuation = (answer: unknown) => Promise<void>;

/** Reaction limits and the timers that take shown reactions off again (reactions). */
export interface ReactionRefs {
  ownSendTimes: number[];
  seenIds: Set<string>;
  senderTimes: Map<string, number[]>;
  removalTimers: Set<ReturnType<typeof setTimeout>>;
}

/** The one file being received (files). */
export interface IncomingFile {
  info: IncomingFileInfo;
  /** The sender's socket id from the header, when it gave one. */
  senderId: string | undefined;
  chunks: Uint8Array[];
  received: number;
}

export interface FileRefs {
  incoming: IncomingFile | null;
  stallTimer: ReturnType<typeof setTimeout> | null;
}

/** A running recording (recording). */
export interface ActiveRecording {
  recorder: MediaRecorder;
  chunks: Blob[];
  capture: MediaStream;
  recorded: MediaStream;
  audioContext: AudioContext | null;
  mimeType: string;
  extension: 'mp4' | 'webm';
  quality: RecordingQuality;
  preset: RecordingPreset;
  roomId: string | undefined;
}

export interface RecordingRefs {
  active: ActiveRecording | null;
  /** A start is between its permission check and the recorder's start. */
  starting: boolean;
  /** Raised by every stop, so a start still waiting for its capture gives up. */
  stopCount: number;
}

/** What the host remembers of its last breakout launch: who will come back to which main room. */
export interface BreakoutLaunch {
  mainRoom: string;
  /** Display names of assigned participants not yet back, with how many of each. */
  expected: Map<string, number>;
}

/** The running picture-frame fallback of the remote-desktop link. */
export interface FrameStreamer {
  target: string;
  stop(): void;
}

/** The remote-desktop link (remote/link). */
export interface LinkRefs {
  /** The one peer connection of the link, the peer it was opened with, and our side of it. */
  pc: RTCPeerConnection | null;
  peerId: string | null;
  side: 'host' | 'controller' | null;
  /** The controlled side's own offer has been sent and no answer taken yet. */
  awaitingAnswer: boolean;
  fast: RTCDataChannel | null;
  control: RTCDataChannel | null;
  pendingIce: RTCIceCandidateInit[];
  streamer: FrameStreamer | null;
  frameAck: (() => void) | null;
  /** Monotonic time of the last pointer move sent on a fallback path. */
  lastFallbackMove: number | undefined;
  held: HeldInput;
}

export interface EngineRefs {
  // The connection (connection/).
  /** The signalling connection of the current meeting. */
  socket: SignallingSocket | null;
  /** The server address of the current connection. */
  serverUrl: string;
  /** Raised by every join and leave, so an abandoned join stops at its next wait. */
  joinGeneration: number;
  /** Sockets whose room handlers are registered (once per connection object). */
  registeredSockets: WeakSet<object>;
  /** Counts `connect` events of the current socket; a reconnect gets a new number. */
  connectCount: number;
  /** The media set-up of one connection: which `connect` it belongs to and its completion. */
  setup: { connectCount: number; done: Promise<void> } | null;
  initTransportsAndJoin: JoinContinuation | null;
  reconcileTimer: ReturnType<typeof setInterval> | null;
  connectedReconcileTimer: ReturnType<typeof setInterval> | null;
  durationTimer: ReturnType<typeof setInterval> | null;

  // SFU client objects (media set-up, consumers, local media, screen sharing).
  device: ms.Device | null;
  sendTransport: ms.Transport | null;
  recvTransport: ms.Transport | null;
  audioProducer: ms.Producer | null;
  videoProducer: ms.Producer | null;
  screenProducer: ms.Producer | null;
  chatDataProducer: ms.DataProducer | null;
  inputDataProducer: ms.DataProducer | null;
  /** Consumers by consumer id and by producer id. */
  consumers: Map<string, ms.Consumer>;
  consumingProducerIds: Set<string>;
  /** Data consumers by the id of the data producer they consume. */
  dataConsumers: Map<string, ms.DataConsumer>;
  /** Data producer ids whose `consumeData` is on its way. */
  consumingDataProducerIds: Set<string>;
  peerStreams: Map<string, MediaStream>;
  serverIceServers: RTCIceServer[];
  /** A screen share is being stopped (its own end events must not stop it again). */
  stoppingScreenShare: boolean;

  // The roster.
  /** What the peers' own records last said of their microphones (true: on), by peer id. */
  peerAudio: Map<string, boolean>;
  /** What each peer last said about its camera (on or off), like `peerAudio`. */
  peerVideo: Map<string, boolean>;
  /**
   * Peers that left or were removed. Socket ids are never reused, so a late relay or producer
   * list naming one of them never brings a ghost entry back.
   */
  departedPeers: Set<string>;

  // Host election and identity (host/).
  isHost: boolean;
  hostId: string | null;
  /** This participant handed the host role on: it names the host to late joiners. */
  handedHostOver: boolean;
  peerUuid: string;
  serverPeerName: string;
  serverPeerUuid: string;
  /** The own display name used by chat, files, questions and host actions. */
  displayName: string;

  // Messaging.
  /** The room whose messages `chatMessages` holds (sanitised id), once a meeting was joined. */
  chatRoomId: string | null;
  reactions: ReactionRefs;
  files: FileRefs;
  whiteboardListeners: Set<WhiteboardListener>;
  annotationListeners: Set<ScreenAnnotationListener>;

  // Recording, breakouts, remote desktop.
  recording: RecordingRefs;
  breakoutCountdownTimer: ReturnType<typeof setInterval> | null;
  breakoutLaunch: BreakoutLaunch | null;
  link: LinkRefs;
}

export function newLinkRefs(): LinkRefs {
  return {
    pc: null,
    peerId: null,
    side: null,
    awaitingAnswer: false,
    fast: null,
    control: null,
    pendingIce: [],
    streamer: null,
    frameAck: null,
    lastFallbackMove: undefined,
    held: new HeldInput(),
  };
}

export function createEngineRefs(peerUuid: string): EngineRefs {
  return {
    socket: null,
    serverUrl: '',
    joinGeneration: 0,
    registeredSockets: new WeakSet(),
    connectCount: 0,
    setup: null,
    initTransportsAndJoin: null,
    reconcileTimer: null,
    connectedReconcileTimer: null,
    durationTimer: null,
    device: null,
    sendTransport: null,
    recvTransport: null,
    audioProducer: null,
    videoProducer: null,
    screenProducer: null,
    chatDataProducer: null,
    inputDataProducer: null,
    consumers: new Map(),
    consumingProducerIds: new Set(),
    dataConsumers: new Map(),
    consumingDataProducerIds: new Set(),
    peerStreams: new Map(),
    serverIceServers: [],
    stoppingScreenShare: false,
    peerAudio: new Map(),
    peerVideo: new Map(),
    departedPeers: new Set(),
    isHost: false,
    hostId: null,
    handedHostOver: false,
    peerUuid,
    serverPeerName: '',
    serverPeerUuid: peerUuid,
    displayName: '',
    chatRoomId: null,
    reactions: { ownSendTimes: [], seenIds: new Set(), senderTimes: new Map(), removalTimers: new Set() },
    files: { incoming: null, stallTimer: null },
    whiteboardListeners: new Set(),
    annotationListeners: new Set(),
    recording: { active: null, starting: false, stopCount: 0 },
    breakoutCountdownTimer: null,
    breakoutLaunch: null,
    link: newLinkRefs(),
  };
}
