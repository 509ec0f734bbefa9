// Reading a received app packet: the kind it goes to, by the table of packets.ts, and the
// typed packet its schema reads, with who sent it as far as its path shows.
import {
  REMOTE_KINDS,
  rowTaking,
  unwrapRemotePacket,
  type PacketKind,
  type PacketPath,
  type PacketRow,
  type PacketTypes,
} from './packets';
import type { PeerKey } from '../refs';
import { isRecord, nonEmpty, type Packet } from '../values';

/** How an app packet arrived: on a consumed data channel (sender = that channel's owner) or as a socket `message`. */
export interface PacketVia {
  path: PacketPath;
  /** The owner of the data producer it came from (data path only). */
  fromPeerId?: string;
}

/** How a packet arrived, and who sent it as far as its path shows. */
export interface Delivery extends PacketVia {
  /**
   * On a data channel the owner the server names for it, whatever the packet says. On the
   * socket, once the gate let it through (trust/gate.ts): the signer of a verified packet,
   * or, from a participant that doesn't sign, the sender the packet names for itself.
   */
  sender: string | undefined;
  /** The key that verified a signed socket packet. */
  key?: PeerKey;
}

/**
 * The sender a packet proves: a data channel's owner as the server names it, or the signer
 * of a socket packet whose signature the gate verified. A socket copy from a participant that
 * doesn't sign names its sender itself, which proves nothing: it has none here.
 */
export function verifiedSender(delivery: Delivery): string | undefined {
  if (delivery.path === 'data') return delivery.sender;
  return delivery.key ? delivery.sender : undefined;
}

export type DecodedPacket = {
  [K in PacketKind]: { kind: K; packet: PacketTypes[K]; delivery: Delivery };
}[PacketKind];

/** What the gate needs to know of a socket packet's kind. */
export interface SenderRules {
  /** A keyed sender signs it. */
  signed: boolean;
  /** Only the known host may send it. */
  hostOnly: boolean;
  /** The known host's key may sign it from a new connection. */
  hostKeyMayVouch: boolean;
}

export type PacketDecode =
  | { ok: true; decoded: DecodedPacket; rules: SenderRules }
  /** `kind` names the kind that took the packet and could not read it; none: no kind takes it. */
  | { ok: false; kind?: PacketKind };

/** The kind a packet goes to on `path` ("remote_packet": the socket's wrapped remote packet). */
export function packetKind(packet: Packet, path: PacketPath): PacketKind | 'remote_packet' | undefined {
  if (path === 'socket' && packet.type === 'remote_packet') return 'remote_packet';
  return rowTaking(packet, path)?.kind;
}

function rulesOf(row: PacketRow<PacketKind>, packet: Packet): SenderRules {
  return {
    signed: row.signed !== false,
    hostOnly: row.hostOnly?.(packet) ?? false,
    hostKeyMayVouch: row.hostKeyMayVouch?.(packet) ?? false,
  };
}

function read<K extends PacketKind>(row: PacketRow<K>, packet: Packet, via: PacketVia): PacketDecode {
  const result = row.schema(via.path).safeParse(packet);
  if (!result.success) return { ok: false, kind: row.kind };
  const sender = via.path === 'data' ? nonEmpty(via.fromPeerId) : row.claimedSender?.(packet, via.path);
  const delivery: Delivery = { ...via, sender };
  const decoded = { kind: row.kind, packet: result.data, delivery } as DecodedPacket;
  return { ok: true, decoded, rules: rulesOf(row as PacketRow<PacketKind>, packet) };
}

/**
 * How an app packet about to go out as a socket `message` is attributed: the sender it
 * names and whether it is signed (a kind no row takes goes unsigned).
 */
export function outgoingMessageRules(packet: Packet): { claimed: string | undefined; signed: boolean } {
  const row = rowTaking(packet, 'socket') as PacketRow<PacketKind> | undefined;
  if (!row) return { claimed: undefined, signed: false };
  return { claimed: row.claimedSender?.(packet, 'socket'), signed: row.signed !== false };
}

/**
 * Reads a received packet (anything that is not a record counts as empty). With `only`,
 * just those kinds are taken (the remote-desktop input channel carries nothing else).
 */
export function decodePacket(payload: unknown, via: PacketVia, only?: ReadonlySet<PacketKind>): PacketDecode {
  let packet = isRecord(payload) ? payload : {};
  let kinds = only;
  if (via.path === 'socket' && packet.type === 'remote_packet' && !only) {
    packet = unwrapRemotePacket(packet);
    kinds = REMOTE_KINDS;
  }
  const row = rowTaking(packet, via.path, kinds);
  return row ? read(row as PacketRow<PacketKind>, packet, via) : { ok: false };
}
