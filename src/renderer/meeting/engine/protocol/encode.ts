// Sending app packets: one encoder builds every kind's envelope and puts it on its paths,
// the own "chat" data channel and the socket. What differs by kind is stated in `WRAPPING`:
// the routing fields a kind carries (the room envelope; the remote-desktop envelope, which
// names the sender and has no `broadcast`; or none, as chat carries its own and the
// whiteboard's events have none), what its data-channel copy is, and which paths it takes.
//
// Whatever goes to the peers over the socket (app packets and the peer events the server
// relays as they are) leaves through `emitRelayed`, which signs it when this page signs and
// keeps the order it was asked for.
import { isConnected, ownSocketId, type EngineContext } from '../context';
import { ownName, ownPacketId } from '../identity';
import { sanitizeRoomId, type RoomEvent, type SignallingSocket } from '../signalling';
import { signOutgoing } from '../trust/outgoing';
import { isRecord, nonEmpty, type Packet } from '../values';
import { outgoingMessageRules } from './decode';
import { RELAYED_EVENTS } from './events';
import type { MessageEnvelope } from './wire';

interface Wrapping {
  /** The socket event it travels as. */
  event: string;
  /** Routing fields added on the socket. */
  envelope: 'room' | 'remote' | 'none';
  /** The copy on the "chat" data channel: the packet alone, the packet with its envelope, or none. */
  dataCopy: 'bare' | 'enveloped' | 'none';
  /** Both paths (the data channel when open, and the socket), or the first that takes it. */
  paths: 'both' | 'first';
  /** The whiteboard's own events: sent only on an existing socket, before the data channel, even while it reconnects. */
  ownEvent?: true;
}

const ROOM: Wrapping = { event: 'message', envelope: 'room', dataCopy: 'bare', paths: 'both' };
const REMOTE: Wrapping = { event: 'message', envelope: 'remote', dataCopy: 'enveloped', paths: 'first' };
const whiteboardEvent = (event: string, dataCopy: Wrapping['dataCopy']): Wrapping => ({
  event,
  envelope: 'none',
  dataCopy,
  paths: 'both',
  ownEvent: true,
});

const WRAPPING = {
  // A chat packet carries its own routing fields and no `broadcast`.
  chat: { event: 'message', envelope: 'none', dataCopy: 'bare', paths: 'both' },
  reaction: ROOM,
  hand_raise: ROOM,
  qa_event: ROOM,
  screen_annotation: ROOM,
  // Host actions carry the room's fields on every path.
  host_action: { event: 'message', envelope: 'room', dataCopy: 'enveloped', paths: 'both' },
  remote_control: REMOTE,
  remote_input: REMOTE,
  remote_frame: REMOTE,
  remote_p2p: REMOTE,
  // Asked of one participant, over the socket alone.
  key_request: { event: 'message', envelope: 'room', dataCopy: 'none', paths: 'both' },
  whiteboardAction: whiteboardEvent('whiteboardAction', 'bare'),
  whiteboardObject: whiteboardEvent('whiteboardObject', 'bare'),
  // Pointer moves go over the socket only.
  whiteboardPointer: whiteboardEvent('whiteboardPointer', 'none'),
  // The canvas goes as its JSON text on the socket, as {type, json} on the data channel.
  wbCanvasToJson: whiteboardEvent('wbCanvasToJson', 'bare'),
} satisfies Record<string, Wrapping>;

export type OutgoingKind = keyof typeof WRAPPING;

export interface SendOptions {
  /** The room envelope's recipient: a participant id, or "all" (the default). */
  to?: string;
  /** Once more on the socket, addressed to this participant alone. */
  alsoTo?: string;
  /** Put on the data channel when it is open (default true). */
  dataChannel?: boolean;
  /** Put on the socket while connected (default true). */
  socket?: boolean;
  /** A socket emission the client may drop when the connection is not ready. */
  volatile?: boolean;
  /** Logged when the data channel refuses the packet (otherwise that is silent). */
  dataFailureLog?: string;
}

/** The routing fields added to an app packet sent as a socket `message`. */
export function messageEnvelope(
  roomId: string | undefined,
  ownId: string | undefined,
  toPeerId = 'all',
): MessageEnvelope {
  return {
    room_id: sanitizeRoomId(roomId),
    peer_id: ownId || 'local-user',
    to_peer_id: toPeerId,
    broadcast: true,
  };
}

/** The packet of a kind: `type` first, and always the kind's own. */
const typed = (kind: string, body: Packet): Packet => Object.assign({ type: kind }, body, { type: kind });

/**
 * A remote-desktop packet with its envelope: the sender's id and name, the room, and the
 * recipient (its `target_peer_id`, else all); a request's text also under `message` and `text`.
 */
function remoteEnvelope(ctx: EngineContext, packet: Packet): Packet {
  const out: Packet = {
    ...packet,
    room_id: sanitizeRoomId(ctx.store.get().sessionConfig?.roomId),
    peer_id: ownPacketId(ctx),
    peer_name: ownName(ctx, 'Participant'),
    to_peer_id: nonEmpty(packet.target_peer_id) ?? 'all',
  };
  if (typeof packet.peer_msg === 'string') {
    out.peer_msg = packet.peer_msg;
    out.message = packet.peer_msg;
    out.text = packet.peer_msg;
  }
  return out;
}

