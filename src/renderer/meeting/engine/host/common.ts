// What the host modules share: who a packet comes from and is for, and the own names and
// uuid sent with host actions.
//
// Who counts as host: the room's first participant, or whom the known host named. Packets
// that only a host may send are applied only when they come from the known host: on the
// data channel the sender is the owner of the channel it came on, on the socket the
// packet's own `peer_id`.
import { ownSocketId, type EngineContext } from '../context';

export type { HostActionIn } from '../protocol/packets';

/** Text trimmed; anything else is the empty text. */
export const text = (v: string | undefined): string => (v ?? '').trim();

export const isMe = (ctx: EngineContext, id: unknown) =>
  typeof id === 'string' && (id === 'local-user' || id === ownSocketId(ctx));

/** The own name sent with host actions: the name the server knows, the display name, "Host". */
export function hostName(ctx: EngineContext): string {
  return ctx.refs.serverPeerName || ctx.store.get().sessionConfig?.displayName || 'Host';
}

/** Admission and denial name the host by the display name first. */
export function displayHostName(ctx: EngineContext): string {
  return ctx.store.get().sessionConfig?.displayName || ctx.refs.serverPeerName || 'Host';
}

export const peerUuid = (ctx: EngineContext) => ctx.refs.serverPeerUuid || ctx.refs.peerUuid || '';

export const fromKnownHost = (ctx: EngineContext, sender: string | undefined) =>
  sender !== undefined && ctx.refs.hostId !== null && sender === ctx.refs.hostId;
