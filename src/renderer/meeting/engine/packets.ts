// App packets between peers: sending them on the two paths (the own "chat" data channel
// and the socket `message` event with the room envelope), and small readers for the
// loosely typed records that peers send.
import { isConnected, ownSocketId, type EngineContext } from './context';
import { messageEnvelope } from './signalling';

export type Packet = Record<string, unknown>;

/** A received payload as a record; anything that is not an object counts as empty. */
export function asPacket(value: unknown): Packet {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Packet) : {};
}

/** The value when it is text of at least one character. */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The value when it is text with something other than blanks in it. */
export function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The first of the values that is non-blank text. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const found = nonBlank(value);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The own id in packets: the socket id, or "local-user" before a connection. */
export function ownPacketId(ctx: EngineContext): string {
  return ownSocketId(ctx) ?? 'local-user';
}

/** The own name: the current one, else the session's display name, else `fallback`. */
export function ownName(ctx: EngineContext, fallback: string): string {
  return ctx.refs.displayName || ctx.store.get().sessionConfig?.displayName || fallback;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as hour and minute, two digits each. */
export function clockTime(ms: number = Date.now()): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const idCounters = { ms: 0, count: 0 };

/** "<prefix>-<ms>", with a counter added when the same millisecond gives a second id. */
export function timeId(prefix: string, ms: number = Date.now()): string {
  if (ms === idCounters.ms) {
    idCounters.count += 1;
  } else {
    idCounters.ms = ms;
    idCounters.count = 0;
  }
  return idCounters.count === 0 ? `${prefix}-${ms}` : `${prefix}-${ms}-${idCounters.count}`;
}

/** `length` random base-36 characters. */
export function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

/** Whether the own "chat" data producer can take a message now. */
export function chatChannelOpen(ctx: EngineContext): boolean {
  const channel = ctx.refs.chatDataProducer;
  return !!channel && !channel.closed && channel.readyState === 'open';
}

/**
 * Sends a packet as JSON text on the own "chat" data channel when it is open. A failed send
 * is logged with `failureLog` when given (else ignored). Returns whether it went out.
 */
export function sendOnChatChannel(ctx: EngineContext, packet: object, failureLog?: string): boolean {
  if (!chatChannelOpen(ctx)) return false;
  try {
    ctx.refs.chatDataProducer!.send(JSON.stringify(packet));
    return true;
  } catch (error) {
    if (failureLog) ctx.log.warn(failureLog, error);
    return false;
  }
}

/** Emits a packet as socket `message` with the room envelope, while connected. */
export function emitRoomPacket(ctx: EngineContext, packet: Packet, toPeerId = 'all'): boolean {
  const socket = ctx.refs.socket;
  if (!socket || !isConnected(ctx)) return false;
  const envelope = messageEnvelope(ctx.store.get().sessionConfig?.roomId, ownSocketId(ctx), toPeerId);
  socket.emit('message', { ...packet, ...envelope });
  return true;
}

/** A room packet on both paths: the data channel when open, the socket while connected. */
export function broadcastPacket(ctx: EngineContext, packet: Packet): void {
  sendOnChatChannel(ctx, packet);
  emitRoomPacket(ctx, packet, 'all');
}
