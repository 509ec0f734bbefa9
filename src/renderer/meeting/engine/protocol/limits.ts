// The limits a receiver holds peers' input to: how long a text, a name or a picture may be
// before the packet layer cuts or refuses it, and how many packets of each kind a sender,
// and everybody together, may send. Texts longer than their limit are cut and end with a
// visible mark; pictures larger than theirs are not shown at all.

/** Longest texts taken, in characters. */
export const TEXT_LIMITS = {
  /** A chat message, and the quote of the message it replies to. */
  chat: 10_000,
  /** A display name: a participant's, a guest's, a host's, a chat sender's. */
  name: 200,
  /** A shared file's name. */
  fileName: 255,
  /** A question or an answer. */
  question: 5_000,
} as const;

/** Largest picture addresses taken, in characters of the data address. */
export const PICTURE_LIMITS = {
  /** A participant's or a guest's picture: the app sends 160 px pictures, well below this. */
  avatar: 256 * 1024,
  /** A picture in the chat: the app sends 800 px JPEG pictures, well below this. */
  chat: 2 * 1024 * 1024,
} as const;

/** What ends a text that was cut. */
export const CUT_MARK = '… (cut)';

/** The text, cut to `max` characters with the cut mark when it is longer. */
export function capText(value: string, max: number): string {
  if (value.length <= max) return value;
  // Never leave half of a surrogate pair at the cut.
  let end = max;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return value.slice(0, end) + CUT_MARK;
}

/** A name, cut to the name limit. */
export const capName = (value: string): string => capText(value, TEXT_LIMITS.name);

/** Picture formats peers may send (base64 data addresses only). */
const SAFE_PICTURE = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/i;

/**
 * A picture address from a peer, kept only when it is a base64 data address of a PNG,
 * JPEG, WebP or GIF picture of at most `maxChars`; anything else (remote addresses, SVG,
 * scripts, oversized pictures) gives none, so nothing is ever fetched.
 */
export function safePicture(value: unknown, maxChars: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = value.trim();
  if (url.length > maxChars) return undefined;
  return SAFE_PICTURE.test(url) ? url : undefined;
}

/** A token bucket: up to `burst` packets at once, refilled by `perSecond`. */
export interface RateLimit {
  burst: number;
  perSecond: number;
}

/**
 * The packet kinds a receiver counts, each with a limit per sender and one over all senders.
 * Counts are of packets: a message sent on the data channel and on the socket counts twice.
 */
export const RATE_LIMITS = {
  chat: { perSender: { burst: 40, perSecond: 10 }, overall: { burst: 200, perSecond: 60 } },
  reaction: { perSender: { burst: 20, perSecond: 4 }, overall: { burst: 100, perSecond: 30 } },
  qa_event: { perSender: { burst: 40, perSecond: 10 }, overall: { burst: 200, perSecond: 60 } },
  hand_raise: { perSender: { burst: 20, perSecond: 5 }, overall: { burst: 100, perSecond: 30 } },
  host_action: { perSender: { burst: 60, perSecond: 20 }, overall: { burst: 300, perSecond: 100 } },
  /** A guest knocks once; counted apart from the other host actions. */
  knock: { perSender: { burst: 10, perSecond: 2 }, overall: { burst: 50, perSecond: 10 } },
  updatePeerInfo: { perSender: { burst: 30, perSecond: 10 }, overall: { burst: 200, perSecond: 60 } },
  setVideoOff: { perSender: { burst: 30, perSecond: 10 }, overall: { burst: 200, perSecond: 60 } },
  fileInfo: { perSender: { burst: 10, perSecond: 2 }, overall: { burst: 50, perSecond: 10 } },
} as const satisfies Record<string, { perSender: RateLimit; overall: RateLimit }>;

export type RatedKind = keyof typeof RATE_LIMITS;

/** The kinds whose drops the chat tells about ("Messages from <name> are arriving too fast"). */
export const TOLD_KINDS: ReadonlySet<RatedKind> = new Set([
  'chat',
  'reaction',
  'qa_event',
  'host_action',
  'knock',
]);

/** A burst of drops ends after this long without a drop; the next drop tells again. */
export const BURST_QUIET_MS = 5_000;

/** The roster's held updates for ids the server has not named yet. */
export const HELD_UPDATE_LIMITS = {
  /** At most this many ids wait. */
  ids: 50,
  /** An update waits this long for its id to be named, then it is dropped. */
  ms: 10_000,
} as const;

/** The waiting list shows at most this many guests; the rest are counted ("and N more"). */
export const WAITING_LIST_LIMIT = 50;
/** The host keeps at most this many waiting guests; guests beyond it are not listed. */
export const WAITING_GUESTS_KEPT = 500;

/** The chat list keeps this many messages, a restored history included. */
export const CHAT_LIST_LIMIT = 2_000;

/** A host answers "who hosts" at most once in this long, however many ask. */
export const HOST_ANSWER_INTERVAL_MS = 1_000;
