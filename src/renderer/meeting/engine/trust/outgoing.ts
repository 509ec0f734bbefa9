// Signing what this participant sends over the socket: each packet gets the next number of
// the own counter and the own clock's time, and is signed for its event and its room.
import type { EngineContext } from '../context';
import { sanitizeRoomId } from '../signalling';
import type { Packet } from '../values';
import { signPacket } from './signature';

/**
 * `payload` signed as `by` for socket event `event`, or undefined when this page doesn't
 * sign (no key). The counter is taken now, so packets are numbered in the order asked.
 */
export function signOutgoing(
  ctx: EngineContext,
  event: string,
  payload: Packet,
  by: string,
): Promise<Packet> | undefined {
  const t = ctx.refs.trust;
  const subtle = ctx.platform.subtle;
  if (!t.own || !subtle) return undefined;
  t.counter += 1;
  const context = {
    event,
    room: sanitizeRoomId(ctx.store.get().sessionConfig?.roomId),
    by,
    time: Date.now(),
    counter: t.counter,
  };
  return signPacket(subtle, t.own.pair.privateKey, context, payload);
}
