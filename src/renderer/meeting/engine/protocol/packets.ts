// The app packets peers exchange, one schema per kind. Each packet comes as a socket
// `message` or on a peer's data channel and goes by its `type` to one kind (the first row
// of `PACKET_KINDS` that takes it); the kind's schema reads it once into the typed packet its
// handler is handed, applying the defaults the protocol gives (alternative text and sender
// fields, generated ids, the default offset of a reaction).
//
// A row is where a kind's rules live: which packets it takes and how it reads them, the
// sender a packet names for itself (on a data channel the sender is the channel's owner,
// whatever the packet says; on the socket the name must be proven by the sender's
// signature where the sender has a key), whether a keyed sender signs it on the socket,
// and whether only the known host may send it.
import { z } from 'zod';
import type {
  ChatReply,
  HostPermission,
  QaAnswer,
  QaQuestion,
  QaStatus,
  Reaction,
  AnnotationStroke,
  LaserPoint,
  ScreenAnnotationPacket,
  StrokeTool,
  WhiteboardActionPacket,
  WhiteboardObjectPacket,
  WhiteboardPointerPacket,
} from '../types';
import type { HostAction, QaAction } from './wire';
import { clockTime, nonBlank, nonEmpty, randomBase36 } from '../values';
import {
  anyValue,
  finite,
  firstText,
  flag,
  isRecord,
  nonBlankText,
  nonEmptyText,
  optional,
  readRecord,
  recordValue,
  safeImageDataUrl,
  text,
  trimmedText,
  type Packet,
} from './fields';
import { capName, capText, TEXT_LIMITS } from './limits';

export type PacketPath = 'socket' | 'data';

// ------------------------------------------------------------------ chat

/** A received chat message, its alternative fields resolved. */
export interface ChatIn {
  /** The sender id the packet carries, as it came (own echoes are dropped by it). */
  peer_id?: string;
  /** `to_peer_id`, else "all". */
  recipient: string;
  isPrivate: boolean;
  recipientName?: string;
  /** The first text of `peer_msg`, `text`, `message`, `body`, trimmed; empty when none. */
  text: string;
  imageUrl?: string;
  replyTo?: ChatReply;
  senderId: string;
  senderName: string;
  senderAvatar?: string;
  id: string;
  /** As shown: a text timestamp as it came, a number as local hour:minute, else now. */
  timestamp: string;
}

function replyFrom(value: unknown): ChatReply | undefined {
  if (!isRecord(value)) return undefined;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id: str(value.id),
    senderName: capName(str(value.senderName)),
    text: capText(str(value.text), TEXT_LIMITS.chat),
  };
}

function shownTimestamp(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return clockTime(value);
  return clockTime();
}

// Each field is the first of its alternatives that is non-blank text: the later ones are
// read only when the earlier are missing.
const chat = readRecord((p): ChatIn => {
  const recipient = typeof p.to_peer_id === 'string' ? p.to_peer_id : 'all';
  const text = nonBlank(p.peer_msg) ?? nonBlank(p.text) ?? nonBlank(p.message) ?? nonBlank(p.body) ?? '';
  const packet: ChatIn = {
    recipient,
    isPrivate: p.is_private === true || recipient !== 'all',
    text: capText(text.trim(), TEXT_LIMITS.chat),
    senderId: nonBlank(p.peer_id) ?? nonBlank(p.from_peer_id) ?? nonBlank(p.from) ?? 'remote',
    senderName: capName(
      nonBlank(p.peer_name) ?? nonBlank(p.from_peer_name) ?? nonBlank(p.name) ?? 'Participant',
    ),
    id: nonBlank(p.msg_id) ?? nonBlank(p.id) ?? `msg-${Date.now()}-${Math.random().toString().slice(2)}`,
    timestamp: shownTimestamp(p.timestamp),
  };
  if (typeof p.peer_id === 'string') packet.peer_id = p.peer_id;
  if (typeof p.to_peer_name === 'string') packet.recipientName = capName(p.to_peer_name);
  const imageUrl = p.image_url === undefined ? undefined : safeImageDataUrl(nonBlank(p.image_url));
  if (imageUrl) packet.imageUrl = imageUrl;
  const replyTo = p.reply_to === undefined ? undefined : replyFrom(p.reply_to);
  if (replyTo) packet.replyTo = replyTo;
  const senderAvatar = safeImageDataUrl(nonBlank(p.peer_avatar));
  if (senderAvatar) packet.senderAvatar = senderAvatar;
  return packet;
});

