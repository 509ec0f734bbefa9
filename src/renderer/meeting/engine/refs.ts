// The engine's internal references: everything an engine keeps besides its published state.
// They live in one object per engine, grouped by the module that owns each group; the
// modules reach them through the context, never through module-level maps.
import type { types as ms } from 'mediasoup-client';
import type { SignallingSocket } from './signalling';
import { HeldInput } from './remote/held-input';
import type { IncomingFileInfo } from './protocol/wire';
import type { PacketSignature, SenderClock } from './trust/signature';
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

/** A file being received (files). */
export interface IncomingFile {
  info: IncomingFileInfo;
  /** The sender it is received from (the slot's key); undefined for the shared slot. */
  senderId: string | undefined;
  chunks: Uint8Array[];
  received: number;
  stallTimer: ReturnType<typeof setTimeout> | null;
}

export interface FileRefs {
  /** One transfer per sender, oldest header first; "" is the shared slot of senders that name nobody. */
  incoming: Map<string, IncomingFile>;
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

/** This participant's key pair of the meeting, with its public key as sent (trust/). */
export interface OwnKey {
  pair: CryptoKeyPair;
  /** The public key, base64 of its raw form. */
  raw: string;
}

/** A peer's public key as this receiver holds it, with the peer's clock and counter. */
export interface PeerKey extends SenderClock {
  raw: string;
  key: CryptoKey;
}

/** Who sent a socket packet, once the gate has admitted it. */
export interface Verdict {
  /** The sender: the signer of a verified packet, or the sender it names where no key is expected. */
  sender: string | undefined;
  /** The key that verified it. */
  key?: PeerKey;
}

/** A socket packet waiting at the gate for its turn, its sender's key or the roster. */
export interface HeldPacket {
  /** The socket event it came as. */
  event: string;
  /** The payload as it came: what its signature covers. */
  raw: unknown;
  sig: PacketSignature | undefined;
  /** Only the known host may send it. */
  hostOnly: boolean;
  /** A host announcement, which the known host's key may sign from a new connection. */
  hostKeyMayVouch: boolean;
  /** Monotonic enough: ms since the epoch when it arrived. */
  arrivedAt: number;
  apply(verdict: Verdict): void;
  /** The signature check under way, with the key it runs against. */
  check?: { key: PeerKey; bindsTo: string | undefined; valid: Promise<boolean> };
  /** The known host's key was tried and did not sign it. */
  hostKeyTried?: boolean;
}

/** One sender's socket packets, taken strictly in arrival order. */
export interface SenderQueue {
  items: HeldPacket[];
  running: boolean;
  expiry: ReturnType<typeof setTimeout> | null;
}

export interface TrustRefs {
  own: OwnKey | null;
  /** The own key pair being made. */
  ownMaking: Promise<OwnKey | null> | null;
  /** The own counter: the last number signed. */
  counter: number;
  /** Signed emissions go out in the order they were asked for. */
  sendChain: Promise<void>;
  sendsPending: number;
  /** Bound keys by participant id; one key may be bound to two ids of one participant. */
  keys: Map<string, PeerKey>;
  keysByRaw: Map<string, PeerKey>;
  /** Ids whose key came on their own data channel (a binding nothing else replaces). */
  boundByChannel: Set<string>;
  /** Ids whose server record names this client: their key is expected. */
  expected: Set<string>;
  /** The key of the host the server last removed: its reconnection may announce itself. */
  formerHostKey: PeerKey | null;
  /** The connection's join answer has been read (until then nobody's record is known). */
  rosterReady: boolean;
  queues: Map<string, SenderQueue>;
  /** Packets held at the gate, over all senders. */
  heldCount: number;
  /** Raised when the peers' keys are forgotten, so checks under way give up. */
  generation: number;
  /** Participants that asked for the own key, with when they last asked. */
  keyRequests: Map<string, number>;
  keyTimer: ReturnType<typeof setTimeout> | null;
  lastKeySent: number;
  /** Hosts whose unverifiable controls the chat already mentioned. */
  unverifiedHosts: Set<string>;
}

/** A token bucket's level and when it was last filled. */
export interface RateBucket {
  tokens: number;
  at: number;
}

/** The receiver's packet counts (rates.ts). */
export interface RateRefs {
  /** By kind and sender ("*" for all senders together). */
  buckets: Map<string, RateBucket>;
  /** When each sender's packets were last dropped, to tell once per burst. */
  lastDrop: Map<string, number>;
}

/** A roster update for an id the server has not named yet, and how to apply it once it has. */
export interface HeldUpdate {
  at: number;
  apply: () => void;
}

/** The ids the server named for this connection, and the updates waiting for theirs (introductions.ts). */
export interface IntroductionRefs {
  ids: Set<string>;
  /** By peer id, then by the kind of update: the latest of each. */
  held: Map<string, Map<string, HeldUpdate>>;
}

export function newTrustRefs(): TrustRefs {
  return {
    own: null,
    ownMaking: null,
    counter: 0,
    sendChain: Promise.resolve(),
    sendsPending: 0,
    keys: new Map(),
    keysByRaw: new Map(),
    boundByChannel: new Set(),
    expected: new Set(),
    formerHostKey: null,
    rosterReady: true,
    queues: new Map(),
    heldCount: 0,
    generation: 0,
    keyRequests: new Map(),
    keyTimer: null,
    lastKeySent: 0,
    unverifiedHosts: new Set(),
  };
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
  /** The connection gave up reconnecting (every attempt failed) and has not connected since. */
  reconnectGaveUp: boolean;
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
  /** The last answer to "who hosts", and the one waiting to go out, if any. */
  hostAnswer: { lastAt: number; timer: ReturnType<typeof setTimeout> | null };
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
  /** When each own message not sent yet was written (ms), by message id. */
  chatWrittenAt: Map<string, number>;
  reactions: ReactionRefs;
  files: FileRefs;
  whiteboardListeners: Set<WhiteboardListener>;
  annotationListeners: Set<ScreenAnnotationListener>;

  // Recording, breakouts, remote desktop.
  recording: RecordingRefs;
  breakoutCountdownTimer: ReturnType<typeof setInterval> | null;
  breakoutLaunch: BreakoutLaunch | null;
  link: LinkRefs;
  /** Keys and signatures: the own key, the peers' keys and the gate's queues (trust/). */
  trust: TrustRefs;
  rates: RateRefs;
  introductions: IntroductionRefs;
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
    reconnectGaveUp: false,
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
    hostAnswer: { lastAt: -Infinity, timer: null },
    handedHostOver: false,
    peerUuid,
    serverPeerName: '',
    serverPeerUuid: peerUuid,
    displayName: '',
    chatRoomId: null,
    chatWrittenAt: new Map(),
    reactions: { ownSendTimes: [], seenIds: new Set(), senderTimes: new Map(), removalTimers: new Set() },
    files: { incoming: new Map() },
    whiteboardListeners: new Set(),
    annotationListeners: new Set(),
    recording: { active: null, starting: false, stopCount: 0 },
    breakoutCountdownTimer: null,
    breakoutLaunch: null,
    link: newLinkRefs(),
    trust: newTrustRefs(),
    rates: { buckets: new Map(), lastDrop: new Map() },
    introductions: { ids: new Set(), held: new Map() },
  };
}
