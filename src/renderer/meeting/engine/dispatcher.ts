// Dispatch of app packets. They come as socket `message` events and as messages on the
// peers' "chat" data channels, usually both; each goes by its `type` (first match wins) to
// the handler registered for it in `packetHandlers`. Receivers make a second arrival
// harmless: chat and reactions by id, hands and votes by stated value, questions by id.
import { onRoomEvent, ownSocketId, type EngineContext, type PacketHandler, type PacketVia } from './context';
import { enterChatRoom, handleIncomingMessage } from './chat';
import { onJoinStart } from './connection/lifecycle';
import { installFiles } from './files';
import { installHands, setPeerHand } from './hands';
import { asPacket, nonBlank, type Packet } from './packets';
import { handleQaPacket } from './qa';
import { installReactions, pushReaction, reactionFromPacket } from './reactions';
import { canvasJsonOf, deliverAnnotation, deliverWhiteboard, installRelays } from './relays';

const REMOTE_TYPES = new Set(['remote_control', 'remote_input', 'remote_frame', 'remote_p2p']);
const WHITEBOARD_TYPES = new Set([
  'whiteboardAction',
  'whiteboardObject',
  'whiteboardPointer',
  'wbCanvasToJson',
]);

/** The handler key of a packet, by the dispatch table of its path; undefined: ignored. */
export function packetKind(packet: Packet, path: PacketVia['path']): string | undefined {
  const type = typeof packet.type === 'string' ? packet.type : undefined;
  if (type !== undefined) {
    if (REMOTE_TYPES.has(type)) return type;
    if (type === 'remote_packet' && path === 'socket') return type;
    if (type === 'host_action' || WHITEBOARD_TYPES.has(type) || type === 'qa_event') return type;
    if (type === 'hand_raise' && nonBlank(packet.peerId)) return type;
    if (type === 'screen_annotation') return type;
    if (type === 'reaction' && nonBlank(packet.emoji)) return type;
    if (type === 'chat') return type;
  }
  return packet.peer_msg !== undefined ? 'chat' : undefined;
}

function dispatch(ctx: EngineContext, packet: Packet, via: PacketVia): void {
  const kind = packetKind(packet, via.path);
  if (kind === undefined) return;
  const handler = ctx.packetHandlers.get(kind);
  if (!handler) return;
  if (kind === 'remote_packet') {
    // The wrapped remote-desktop packet: its `packet`, else its `data`, else empty.
    const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
    handler(asPacket(isRecord(packet.packet) ? packet.packet : packet.data), via);
    return;
  }
  handler(packet, via);
}

/** The socket `message` event. */
export function dispatchSocketMessage(ctx: EngineContext, payload: unknown): void {
  dispatch(ctx, asPacket(payload), { path: 'socket' });
}

/** A message on a peer's "chat" data channel: JSON text, or its UTF-8 bytes. */
export function dispatchChannelMessage(ctx: EngineContext, fromPeerId: string, data: unknown): void {
  let packet: unknown;
  try {
    const text =
      typeof data === 'string'
        ? data
        : new TextDecoder('utf-8', { fatal: true }).decode(data as ArrayBuffer | ArrayBufferView);
    packet = JSON.parse(text);
  } catch (error) {
    ctx.log.warn('[useMeetingEngine] Failed to parse DataChannel message:', error);
    return;
  }
  dispatch(ctx, asPacket(packet), { path: 'data', fromPeerId });
}

/** The handlers of the packet kinds that messaging and the relays own. */
function messagingHandlers(ctx: EngineContext): Record<string, PacketHandler> {
  const whiteboard =
    (type: 'action' | 'object' | 'pointer'): PacketHandler =>
    (packet) =>
      deliverWhiteboard(ctx, { type, data: packet });
  return {
    whiteboardAction: whiteboard('action'),
    whiteboardObject: whiteboard('object'),
    whiteboardPointer: whiteboard('pointer'),
    wbCanvasToJson: (packet, via) =>
      deliverWhiteboard(ctx, { type: 'canvasJson', data: canvasJsonOf(packet, via.path === 'socket') }),
    qa_event: (packet, via) => handleQaPacket(ctx, packet, via),
    hand_raise: (packet) => setPeerHand(ctx, String(packet.peerId), Boolean(packet.isHandRaised)),
    screen_annotation: (packet, via) => {
      // Own annotations come back only through a server echo; peers' channels never carry them.
      if (via.path === 'socket' && packet.senderId === ownSocketId(ctx)) return;
      deliverAnnotation(ctx, packet);
    },
    reaction: (packet, via) => {
      const reaction = reactionFromPacket(packet, via.path);
      if (reaction) pushReaction(ctx, reaction);
    },
    chat: (packet) => handleIncomingMessage(ctx, packet),
  };
}

/** Registers messaging on an engine: packet handlers, socket events and the "chat" channel. */
export function installMessaging(ctx: EngineContext): void {
  for (const [kind, handler] of Object.entries(messagingHandlers(ctx))) ctx.packetHandlers.set(kind, handler);
  onRoomEvent(ctx, 'message', (payload: unknown) => dispatchSocketMessage(ctx, payload));
  ctx.dataChannelHandlers.set('chat', (fromPeerId, data) => dispatchChannelMessage(ctx, fromPeerId, data));
  onJoinStart(ctx, (config) => enterChatRoom(ctx, config.roomId));
  installHands(ctx);
  installReactions(ctx);
  installFiles(ctx);
  installRelays(ctx);
}
