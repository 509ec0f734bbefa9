// Peer records as the server sends them in join answers and admissions.
import type { Participant } from './types';
import { capName, PICTURE_LIMITS, safePicture } from './protocol/limits';

/** Browser names of the desktop app; any other browser name marks a web user. */
export const DESKTOP_BROWSER_NAMES = ['Corvalen Desktop', 'Larkspine Desktop'];

export type PeerRecord = Record<string, unknown> & { peer_info?: Record<string, unknown> };

/**
 * A peer's avatar address when it is a base64 data address of a PNG, JPEG, WebP or GIF
 * picture within the avatar limit (what the engine itself sends after normalising);
 * anything else, remote addresses and SVG included, gives none, so the initials show.
 */
export const safeAvatarUrl = (value: unknown): string | undefined =>
  safePicture(value, PICTURE_LIMITS.avatar);

/** The `peers` of a join answer as (id, record) pairs in order; unreadable gives none. */
export function parseJoinPeers(peers: unknown): Array<[string, PeerRecord]> {
  let value = peers;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  const out: Array<[string, PeerRecord]> = [];
  const add = (id: unknown, record: unknown) => {
    if (typeof id === 'string' && id && record && typeof record === 'object') {
      out.push([id, record as PeerRecord]);
    }
  };
  if (Array.isArray(value)) {
    for (const pair of value) if (Array.isArray(pair)) add(pair[0], pair[1]);
  } else if (value && typeof value === 'object') {
    for (const [id, record] of Object.entries(value)) add(id, record);
  }
  return out;
}

/** A field of a peer record, read from the record itself first and then from `peer_info`. */
export function peerField(record: PeerRecord, key: string): unknown {
  return record[key] ?? record.peer_info?.[key];
}

/** A yes/no field a peer record states (`peer_audio`, `peer_video`), if it states one. */
export function peerFlagOf(record: PeerRecord, key: 'peer_audio' | 'peer_video'): boolean | undefined {
  const value = peerField(record, key);
  return typeof value === 'boolean' ? value : undefined;
}

/** A remote roster entry from a join answer's peer record. */
export function participantFromPeer(id: string, record: PeerRecord): Participant {
  const name = peerField(record, 'peer_name');
  const browser = peerField(record, 'browser_name');
  const avatar = peerField(record, 'peer_avatar');
  const entry: Participant = {
    id,
    name: typeof name === 'string' && name ? capName(name) : 'Participant',
    isLocal: false,
    isHost: false,
    isWebUser: typeof browser === 'string' && browser !== '' && !DESKTOP_BROWSER_NAMES.includes(browser),
    isMuted: !peerField(record, 'peer_audio'),
    isVideoOff: !peerField(record, 'peer_video'),
    isHandRaised: peerField(record, 'peer_hand') === true,
  };
  const avatarUrl = safeAvatarUrl(avatar);
  if (avatarUrl) entry.avatarUrl = avatarUrl;
  return entry;
}
