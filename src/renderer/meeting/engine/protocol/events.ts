// The events of a meeting's connection, one schema per event: what the server sends of its
// own (producers, the roster's comings and goings, the waiting room) and what it relays
// from peers (their peer records, host events, whiteboard and file events). Each event is
// read once, when it arrives, into the typed payload its handlers are handed.
import { z } from 'zod';
import type { BreakoutEvent, RoomEvent } from '../signalling';
import type { ProducerInfo } from './wire';
import {
  anyValue,
  cappedText,
  finite,
  flag,
  isRecord,
  nameText,
  nonBlankText,
  nonEmptyText,
  optional,
  text,
} from './fields';
import { capName, capText, TEXT_LIMITS } from './limits';

/** A name of at least one character, cut to the name limit. */
const nonEmptyName = optional(z.string().min(1).transform(capName));
/** Text with something other than blanks in it, cut to `max` characters. */
const nonBlankCapped = (max: number) =>
  optional(
    z
      .string()
      .refine((s) => s.trim() !== '')
      .transform((s) => capText(s, max)),
  );

/** A record of the server's `newProducers` list; one without a producer id is skipped. */
const producer = z.object({
  producer_id: nonEmptyText,
  peer_id: nonEmptyText,
  peer_name: nonEmptyName,
  type: nonEmptyText,
  peer_info: optional(
    z.object({
      peer_id: nonEmptyText,
      peer_name: nonEmptyName,
      browser_name: nonEmptyText,
      peer_avatar: anyValue,
    }),
  ),
});

const producerList = z.array(z.unknown()).transform((list): ProducerInfo[] =>
  list.flatMap((entry) => {
    const read = producer.safeParse(entry);
    return read.success && read.data.producer_id !== undefined ? [read.data as ProducerInfo] : [];
  }),
);

/** The bytes of a received chunk (an ArrayBuffer, or a view such as a Node Buffer), not copied. */
function chunkBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/** An event that carries nothing this engine reads. */
const nothing = z.unknown().optional();
/** An event whose payload goes on as it came. */
const asItCame = z.unknown().optional();

const peerAction = z.object({
  action: text,
  peer_id: text,
  from_peer_id: text,
  from_peer_name: nameText,
  message: cappedText(TEXT_LIMITS.chat),
  broadcast: anyValue.transform((v) => v === true),
});

const cmd = z.object({
  type: text,
  peer_id: text,
  peer_name: nameText,
  from_peer_id: text,
  from_peer_name: nameText,
  message: cappedText(TEXT_LIMITS.chat),
  broadcast: anyValue.transform((v) => v === true),
});

const roomLobby = z
  .object({
    lobby_status: text,
    peers_id: anyValue,
    peer_id: text,
    peer_name: nameText,
    peer_avatar: text,
    from_peer_name: nameText,
    room: anyValue,
  })
  .transform(({ peers_id, ...p }) => ({
    ...p,
    /** The peers it is about: `peers_id` when a non-empty list, else `peer_id`, else none. */
    ids:
      Array.isArray(peers_id) && peers_id.length > 0
        ? (peers_id as unknown[])
        : p.peer_id !== undefined
          ? [p.peer_id]
          : [],
  }));

/** The schema of each room event. */
export const ROOM_EVENT_SCHEMAS = {
  newProducers: producerList,
  consumerClosed: z.object({ consumer_id: text }),
  newDataProducer: z.object({ dataProducerId: nonEmptyText, peer_id: nonEmptyText }),
  message: asItCame,
  removeMe: z.object({ peer_id: text }),
  updatePeerInfo: z.object({
    peer_id: text,
    peer_name: nameText,
    browser_name: text,
    type: text,
    /** Its truth counts for the audio, video and hand types; its text for the picture. */
    status: anyValue,
    /** A picture address, or false to clear the picture. */
    peer_avatar: optional(z.union([z.string(), z.literal(false)])),
    peer_hand: flag,
  }),
  setVideoOff: z.object({
    peer_id: text,
    peer_name: nameText,
    browser_name: text,
    peer_avatar: text,
    peer_audio: flag,
  }),
  peerAction,
  roomLobby,
  roomAction: z.unknown().transform((data) => ({
    action: typeof data === 'string' ? data : isRecord(data) ? text.parse(data.action) : undefined,
  })),
  setPresenterRole: z.object({ peer_id: z.string(), is_presenter: z.boolean(), from_peer_id: text }),
  cmd,
  whiteboardAction: asItCame,
  whiteboardObject: asItCame,
  whiteboardPointer: asItCame,
  wbCanvasToJson: z
    .unknown()
    .optional()
    .transform((payload) => (typeof payload === 'string' ? payload : JSON.stringify(payload))),
  fileInfo: z.object({
    fileName: nonBlankCapped(TEXT_LIMITS.fileName),
    fileSize: finite,
    peer_name: nonBlankCapped(TEXT_LIMITS.name),
    fileType: nonBlankText,
    sender_id: nonBlankText,
  }),
  file: z.object({ fileData: anyValue.transform(chunkBytes), sender_id: nonBlankText }),
  fileAbort: nothing,
  receiveFileAbort: nothing,
} satisfies Record<RoomEvent, z.ZodType>;

