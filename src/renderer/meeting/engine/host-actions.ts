// Sending host-action packets: on the open "chat" data channel and as socket `message`, to
// everybody and, for targeted actions, once more to the target alone.
import { isConnected, ownSocketId, type EngineContext } from './context';
import { messageEnvelope } from './signalling';
import type { HostActionPacket } from './types';

/** Sends a room packet on the open "chat" data channel; failures are ignored. */
export function sendOnChatChannel(ctx: EngineContext, packet: Record<string, unknown>): boolean {
  const channel = ctx.refs.chatDataProducer;
  if (!channel || channel.closed || channel.readyState !== 'open') return false;
  try {
    channel.send(JSON.stringify(packet));
    return true;
  } catch {
    return false;
  }
}

/** Emits an app packet as a socket `message` with the room envelope, while connected. */
export function emitRoomMessage(
  ctx: EngineContext,
  packet: Record<string, unknown>,
  toPeerId = 'all',
): boolean {
  const socket = ctx.refs.socket;
  if (!socket || !isConnected(ctx)) return false;
  const envelope = messageEnvelope(ctx.store.get().sessionConfig?.roomId, ownSocketId(ctx), toPeerId);
  socket.emit('message', { ...packet, ...envelope });
  return true;
}

export interface HostActionRoutes {
  /** Also send it as socket `message` to this peer alone. */
  target?: string;
  /** Socket copies only while connected (the data channel copy goes regardless). */
  socket?: boolean;
}

/**
 * A host action carries the room fields on every path; it goes on the data channel when
 * open, as a socket `message` to all and, with a target, to the target alone.
 */
export function sendHostAction(
  ctx: EngineContext,
  packet: HostActionPacket,
  routes: HostActionRoutes = {},
): void {
  const full = {
    ...packet,
    ...messageEnvelope(ctx.store.get().sessionConfig?.roomId, ownSocketId(ctx), 'all'),
  };
  sendOnChatChannel(ctx, full);
  if (routes.socket === false) return;
  emitRoomMessage(ctx, full, 'all');
  if (routes.target) emitRoomMessage(ctx, full, routes.target);
}