// ------------------------------------------------------------------ reactions and hands

/**
 * A received reaction. On the socket a missing `senderId` or `senderName` is taken from
 * the envelope's `peer_id` and `peer_name`; a data channel's packet has no envelope.
 */
const reaction = (path: PacketPath) =>
  z
    .object({
      emoji: nonBlankText,
      id: anyValue,
      senderId: anyValue,
      senderName: anyValue,
      peer_id: anyValue,
      peer_name: anyValue,
      soundId: text,
      offsetX: finite,
    })
    .refine((p) => p.emoji !== undefined)
    .transform((p): Reaction => {
      const viaSocket = path === 'socket';
      const out: Reaction = {
        id: firstText(p.id) ?? `rx-${Date.now()}-${randomBase36(4)}`,
        emoji: p.emoji!,
        senderId: firstText(p.senderId) ?? (viaSocket ? firstText(p.peer_id) : undefined) ?? 'peer',
        senderName: capName(
          firstText(p.senderName) ?? (viaSocket ? firstText(p.peer_name) : undefined) ?? 'Participant',
        ),
        createdAt: Date.now(),
        offsetX: p.offsetX ?? 40,
      };
      if (p.soundId !== undefined) out.soundId = p.soundId;
      return out;
    });

export interface HandIn {
  peerId: string;
  isHandRaised: boolean;
}

const hand = z
  .object({ peerId: nonBlankText, isHandRaised: anyValue })
  .refine((p) => p.peerId !== undefined)
  .transform((p): HandIn => ({ peerId: p.peerId!, isHandRaised: Boolean(p.isHandRaised) }));

// ------------------------------------------------------------------ questions

const QA_ACTIONS = [
  'qa_ask',
  'qa_upvote',
  'qa_answer',
  'qa_status',
  'qa_delete',
  'qa_request_sync',
  'qa_sync',
] as const satisfies readonly QaAction[];

const QA_STATUSES: readonly QaStatus[] = ['open', 'answering', 'answered'];
const isStatus = (v: unknown): v is QaStatus => QA_STATUSES.includes(v as QaStatus);
const str = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

/** A received answer in the shape the side panel reads, or none without id and text. */
function answerFrom(value: unknown): QaAnswer | undefined {
  if (!isRecord(value)) return undefined;
  const id = firstText(value.id);
  if (!id || typeof value.text !== 'string') return undefined;
  return {
    id,
    authorId: str(value.authorId),
    authorName: capName(str(value.authorName, 'Participant')),
    text: capText(value.text, TEXT_LIMITS.question),
    timestamp: str(value.timestamp),
    isHost: value.isHost === true,
  };
}

/** A received question in the shape the side panel reads, or none without id and text. */
function questionFrom(value: unknown): QaQuestion | undefined {
  if (!isRecord(value)) return undefined;
  const id = firstText(value.id);
  if (!id || typeof value.text !== 'string') return undefined;
  const answers = Array.isArray(value.answers)
    ? value.answers.map(answerFrom).filter((a): a is QaAnswer => a !== undefined)
    : [];
  return {
    id,
    authorId: str(value.authorId),
    authorName: capName(str(value.authorName, 'Participant')),
    isAnonymous: value.isAnonymous === true,
    text: capText(value.text, TEXT_LIMITS.question),
    timestamp: str(value.timestamp),
    createdAt: typeof value.createdAt === 'number' && Number.isFinite(value.createdAt) ? value.createdAt : 0,
    upvoterIds: Array.isArray(value.upvoterIds)
      ? [...new Set(value.upvoterIds.filter((v): v is string => typeof v === 'string'))]
      : [],
    status: isStatus(value.status) ? value.status : 'open',
    isPinned: value.isPinned === true,
    answers,
  };
}

