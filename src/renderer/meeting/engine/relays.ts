// The whiteboard and screen-annotation relays: the engine adds sender fields, sends the
// tools' packets over the socket (and most of them over the data channel), and hands every
// received packet to the subscribed listeners without reading it.
import { isConnected, onRoomEvent, type EngineContext } from './context';
import { emitRoomPacket, ownPacketId, sendOnChatChannel, type Packet } from './packets';
import type {
  ScreenAnnotationListener,
  ScreenAnnotationPacket,
  WhiteboardActionPacket,
  WhiteboardEvent,
  WhiteboardObjectPacket,
  WhiteboardPointerPacket,
} from './types';

export function subscribeWhiteboard(
  ctx: EngineContext,
  listener: (event: WhiteboardEvent) => void,
): () => void {
  ctx.refs.whiteboardListeners.add(listener);
  return () => {
    ctx.refs.whiteboardListeners.delete(listener);
  };
}

export function subscribeScreenAnnotation(
  ctx: EngineContext,
  listener: ScreenAnnotationListener,
): () => void {
  ctx.refs.annotationListeners.add(listener);
  return () => {
    ctx.refs.annotationListeners.delete(listener);
  };
}

/**
 * Hands `value` to every listener in subscription order, skipping those removed meanwhile;
 * one that throws is logged with `failure` and does not stop the rest.
 */
function deliverToAll<T>(
  ctx: EngineContext,
  listeners: Set<(value: T) => void>,
  value: T,
  failure: string,
): void {
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(value);
    } catch (error) {
      ctx.log.warn(failure, error);
    }
  }
}

/** Every whiteboard listener in subscription order; one that throws does not stop the rest. */
export function deliverWhiteboard(ctx: EngineContext, event: WhiteboardEvent): void {
  deliverToAll(ctx, ctx.refs.whiteboardListeners, event, '[useMeetingEngine] Whiteboard listener error:');
}

export function deliverAnnotation(ctx: EngineContext, packet: ScreenAnnotationPacket): void {
  deliverToAll(
    ctx,
    ctx.refs.annotationListeners,
    packet,
    '[useMeetingEngine] Screen annotation listener error:',
  );
}

/** Canvas JSON of a received canvas packet: its `json` text, else `data` text, else itself. */
export function canvasJsonOf(packet: Packet, alsoData: boolean): string {
  if (typeof packet.json === 'string') return packet.json;
  if (alsoData && typeof packet.data === 'string') return packet.data;
  return JSON.stringify(packet);
}

function senderFields(ctx: EngineContext): { peer_id: string; peer_name: string } {
  return {
    peer_id: ctx.refs.socket?.id ?? 'local-user',
    peer_name: ctx.store.get().sessionConfig?.displayName || 'Participant',
  };
}

/** The packet with `type` first (and always winning), for the data channel. */
const typed = (type: string, packet: Packet): Packet => Object.assign({ type }, packet, { type });

export function sendWhiteboardAction(ctx: EngineContext, packet: WhiteboardActionPacket): void {
  const socket = ctx.refs.socket;
  if (!socket) return;
  const out = { ...packet, ...senderFields(ctx) };
  socket.emit('whiteboardAction', out);
  sendOnChatChannel(ctx, typed('whiteboardAction', out));
}

export function sendWhiteboardObject(ctx: EngineContext, packet: WhiteboardObjectPacket): void {
  const socket = ctx.refs.socket;
  if (!socket) return;
  socket.emit('whiteboardObject', packet);
  sendOnChatChannel(ctx, typed('whiteboardObject', packet));
}

/** Pointer moves go over the socket only. */
export function sendWhiteboardPointer(ctx: EngineContext, packet: WhiteboardPointerPacket): void {
  const socket = ctx.refs.socket;
  if (!socket) return;
  socket.emit('whiteboardPointer', { ...packet, ...senderFields(ctx) });
}

export function sendWhiteboardCanvasJson(ctx: EngineContext, json: string): void {
  const socket = ctx.refs.socket;
  if (!socket) return;
  socket.emit('wbCanvasToJson', json);
  sendOnChatChannel(ctx, { type: 'wbCanvasToJson', json });
}

export function sendScreenAnnotation(ctx: EngineContext, packet: ScreenAnnotationPacket): void {
  // Type and sender go first; a sender id the packet brings wins.
  const head = { type: 'screen_annotation', senderId: packet.senderId ?? ownPacketId(ctx) };
  const out: Packet = Object.assign({ ...head }, packet, head);
  sendOnChatChannel(ctx, out);
  if (isConnected(ctx)) emitRoomPacket(ctx, out, 'all');
}

/** The whiteboard's own socket events. */
export function installRelays(ctx: EngineContext): void {
  const asData = (payload: unknown) => payload as Packet;
  onRoomEvent(ctx, 'whiteboardAction', (payload: unknown) =>
    deliverWhiteboard(ctx, { type: 'action', data: asData(payload) }),
  );
  onRoomEvent(ctx, 'whiteboardObject', (payload: unknown) =>
    deliverWhiteboard(ctx, { type: 'object', data: asData(payload) }),
  );
  onRoomEvent(ctx, 'whiteboardPointer', (payload: unknown) =>
    deliverWhiteboard(ctx, { type: 'pointer', data: asData(payload) }),
  );
  onRoomEvent(ctx, 'wbCanvasToJson', (payload: unknown) =>
    deliverWhiteboard(ctx, {
      type: 'canvasJson',
      data: typeof payload === 'string' ? payload : JSON.stringify(payload),
    }),
  );
}