/** A kind's packet with its envelope, as it goes as a socket `message` (to `to`, default all). */
export function encodePacket(ctx: EngineContext, kind: OutgoingKind, body: Packet, to = 'all'): Packet {
  const wrapping: Wrapping = WRAPPING[kind];
  const packet = typed(kind, body);
  switch (wrapping.envelope) {
    case 'room':
      return { ...packet, ...messageEnvelope(ctx.store.get().sessionConfig?.roomId, ownSocketId(ctx), to) };
    case 'remote':
      return remoteEnvelope(ctx, packet);
    default:
      return packet;
  }
}

/** Whether the own data producer with `label` can take a message now. */
export function channelOpen(ctx: EngineContext, label: 'chat' | 'remote-input' = 'chat'): boolean {
  const channel = label === 'chat' ? ctx.refs.chatDataProducer : ctx.refs.inputDataProducer;
  return !!channel && !channel.closed && channel.readyState === 'open';
}

/**
 * Sends a packet as JSON text on the own data producer `label` when it is open. A failed
 * send is logged with `failureLog` when given (else ignored). Returns whether it went out.
 */
export function sendOnChannel(
  ctx: EngineContext,
  payload: object,
  options: { label?: 'chat' | 'remote-input'; failureLog?: string } = {},
): boolean {
  const label = options.label ?? 'chat';
  if (!channelOpen(ctx, label)) return false;
  try {
    const channel = label === 'chat' ? ctx.refs.chatDataProducer : ctx.refs.inputDataProducer;
    channel!.send(JSON.stringify(payload));
    return true;
  } catch (error) {
    if (options.failureLog) ctx.log.warn(options.failureLog, error);
    return false;
  }
}

function emit(socket: SignallingSocket, event: string, payload: unknown, volatile: boolean): void {
  const sender = volatile ? ((socket as { volatile?: SignallingSocket }).volatile ?? socket) : socket;
  sender.emit(event, payload);
}

/** The sender a packet for the peers names, and whether it is signed. */
function relayedRules(event: string, payload: unknown): { claimed: string | undefined; signed: boolean } {
  if (!isRecord(payload)) return { claimed: undefined, signed: false };
  if (event === 'message') return outgoingMessageRules(payload);
  const row = RELAYED_EVENTS[event as RoomEvent];
  if (!row) return { claimed: undefined, signed: false };
  return { claimed: row.claimed(payload), signed: row.signed !== false };
}

/**
 * Emits a packet for the peers (a `message`, or a peer event such as `updatePeerInfo`) on
 * the current socket: signed when this page signs, after whatever it signs before it. The
 * promise settles once it went out (or was given up because the connection changed).
 */
export function emitRelayed(
  ctx: EngineContext,
  event: string,
  payload: unknown,
  options: { volatile?: boolean } = {},
): Promise<void> {
  const socket = ctx.refs.socket;
  if (!socket) return Promise.resolve();
  const t = ctx.refs.trust;
  const volatile = options.volatile === true;
  const { claimed, signed } = relayedRules(event, payload);
  const signing =
    signed && isRecord(payload) ? signOutgoing(ctx, event, payload, claimed ?? ownPacketId(ctx)) : undefined;
  if (!signing && t.sendsPending === 0) {
    emit(socket, event, payload, volatile);
    return Promise.resolve();
  }
  t.sendsPending += 1;
  const sent = t.sendChain.then(async () => {
    try {
      let out = payload;
      if (signing) {
        try {
          out = await signing;
        } catch (error) {
          ctx.log.warn('[useMeetingEngine] Could not sign a packet; sent unsigned:', error);
        }
      }
      if (ctx.refs.socket === socket) emit(socket, event, out, volatile);
    } finally {
      t.sendsPending -= 1;
    }
  });
  t.sendChain = sent;
  return sent;
}

/** Settles once everything asked of `emitRelayed` so far went out. */
export function whenRelayedSent(ctx: EngineContext): Promise<void> {
  return ctx.refs.trust.sendChain;
}

/**
 * Sends one packet of `kind` on the paths its wrapping gives. Returns whether it went out
 * on any path.
 */
export function sendPacket(
  ctx: EngineContext,
  kind: OutgoingKind,
  body: Packet,
  options: SendOptions = {},
): boolean {
  const wrapping: Wrapping = WRAPPING[kind];
  const socket = ctx.refs.socket;
  const useData = options.dataChannel !== false && wrapping.dataCopy !== 'none';
  const useSocket = options.socket !== false;

  if (wrapping.ownEvent) {
    // The whiteboard's events: nothing without a socket; the client queues while it reconnects.
    if (!socket) return false;
    if (useSocket) void emitRelayed(ctx, wrapping.event, kind === 'wbCanvasToJson' ? body.json : body);
    if (useData) sendOnChannel(ctx, typed(kind, body));
    return true;
  }

  // The data channel first: the socket's copy is built once that one is on its way.
  let sent = false;
  if (useData) {
    // Written out at once: a body of its kind already goes as it is.
    const copy =
      wrapping.dataCopy === 'enveloped'
        ? encodePacket(ctx, kind, body)
        : body.type === kind
          ? body
          : typed(kind, body);
    sent = sendOnChannel(ctx, copy, { failureLog: options.dataFailureLog });
    if (sent && wrapping.paths === 'first') return true;
  }
  if (!useSocket || !socket || !isConnected(ctx)) return sent;
  const onSocket = encodePacket(ctx, kind, body, options.to);
  void emitRelayed(ctx, wrapping.event, onSocket, { volatile: options.volatile === true });
  if (options.alsoTo) void emitRelayed(ctx, wrapping.event, encodePacket(ctx, kind, body, options.alsoTo));
  return true;
}