const qa = z
  .object({
    action: z.enum(QA_ACTIONS),
    fromPeerId: anyValue,
    peer_id: anyValue,
    questionId: nonBlankText,
    question: anyValue,
    voterId: nonBlankText,
    upvoted: flag,
    answer: anyValue,
    markAnswered: anyValue,
    status: anyValue,
    isPinned: flag,
    questions: anyValue,
  })
  .transform((p) => ({
    action: p.action,
    /** The sender the packet names: `fromPeerId`, else `peer_id`. */
    fromPeerId: firstText(p.fromPeerId) ?? firstText(p.peer_id),
    questionId: p.questionId,
    question: questionFrom(p.question),
    voterId: p.voterId,
    upvoted: p.upvoted,
    answer: answerFrom(p.answer),
    markAnswered: p.markAnswered === true,
    status: isStatus(p.status) ? p.status : undefined,
    isPinned: p.isPinned,
    questions: Array.isArray(p.questions)
      ? p.questions.map(questionFrom).filter((q): q is QaQuestion => q !== undefined)
      : undefined,
  }));

export type QaIn = z.output<typeof qa>;

// ------------------------------------------------------------------ host actions

export const HOST_ACTIONS = [
  'query_host',
  'host_announcement',
  'host_permissions',
  'kick',
  'waiting_room_config',
  'admit_guest',
  'deny_guest',
  'transfer_host',
  'meeting_time_limit_ended',
  'require_approval',
  'knock',
] as const satisfies readonly HostAction[];

/** A name trimmed and cut to the name limit; anything else reads as the empty text. */
const trimmedName = trimmedText.transform(capName);

const permission = optional(z.enum(['disabled', 'host_only', 'all'] satisfies HostPermission[]));

const hostAction = z
  .object({
    action: z.enum(HOST_ACTIONS),
    peer_id: nonEmptyText,
    target_peer_id: anyValue,
    targetPeerId: anyValue,
    host_id: trimmedText,
    host_name: trimmedName,
    peer_name: trimmedName,
    reason: trimmedText.transform((s) => capText(s, TEXT_LIMITS.chat)),
    guest_id: trimmedText,
    guest_name: trimmedName,
    guest_avatar: nonEmptyText,
    enabled: flag,
    new_host_id: trimmedText,
    recordingPermission: permission,
    remoteDesktopPermission: permission,
    isTimeLimited: flag,
    peers: anyValue,
  })
  .transform(({ target_peer_id, targetPeerId, ...p }) => {
    // `target_peer_id`, or `targetPeerId` when that one is missing; non-empty text only.
    const target = target_peer_id ?? targetPeerId;
    return { ...p, target: typeof target === 'string' && target ? target : undefined };
  });

export type HostActionIn = z.output<typeof hostAction>;

/** Host actions that only the known host may send. */
export const HOST_ONLY_ACTIONS: ReadonlySet<HostAction> = new Set([
  'kick',
  'host_permissions',
  'waiting_room_config',
  'require_approval',
  'admit_guest',
  'deny_guest',
  'transfer_host',
  'meeting_time_limit_ended',
]);

// ------------------------------------------------------------------ keys

/** A participant's public key, on its own data channel, with its clock and its own signature. */
export interface PeerKeyIn {
  /** The public key, base64 of its raw form. */
  key: string;
  /** The id the sender gives itself (must be the channel's owner). */
  by: string;
  /** The sender's clock when it sent this, ms. */
  time: number;
  /** The key's signature over the room, the sender's id, the time and the key. */
  proof: string;
}

const peerKey = z
  .object({ key: nonEmptyText, by: nonEmptyText, time: finite, proof: nonEmptyText })
  .refine((p) => p.key !== undefined && p.by !== undefined && p.time !== undefined && p.proof !== undefined)
  .transform((p): PeerKeyIn => ({ key: p.key!, by: p.by!, time: p.time!, proof: p.proof! }));

/** A request for the recipient's key, sent over the socket to it alone. */
export interface KeyRequestIn {
  /** Whom it asks: its `to_peer_id`. */
  target: string | undefined;
}

const keyRequest = readRecord((p): KeyRequestIn => ({ target: nonEmpty(p.to_peer_id) }));

