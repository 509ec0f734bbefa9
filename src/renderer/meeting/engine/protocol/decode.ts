// Reading a received app packet: the kind it goes to, by the table of packets.ts, and the
// typed packet its schema reads, with who sent it as far as its path shows.
import {
  PACKET_KINDS,
  REMOTE_KINDS,
  unwrapRemotePacket,
  type PacketKind,
  type PacketPath,
  type PacketRow,
  type PacketTypes,
} from './packets';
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
   * On a data channel the owner the server names for it; on the socket the sender the
   * packet names for itself (which proves nothing).
   */
  sender: string | undefined;
}

/**
 * The sender a packet proves: a data channel's owner as the server names it. A socket copy
 * proves no sender of its own, so it has none here.
 */
export function verifiedSender(delivery: Delivery): string | undefined {
  return delivery.path === 'data' ? delivery.sender : undefined;
}

export type DecodedPacket = {
  [K in PacketKind]: { kind: K; packet: PacketTypes[K]; delivery: Delivery };
}[PacketKind];

export type PacketDecode =
  | { ok: true; decoded: DecodedPacket }
  /** `kind` names the kind that took the packet and could not read it; none: no kind takes it. */
  | { ok: false; kind?: PacketKind };

/** The kind a packet goes to on `path` ("remote_packet": the socket's wrapped remote packet). */
export function packetKind(packet: Packet, path: PacketPath): PacketKind | 'remote_packet' | undefined {
  if (path === 'socket' && packet.type === 'remote_packet') return 'remote_packet';
  return PACKET_KINDS.find((row) => row.takes(packet, path))?.kind;
}

function read<K extends PacketKind>(row: PacketRow<K>, packet: Packet, via: PacketVia): PacketDecode {
  const result = row.schema(via.path).safeParse(packet);
  if (!result.success) return { ok: false, kind: row.kind };
  const sender = via.path === 'data' ? nonEmpty(via.fromPeerId) : row.claimedSender?.(packet);
  const delivery: Delivery = { ...via, sender };
  return { ok: true, decoded: { kind: row.kind, packet: result.data, delivery } as DecodedPacket };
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
  const row = PACKET_KINDS.find((r) => (!kinds || kinds.has(r.kind)) && r.takes(packet, via.path));
  return row ? read(row as PacketRow<PacketKind>, packet, via) : { ok: false };
}
