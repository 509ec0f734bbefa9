// Host-action packets. Filled out by the host-controls module; join already sends the host
// announcement and the host query through here.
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

/** A host action goes on the data channel when open and as a socket `message` to all. */
export function sendHostAction(ctx: EngineContext, packet: HostActionPacket): void {
  sendOnChatChannel(ctx, packet);
  emitRoomMessage(ctx, packet, 'all');
}