// ------------------------------------------------------------------ remote desktop

/** What every remote-desktop packet carries besides its own fields. */
const remoteBase = {
  peer_id: text,
  peer_name: nonEmptyText,
  target_peer_id: nonEmptyText,
  to_peer_id: nonEmptyText,
};

function remoteRouting<T extends { peer_name?: string; target_peer_id?: string; to_peer_id?: string }>(p: T) {
  const { target_peer_id, to_peer_id, peer_name, ...rest } = p;
  return {
    ...rest,
    /** The name the sender gives, else "Participant". */
    peerName: peer_name ?? 'Participant',
    /** `target_peer_id`, else a `to_peer_id` other than "all"; none when addressed to all. */
    target: target_peer_id ?? (to_peer_id !== 'all' ? to_peer_id : undefined),
  };
}

/** An ICE candidate in its JSON form, with only the fields of that form. */
function candidateOf(value: unknown): RTCIceCandidateInit | undefined {
  if (!isRecord(value) || typeof value.candidate !== 'string') return undefined;
  const candidate: RTCIceCandidateInit = { candidate: value.candidate };
  if (typeof value.sdpMid === 'string' || value.sdpMid === null) candidate.sdpMid = value.sdpMid;
  if (typeof value.sdpMLineIndex === 'number' || value.sdpMLineIndex === null)
    candidate.sdpMLineIndex = value.sdpMLineIndex;
  if (typeof value.usernameFragment === 'string' || value.usernameFragment === null) {
    candidate.usernameFragment = value.usernameFragment;
  }
  return candidate;
}

