// The whiteboard and screen-annotation relays: the engine adds sender fields, sends the
// tools' packets over the socket (and most of them over the data channel), and hands every
// received packet to the subscribed listeners without reading it.
import { onRoomEvent, ownSocketId, type EngineContext } from './context';
import { ownPacketId } from './identity';
import { verifiedSender, type Delivery } from './protocol/decode';
import { sendPacket } from './protocol/encode';
import type {
  ScreenAnnotationEvent,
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

/**
 * Every whiteboard listener in subscription order, the event carrying the sender its
 * delivery proves; one listener that throws does not stop the rest.
 */
export function deliverWhiteboard(ctx: EngineContext, event: WhiteboardEvent, delivery: Delivery): void {
  const sender = verifiedSender(delivery);
  const proven: WhiteboardEvent = sender === undefined ? event : { ...event, verifiedSender: sender };
  deliverToAll(ctx, ctx.refs.whiteboardListeners, proven, '[useMeetingEngine] Whiteboard listener error:');
}

export function deliverAnnotation(ctx: EngineContext, event: ScreenAnnotationEvent): void {
  deliverToAll(
    ctx,
    ctx.refs.annotationListeners,
    event,
    '[useMeetingEngine] Screen annotation listener error:',
  );
}

/**
 * A received annotation packet goes to the listeners with the sender its path proves
 * (`verifiedSender`), which the overlay trusts over the `senderId` the packet writes
 * itself. Own annotations come back only through a server echo; peers' channels never
 * carry them.
 */
export function receiveAnnotation(
  ctx: EngineContext,
  packet: ScreenAnnotationPacket,
  delivery: Delivery,
): void {
  if (delivery.path === 'socket' && packet.senderId === ownSocketId(ctx)) return;
  const event: ScreenAnnotationEvent = { packet };
  const sender = verifiedSender(delivery);
  if (sender !== undefined) event.verifiedSender = sender;
  deliverAnnotation(ctx, event);
}

function senderFields(ctx: EngineContext): { peer_id: string; peer_name: string } {
  return {
    peer_id: ctx.refs.socket?.id ?? 'local-user',
    peer_name: ctx.store.get().sessionConfig?.displayName || 'Participant',
  };
}

export function sendWhiteboardAction(ctx: EngineContext, packet: WhiteboardActionPacket): void {
  sendPacket(ctx, 'whiteboardAction', { ...packet, ...senderFields(ctx) });
}

export function sendWhiteboardObject(ctx: EngineContext, packet: WhiteboardObjectPacket): void {
  sendPacket(ctx, 'whiteboardObject', packet);
}

/** Pointer moves go over the socket only. */
export function sendWhiteboardPointer(ctx: EngineContext, packet: WhiteboardPointerPacket): void {
  sendPacket(ctx, 'whiteboardPointer', { ...packet, ...senderFields(ctx) });
}

export function sendWhiteboardCanvasJson(ctx: EngineContext, json: string): void {
  sendPacket(ctx, 'wbCanvasToJson', { json });
}

export function sendScreenAnnotation(ctx: EngineContext, packet: ScreenAnnotationPacket): void {
  // The sender goes first (after the type); a sender id the packet brings wins.
  const sender = { senderId: packet.senderId ?? ownPacketId(ctx) };
  sendPacket(ctx, 'screen_annotation', Object.assign({ ...sender }, packet, sender));
}

/** The whiteboard's own socket events, their payloads as they came; the relay proves no sender. */
export function installRelays(ctx: EngineContext): void {
  const asData = (payload: unknown) => payload as WhiteboardActionPacket;
  const relayed: Delivery = { path: 'socket', sender: undefined };
  onRoomEvent(ctx, 'whiteboardAction', (payload) =>
    deliverWhiteboard(ctx, { type: 'action', data: asData(payload) }, relayed),
  );
  onRoomEvent(ctx, 'whiteboardObject', (payload) =>
    deliverWhiteboard(ctx, { type: 'object', data: asData(payload) }, relayed),
  );
  onRoomEvent(ctx, 'whiteboardPointer', (payload) =>
    deliverWhiteboard(ctx, { type: 'pointer', data: asData(payload) }, relayed),
  );
  onRoomEvent(ctx, 'wbCanvasToJson', (json) =>
    deliverWhiteboard(ctx, { type: 'canvasJson', data: json }, relayed),
  );
}