/** The schema of each breakout event. */
export const BREAKOUT_EVENT_SCHEMAS = {
  breakoutRoom: z.object({
    action: text,
    breakoutRoom: nonEmptyText,
    mainRoom: nonEmptyText,
    duration: nonEmptyText,
    roomName: nonEmptyText,
  }),
  breakoutRoomCountsChanged: nothing,
  breakoutRoomMessage: z.object({ message: nonEmptyText, peer_name: nonEmptyName }),
  breakoutRoomEnd: nothing,
  breakoutRoomCountdown: z.object({ countdown: finite }),
  breakoutRoomHelp: z.object({ peer_name: nonEmptyText, mainRoom: nonEmptyText, breakoutRoom: nonEmptyText }),
} satisfies Record<BreakoutEvent, z.ZodType>;

/**
 * The room events that carry a participant's own packet as it wrote it (the server relays
 * them unchanged): who each names as its sender, whether a keyed sender signs it, and
 * whether only the known host may send it. The other room events are the server's own
 * (producers, `removeMe`, the waiting room, the presenter role); `message` is read by the
 * packet kinds of packets.ts.
 */
export interface RelayedEvent {
  claimed(payload: Record<string, unknown>): string | undefined;
  /** False: it travels unsigned (default: signed by a keyed sender). */
  signed?: false;
  hostOnly?(payload: Record<string, unknown>): boolean;
}

const field =
  (name: string) =>
  (p: Record<string, unknown>): string | undefined =>
    typeof p[name] === 'string' && p[name] !== '' ? p[name] : undefined;
const isEjection = (action: unknown) => action === 'eject' || action === 'ban';

export const RELAYED_EVENTS: Partial<Record<RoomEvent, RelayedEvent>> = {
  updatePeerInfo: { claimed: field('peer_id') },
  setVideoOff: { claimed: field('peer_id') },
  // An ejection names its sender in `from_peer_id` and its target in `peer_id`; a raised
  // hand names the hand's owner, the sender, in `peer_id`.
  peerAction: {
    claimed: (p) =>
      isEjection(p.action) ? field('from_peer_id')(p) : (field('peer_id')(p) ?? field('from_peer_id')(p)),
    hostOnly: (p) => isEjection(p.action),
  },
  cmd: { claimed: field('from_peer_id'), hostOnly: (p) => p.type === 'ejectAll' },
  fileInfo: { claimed: field('sender_id') },
  file: { claimed: field('sender_id') },
  whiteboardAction: { claimed: field('peer_id') },
  // Names nobody; its signature names the signer.
  whiteboardObject: { claimed: () => undefined },
  // A cursor, many times a second.
  whiteboardPointer: { claimed: field('peer_id'), signed: false },
  // The canvas travels as bare JSON text: there is no field to carry a signature in.
  wbCanvasToJson: { claimed: () => undefined, signed: false },
};

export type RoomEventTypes = { [E in RoomEvent]: z.output<(typeof ROOM_EVENT_SCHEMAS)[E]> };
export type BreakoutEventTypes = { [E in BreakoutEvent]: z.output<(typeof BREAKOUT_EVENT_SCHEMAS)[E]> };

export type Decoded<T> = { ok: true; value: T } | { ok: false };

/** Reads a room event's payload; not ok when it is not one this engine takes. */
export function decodeRoomEvent<E extends RoomEvent>(event: E, payload: unknown): Decoded<RoomEventTypes[E]> {
  const result = ROOM_EVENT_SCHEMAS[event].safeParse(payload);
  return result.success ? { ok: true, value: result.data as RoomEventTypes[E] } : { ok: false };
}

export function decodeBreakoutEvent<E extends BreakoutEvent>(
  event: E,
  payload: unknown,
): Decoded<BreakoutEventTypes[E]> {
  const result = BREAKOUT_EVENT_SCHEMAS[event].safeParse(payload);
  return result.success ? { ok: true, value: result.data as BreakoutEventTypes[E] } : { ok: false };
}