const FRAME_DATA_URL = /^data:image\/(?:webp|jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

const remoteControl = z
  .object({ ...remoteBase, type: z.literal('remote_control'), action: nonEmptyText, quality: anyValue })
  .transform(remoteRouting);
const remoteInput = z
  .object({ ...remoteBase, type: z.literal('remote_input'), input: anyValue })
  .transform(remoteRouting);
const remoteFrame = z
  .object({ ...remoteBase, type: z.literal('remote_frame'), dataUrl: text })
  .transform((p) => {
    const { dataUrl, ...rest } = remoteRouting(p);
    // Only a picture as a data address is ever shown.
    return { ...rest, dataUrl: dataUrl !== undefined && FRAME_DATA_URL.test(dataUrl) ? dataUrl : undefined };
  });
const remoteP2p = z
  .object({ ...remoteBase, type: z.literal('remote_p2p'), signal: anyValue, sdp: text, candidate: anyValue })
  .transform((p) => ({ ...remoteRouting(p), candidate: candidateOf(p.candidate) }));

export type RemoteControlIn = z.output<typeof remoteControl>;
export type RemoteInputIn = z.output<typeof remoteInput>;
export type RemoteFrameIn = z.output<typeof remoteFrame>;
export type RemoteP2pIn = z.output<typeof remoteP2p>;
export type RemotePacketIn = RemoteControlIn | RemoteInputIn | RemoteFrameIn | RemoteP2pIn;

// ------------------------------------------------------------------ screen annotation

const STROKE_TOOLS = [
  'pen',
  'highlighter',
  'circle',
  'rect',
  'diamond',
  'arrow',
  'text',
] as const satisfies readonly StrokeTool[];

/** A fraction of the overlay's box, clamped into 0..1. */
const fraction = z.number().transform((n) => Math.min(1, Math.max(0, n)));
const hexColor = z.string().regex(/^#[0-9a-fA-F]{6}$/);

const annotationStroke = z
  .object({
    id: z.string().min(1),
    senderId: z.string().min(1),
    tool: z.enum(STROKE_TOOLS),
    color: hexColor,
    width: z.number().nonnegative(),
    points: z.array(z.object({ x: fraction, y: fraction })),
    text: optional(z.string()),
  })
  .transform(({ text, ...rest }): AnnotationStroke => (text === undefined ? rest : { ...rest, text }));

const laserPoint = z.object({ x: fraction, y: fraction, color: hexColor }).transform((p): LaserPoint => p);

/** The sender a packet names and its own fresh id, each kept only as non-empty text. */
const annotationIds = { senderId: nonEmptyText, packetId: nonEmptyText };

/**
 * A received annotation: one of its actions with the fields that action needs, each of
 * them well formed (positions clamped into the overlay's box); anything else is refused.
 */
const screenAnnotation = z
  .union([
    z.object({ ...annotationIds, action: z.enum(['stroke', 'redo']), stroke: annotationStroke }),
    z.object({ ...annotationIds, action: z.literal('undo'), strokeId: z.string().min(1) }),
    z.object({ ...annotationIds, action: z.enum(['erase_mine', 'clear_all']) }),
    z.object({ ...annotationIds, action: z.literal('laser'), laserPoint }),
  ])
  .transform(({ senderId, packetId, ...rest }): ScreenAnnotationPacket => {
    const packet: ScreenAnnotationPacket = { ...rest };
    if (senderId !== undefined) packet.senderId = senderId;
    if (packetId !== undefined) packet.packetId = packetId;
    return packet;
  });

// ------------------------------------------------------------------ relays

/** Canvas JSON of a received canvas packet: its `json` text, else (socket) `data` text, else itself. */
const canvasJson = (path: PacketPath) =>
  readRecord((p): string => {
    if (typeof p.json === 'string') return p.json;
    if (path === 'socket' && typeof p.data === 'string') return p.data;
    return JSON.stringify(p);
  });

// ------------------------------------------------------------------ the kinds

/** The typed packet each kind's handler is handed. */
export interface PacketTypes {
  remote_control: RemoteControlIn;
  remote_input: RemoteInputIn;
  remote_frame: RemoteFrameIn;
  remote_p2p: RemoteP2pIn;
  host_action: HostActionIn;
  whiteboardAction: WhiteboardActionPacket;
  whiteboardObject: WhiteboardObjectPacket;
  whiteboardPointer: WhiteboardPointerPacket;
  wbCanvasToJson: string;
  qa_event: QaIn;
  hand_raise: HandIn;
  screen_annotation: ScreenAnnotationPacket;
  reaction: Reaction;
  peer_key: PeerKeyIn;
  key_request: KeyRequestIn;
  chat: ChatIn;
}

export type PacketKind = keyof PacketTypes;

export interface PacketRow<K extends PacketKind> {
  /** The kind, and the `type` of the packets it takes. */
  kind: K;
  /** What more a packet of that type must be for this kind to take it (default: nothing). */
  when?(packet: Packet, path: PacketPath): boolean;
  /** Packets of other types that this kind takes too, when no kind of their type took them. */
  alsoTakes?(packet: Packet): boolean;
  /** The schema the packet is read with on `path`. */
  schema(path: PacketPath): z.ZodType<PacketTypes[K], unknown>;
  /**
   * The sender a packet names for itself on `path` (what its handler would take for the
   * sender). On the socket a keyed participant's name counts only with its signature.
   */
  claimedSender?(packet: Packet, path: PacketPath): string | undefined;
  /** False for kinds that travel unsigned on the socket (default: signed by a keyed sender). */
  signed?: false;
  /** Whether only the known host may send this packet. */
  hostOnly?(packet: Packet): boolean;
  /** A host announcement: signed with the known host's key, it may come from a new connection. */
  hostKeyMayVouch?(packet: Packet): boolean;
}

const always =
  <T>(schema: T) =>
  () =>
    schema;
const peerIdSender = (packet: Packet) => nonEmpty(packet.peer_id);
const onlyOn =
  (only: PacketPath) =>
  (_packet: Packet, path: PacketPath): boolean =>
    path === only;

type Rows = { [K in PacketKind]: PacketRow<K> }[PacketKind];

/** Every kind, in the order the dispatch tries them. */
export const PACKET_KINDS: readonly Rows[] = [
  {
    kind: 'remote_control',
    schema: always(remoteControl),
    claimedSender: peerIdSender,
  },
  {
    kind: 'remote_input',
    schema: always(remoteInput),
    claimedSender: peerIdSender,
    // Pointer moves at up to 30 a second; a copy relayed over the socket is never injected.
    signed: false,
  },
  {
    kind: 'remote_frame',
    schema: always(remoteFrame),
    claimedSender: peerIdSender,
  },
  { kind: 'remote_p2p', schema: always(remoteP2p), claimedSender: peerIdSender },
  {
    kind: 'host_action',
    schema: always(hostAction),
    claimedSender: peerIdSender,
    hostOnly: (p) => HOST_ONLY_ACTIONS.has(p.action as HostAction),
    hostKeyMayVouch: (p) => p.action === 'host_announcement',
  },
  {
    kind: 'whiteboardAction',
    schema: always(recordValue),
    claimedSender: peerIdSender,
  },
  { kind: 'whiteboardObject', schema: always(recordValue) },
  {
    kind: 'whiteboardPointer',
    schema: always(recordValue),
    claimedSender: peerIdSender,
    // A cursor drawn where a peer points, many times a second.
    signed: false,
  },
  { kind: 'wbCanvasToJson', schema: canvasJson },
  {
    kind: 'qa_event',
    schema: always(qa),
    claimedSender: (p) => firstText(p.fromPeerId) ?? firstText(p.peer_id),
  },
  {
    kind: 'hand_raise',
    when: (p) => firstText(p.peerId) !== undefined,
    schema: always(hand),
    claimedSender: (p) => firstText(p.peerId),
  },
  {
    kind: 'screen_annotation',
    schema: always(screenAnnotation),
    claimedSender: (p) => nonEmpty(p.senderId) ?? nonEmpty(p.peer_id),
  },
  {
    kind: 'reaction',
    when: (p) => firstText(p.emoji) !== undefined,
    schema: reaction,
    claimedSender: (p, path) =>
      firstText(p.senderId) ?? (path === 'socket' ? firstText(p.peer_id) : undefined),
  },
  // A participant's key comes only on its own data channel; a socket copy proves nothing.
  { kind: 'peer_key', when: onlyOn('data'), schema: always(peerKey), signed: false },
  // Asking for a key can't be signed by whoever has none yet.
  {
    kind: 'key_request',
    when: onlyOn('socket'),
    schema: always(keyRequest),
    claimedSender: peerIdSender,
    signed: false,
  },
  // Chat, and any packet with a message text that no other kind took.
  {
    kind: 'chat',
    alsoTakes: (p) => p.peer_msg !== undefined,
    schema: always(chat),
    claimedSender: (p) => firstText(p.peer_id, p.from_peer_id, p.from),
  },
];

/** For each kind, the rows that may take a packet of its type, in the order they are tried. */
const ROWS_BY_TYPE = new Map<string, readonly Rows[]>(
  PACKET_KINDS.map((row) => [row.kind, PACKET_KINDS.filter((r) => r === row || r.alsoTakes)]),
);
/** The rows that may take a packet of a type no kind has. */
const ANY_TYPE_ROWS: readonly Rows[] = PACKET_KINDS.filter((row) => row.alsoTakes);

/**
 * The kind's row that takes a packet on `path`: the first row of `PACKET_KINDS` that takes it,
 * among the kinds of `only` when given.
 */
export function rowTaking(
  packet: Packet,
  path: PacketPath,
  only?: ReadonlySet<PacketKind>,
): Rows | undefined {
  const type = packet.type;
  const rows = (typeof type === 'string' && ROWS_BY_TYPE.get(type)) || ANY_TYPE_ROWS;
  for (const row of rows) {
    if (only && !only.has(row.kind)) continue;
    const taken = row.kind === type ? (row.when?.(packet, path) ?? true) : row.alsoTakes!(packet);
    if (taken) return row;
  }
  return undefined;
}

/** The remote-desktop kinds: they also travel wrapped in a socket "remote_packet" and on the input channel. */
export const REMOTE_KINDS: ReadonlySet<PacketKind> = new Set([
  'remote_control',
  'remote_input',
  'remote_frame',
  'remote_p2p',
]);

/** The socket's wrapped remote-desktop packet: its `packet`, else its `data`, else an empty packet. */
export function unwrapRemotePacket(packet: Packet): Packet {
  if (isRecord(packet.packet)) return packet.packet;
  return isRecord(packet.data) ? packet.data : {};
}
