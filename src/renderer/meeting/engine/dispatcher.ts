// The one place received packets and events are read. App packets come as socket `message`
// events and as messages on the peers' data channels, usually both; each is read once by
// its kind's schema (protocol/) and handed, typed, to the handler registered for its kind.
// The connection's other events are read the same way, each by its own schema, and handed
// to every handler registered for the event. What no schema reads is dropped with one
// debug line.
//
// Between reading and handing over stand the sender rules. A data channel's packets are
// its owner's, as the server names it. What a participant sends over the socket (app
// packets, and the peer events the server relays as they were written) passes the gate of
// trust/gate.ts, which proves its sender by signature where the sender has a key. Then
// the counts of rates.ts: a kind over its rate is dropped.
import type { EngineContext, PacketHandler, PacketVia } from './context';
import { decodePacket, type DecodedPacket, type Delivery } from './protocol/decode';
import {
  decodeBreakoutEvent,
  decodeRoomEvent,
  RELAYED_EVENTS,
  type BreakoutEventTypes,
  type RoomEventTypes,
} from './protocol/events';
import type { PacketKind } from './protocol/packets';
import type { BreakoutEvent, RoomEvent } from './signalling';
import { RATE_LIMITS, type RatedKind } from './protocol/limits';
import { withinRate } from './rates';
import { admit } from './trust/gate';
import { isRecord } from './values';

export { packetKind } from './protocol/decode';

/** The one line a dropped packet or event leaves: what it was taken for, never what it holds. */
function dropped(ctx: EngineContext, what: { kind: string; path: string } | { event: string }): void {
  ctx.log.debug('[useMeetingEngine] Dropped a packet that no schema reads:', what);
}

const isRated = (kind: string): kind is RatedKind => kind in RATE_LIMITS;

/** The count a packet goes to: its kind's, a knock's apart from other host actions. */
function ratedKind(decoded: DecodedPacket): string {
  return decoded.kind === 'host_action' && decoded.packet.action === 'knock' ? 'knock' : decoded.kind;
}

function hand(ctx: EngineContext, decoded: DecodedPacket): void {
  const rated = ratedKind(decoded);
  if (isRated(rated) && !withinRate(ctx, rated, decoded.delivery)) return;
  const handler = ctx.packetHandlers[decoded.kind] as PacketHandler<typeof decoded.kind> | undefined;
  handler?.(decoded.packet as never, decoded.delivery);
}

/**
 * Reads one app packet and hands it to the handler of its kind. With `only`, just those
 * kinds are taken.
 */
export function deliverPacket(
  ctx: EngineContext,
  payload: unknown,
  via: PacketVia,
  only?: ReadonlySet<PacketKind>,
): void {
  const read = decodePacket(payload, via, only);
  if (!read.ok) {
    dropped(ctx, { kind: read.kind ?? 'none', path: via.path });
    return;
  }
  const { decoded, rules } = read;
  if (via.path === 'data') {
    hand(ctx, decoded);
    return;
  }
  admit(
    ctx,
    { event: 'message', raw: payload, claimed: decoded.delivery.sender, ...rules },
    ({ sender, key }) =>
      hand(ctx, { ...decoded, delivery: { ...decoded.delivery, sender, key } } as DecodedPacket),
  );
}

/** The socket `message` event. */
export function dispatchSocketMessage(ctx: EngineContext, payload: unknown): void {
  deliverPacket(ctx, payload, { path: 'socket' });
}

/** A data channel message (JSON text, or its UTF-8 bytes) as the value it holds; throws when it is neither. */
export function parseChannelMessage(data: unknown): unknown {
  const text =
    typeof data === 'string'
      ? data
      : new TextDecoder('utf-8', { fatal: true }).decode(data as ArrayBuffer | ArrayBufferView);
  return JSON.parse(text) as unknown;
}

/** A message on a peer's "chat" data channel: JSON text, or its UTF-8 bytes. */
export function dispatchChannelMessage(ctx: EngineContext, fromPeerId: string, data: unknown): void {
  let packet: unknown;
  try {
    packet = parseChannelMessage(data);
  } catch (error) {
    ctx.log.warn('[useMeetingEngine] Failed to parse DataChannel message:', error);
    return;
  }
  deliverPacket(ctx, packet, { path: 'data', fromPeerId });
}

/** Hands each handler of `event` the payload as its schema read it; one that throws is logged. */
function toHandlers<P, D extends unknown[]>(
  ctx: EngineContext,
  event: string,
  handlers: Array<(payload: P, ...rest: D) => void> | undefined,
  payload: P,
  ...rest: D
): void {
  for (const handler of handlers ?? []) {
    try {
      handler(payload, ...rest);
    } catch (error) {
      ctx.log.error(`[useMeetingEngine] ${event} handler failed:`, error);
    }
  }
}

/** One room event of the connection. */
export function deliverRoomEvent<E extends RoomEvent>(ctx: EngineContext, event: E, payload?: unknown): void {
  const read = decodeRoomEvent(event, payload);
  if (!read.ok) {
    dropped(ctx, { event });
    return;
  }
  const handlers = ctx.roomHandlers[event] as
    Array<(p: RoomEventTypes[E], delivery: Delivery) => void> | undefined;
  const relayed = RELAYED_EVENTS[event];
  if (!relayed) {
    toHandlers(ctx, event, handlers, read.value, { path: 'socket', sender: undefined });
    return;
  }
  const raw = isRecord(payload) ? payload : {};
  const entry = {
    event,
    raw: payload,
    claimed: relayed.claimed(raw),
    signed: relayed.signed !== false,
    hostOnly: relayed.hostOnly?.(raw) ?? false,
  };
  admit(ctx, entry, ({ sender, key }) => {
    const delivery = { path: 'socket', sender, key } as const;
    if (isRated(event) && !withinRate(ctx, event, delivery)) return;
    toHandlers(ctx, event, handlers, read.value, delivery);
  });
}

/** One breakout event of the connection. */
export function deliverBreakoutEvent<E extends BreakoutEvent>(
  ctx: EngineContext,
  event: E,
  payload?: unknown,
): void {
  const read = decodeBreakoutEvent(event, payload);
  if (!read.ok) {
    dropped(ctx, { event });
    return;
  }
  const handlers = ctx.breakoutHandlers[event] as Array<(p: BreakoutEventTypes[E]) => void> | undefined;
  toHandlers(ctx, event, handlers, read.value);
}
