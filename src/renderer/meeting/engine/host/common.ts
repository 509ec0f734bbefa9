// What the host modules share: who a packet comes from and is for, and the own names and
// uuid sent with host actions.
//
// Who counts as host: the room's first participant, or whom the known host named. Packets
// that only a host may send are applied only when they come from the known host: on the
// data channel the sender is the owner of the channel it came on, on the socket the
// packet's own `peer_id`.
import { ownSocketId, type EngineContext, type PacketVia } from '../context';

export type Packet = Record<string, unknown>;

export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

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

export function targetOf(packet: Packet): string | undefined {
  const target = packet.target_peer_id ?? packet.targetPeerId;
  return typeof target === 'string' && target ? target : undefined;
}

/** The sender of a packet as far as it can be known on its path. */
export function senderOf(packet: Packet, via: PacketVia): string | undefined {
  if (via.path === 'data') return via.fromPeerId || undefined;
  return typeof packet.peer_id === 'string' && packet.peer_id ? packet.peer_id : undefined;
}

export const fromKnownHost = (ctx: EngineContext, sender: string | undefined) =>
  sender !== undefined && ctx.refs.hostId !== null && sender === ctx.refs.hostId;
