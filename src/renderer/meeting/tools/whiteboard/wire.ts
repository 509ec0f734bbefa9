// What the whiteboard sends and how it reads what peers send. Every received object is
// rebuilt from a fresh record holding only the properties of the kinds this board draws
// (path, line, arrow group of a line and a triangle, rectangle, circle, editable text,
// image), with values of the expected type; a picture's source must be a data address of
// a PNG, JPEG, WebP or GIF picture. Nothing a peer sends reaches the drawing library
// otherwise, so no packet can make it fetch an address or run a script. The same limits
// hold for what this board sends, so a peer of this client never refuses it silently.
import { safeImageDataUrl } from '../../engine/protocol/fields';
import { isRecord, randomBase36, type Packet } from '../../engine/values';

/** The whiteboard's own object properties, carried in every serialisation. */
export const WB_PROPS = ['wbId', 'wbAuthor', 'wbAuthorId'] as const;

/** The largest packet (JSON text of an object packet, or a canvas JSON) sent or taken: 2 MiB. */
export const WB_MAX_PACKET_CHARS = 2 * 1024 * 1024;

/**
 * What a picture's upsert may take, so that it also fits a data-channel message (the media
 * server's default cap is 256 KiB) and reaches the others with a sender they can verify.
 */
export const WB_PICTURE_PACKET_CHARS = 240 * 1024;

/** The fresh id that every packet of this board carries, so a second copy is recognised. */
export const PACKET_ID_FIELD = 'packet_id';

/** A new object's board id: "wb_", the time in milliseconds, "_", seven random base-36 characters. */
export function newObjectId(now: number = Date.now()): string {
  return `wb_${now}_${Math.random().toString(36).slice(2, 9)}`;
}

/** A new packet id, different for every packet sent. */
export function newPacketId(now: number = Date.now()): string {
  return `wbp_${now.toString(36)}_${randomBase36(10)}`;
}

/** The length of a packet as JSON text (what the limit counts). */
export function packetChars(packet: unknown): number {
  try {
    return JSON.stringify(packet)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

const ID_MAX = 200;

/** A board id, author or packet id as received: text of 1 to 200 characters. */
export function readId(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 && value.length <= ID_MAX ? value : undefined;
}

// ------------------------------------------------------------------ colours

const COLOR = new RegExp(
  '^(?:#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|' +
    '(?:rgba?|hsla?)\\(\\s*[-+0-9.%\\s,/]{1,80}\\)|[a-z]{3,24})$',
  'i',
);

/** A colour in hexadecimal, rgb(), hsl() or named form; nothing else (no url(), no gradients). */
export function readColor(value: unknown): string | undefined {
  return typeof value === 'string' && COLOR.test(value.trim()) ? value.trim() : undefined;
}

/** Whether a received background colour means the transparent board. */
export function isTransparentColor(color: string): boolean {
  const c = color.replace(/\s+/g, '').toLowerCase();
  return c === 'transparent' || /^rgba\(\d+,\d+,\d+,0(?:\.0*)?\)$/.test(c) || /^#[0-9a-f]{3}0$/.test(c);
}

// ------------------------------------------------------------------ object allow-list

type Reader = (value: unknown) => unknown;

const num: Reader = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const bool: Reader = (v) => (typeof v === 'boolean' ? v : undefined);
const oneOf =
  (...values: string[]): Reader =>
  (v) =>
    typeof v === 'string' && values.includes(v) ? v : undefined;
const numOr =
  (fallback: Reader): Reader =>
  (v) =>
    num(v) ?? fallback(v);
/** A paint: a plain colour, or none. Patterns and gradients are not taken. */
const paint: Reader = (v) => (v === null ? null : readColor(v));
const dashes: Reader = (v) => {
  if (v === null) return null;
  if (!Array.isArray(v) || v.length > 32 || !v.every((n) => num(n) !== undefined)) return undefined;
  return [...v];
};
const text =
  (max: number): Reader =>
  (v) =>
    typeof v === 'string' && v.length <= max ? v : undefined;
/** A font list of plain names: letters, digits, blanks, commas, quotes and hyphens. */
const fontFamily: Reader = (v) =>
  typeof v === 'string' && v.length <= 200 && /^[\w\s,'"-]*$/.test(v) ? v : undefined;

const COMMON: Record<string, Reader> = {
  originX: numOr(oneOf('left', 'center', 'right')),
  originY: numOr(oneOf('top', 'center', 'bottom')),
  left: num,
  top: num,
  width: num,
  height: num,
  fill: paint,
  stroke: paint,
  strokeWidth: num,
  strokeDashArray: dashes,
  strokeLineCap: oneOf('butt', 'round', 'square'),
  strokeDashOffset: num,
  strokeLineJoin: oneOf('bevel', 'round', 'miter'),
  strokeUniform: bool,
  strokeMiterLimit: num,
  scaleX: num,
  scaleY: num,
  angle: num,
  flipX: bool,
  flipY: bool,
  opacity: num,
  visible: bool,
  backgroundColor: paint,
  fillRule: oneOf('nonzero', 'evenodd'),
  paintFirst: oneOf('fill', 'stroke'),
  skewX: num,
  skewY: num,
  wbId: readId,
  wbAuthor: text(ID_MAX),
  wbAuthorId: text(ID_MAX),
};

const PATH_COMMAND = /^[MLHVCSQTAZmlhvcsqtaz]$/;

/** Path data as a list of commands, each a letter and up to seven numbers. */
const pathData: Reader = (v) => {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const out: Array<Array<string | number>> = [];
  for (const segment of v) {
    if (!Array.isArray(segment) || segment.length < 1 || segment.length > 8) return undefined;
    const [command, ...numbers] = segment as unknown[];
    if (typeof command !== 'string' || !PATH_COMMAND.test(command)) return undefined;
    if (!numbers.every((n) => num(n) !== undefined)) return undefined;
    out.push([command, ...(numbers as number[])]);
  }
  return out;
};

/** The kinds this board rebuilds, by the drawing library's type name, with their own properties. */
const KINDS = {
  Path: { path: pathData },
  Line: { x1: num, y1: num, x2: num, y2: num },
  Rect: { rx: num, ry: num },
  Circle: { radius: num, startAngle: num, endAngle: num, counterClockwise: bool },
  Triangle: {},
  IText: {
    text: text(20_000),
    fontSize: num,
    fontWeight: numOr(oneOf('normal', 'bold', 'bolder', 'lighter')),
    fontFamily,
    fontStyle: oneOf('normal', 'italic', 'oblique'),
    lineHeight: num,
    underline: bool,
    overline: bool,
    linethrough: bool,
    textAlign: oneOf('left', 'center', 'right', 'justify', 'justify-left', 'justify-center', 'justify-right'),
    charSpacing: num,
    textBackgroundColor: paint,
    direction: oneOf('ltr', 'rtl'),
  },
  Image: { src: safeImageDataUrl, cropX: num, cropY: num },
  Group: {},
} satisfies Record<string, Record<string, Reader>>;

export type WhiteboardKind = keyof typeof KINDS;

/** Type names as serialisations carry them (any case; "i-text" for the editable text). */
const KIND_NAMES: Record<string, WhiteboardKind> = {
  path: 'Path',
  line: 'Line',
  rect: 'Rect',
  circle: 'Circle',
  triangle: 'Triangle',
  itext: 'IText',
  'i-text': 'IText',
  image: 'Image',
  group: 'Group',
};

/** What a rebuilt record must carry besides its type. */
const REQUIRED: Partial<Record<WhiteboardKind, string[]>> = {
  Path: ['path'],
  IText: ['text'],
  Image: ['src'],
};

/** Board objects on top of the board: a triangle only ever comes inside an arrow. */
const TOP_LEVEL: ReadonlySet<WhiteboardKind> = new Set([
  'Path',
  'Line',
  'Rect',
  'Circle',
  'IText',
  'Image',
  'Group',
]);
/** The members an arrow group may hold. */
const GROUP_MEMBERS: ReadonlySet<WhiteboardKind> = new Set(['Line', 'Triangle']);
const GROUP_MAX_MEMBERS = 8;

export function kindOf(value: unknown): WhiteboardKind | undefined {
  if (!isRecord(value) || typeof value.type !== 'string') return undefined;
  return KIND_NAMES[value.type.toLowerCase()];
}

function rebuild(value: unknown, allowed: ReadonlySet<WhiteboardKind>): Packet | undefined {
  const kind = kindOf(value);
  if (!kind || !allowed.has(kind) || !isRecord(value)) return undefined;
  const own: Record<string, Reader> = KINDS[kind];
  const out: Packet = { type: kind };
  for (const [key, read] of Object.entries({ ...COMMON, ...own })) {
    if (!Object.hasOwn(value, key)) continue;
    const clean = read(value[key]);
    if (clean !== undefined) out[key] = clean;
  }
  if (REQUIRED[kind]?.some((key) => out[key] === undefined)) return undefined;
  if (kind === 'Group') {
    const members = value.objects;
    if (!Array.isArray(members) || members.length === 0 || members.length > GROUP_MAX_MEMBERS)
      return undefined;
    const clean = members.map((m) => rebuild(m, GROUP_MEMBERS));
    if (clean.some((m) => m === undefined)) return undefined;
    out.objects = clean;
  }
  return out;
}

/**
 * A received object's serialisation rebuilt from the allowed properties of its kind, or
 * none when its kind is not one this board draws, an arrow holds anything but lines and
 * triangles, a picture's source is not a picture data address, or what the kind needs is
 * missing.
 */
export function cleanObject(value: unknown): Packet | undefined {
  return rebuild(value, TOP_LEVEL);
}

export interface CleanCanvas {
  objects: Packet[];
  /** The surface's background colour; none for a transparent surface. */
  background?: string;
  packetId?: string;
  /** Objects left out because they could not be rebuilt. */
  refused: number;
}

/**
 * A received canvas JSON (already parsed) as the objects it may hold and its background
 * colour. Background and overlay pictures are never taken; objects that cannot be rebuilt
 * are left out and counted.
 */
export function cleanCanvas(value: unknown): CleanCanvas | undefined {
  if (!isRecord(value)) return undefined;
  const list = value.objects === undefined ? [] : value.objects;
  if (!Array.isArray(list)) return undefined;
  const objects: Packet[] = [];
  let refused = 0;
  for (const item of list) {
    const clean = cleanObject(item);
    if (clean) objects.push(clean);
    else refused += 1;
  }
  const out: CleanCanvas = { objects, refused };
  const background = readColor(value.background);
  if (background !== undefined) out.background = background;
  const packetId = readId(value[PACKET_ID_FIELD]);
  if (packetId !== undefined) out.packetId = packetId;
  return out;
}

// ------------------------------------------------------------------ packets

export type BoardAction = 'clear' | 'undo' | 'redo' | 'lock' | 'unlock' | 'bgcolor' | 'close';
const ACTIONS: readonly BoardAction[] = ['clear', 'undo', 'redo', 'lock', 'unlock', 'bgcolor', 'close'];

export interface ActionIn {
  action: BoardAction;
  color?: string;
  packetId?: string;
}

/** A received action, or none for an action this board does not know. */
export function readAction(data: Packet): ActionIn | undefined {
  const action = data.action;
  if (typeof action !== 'string' || !ACTIONS.includes(action as BoardAction)) return undefined;
  const out: ActionIn = { action: action as BoardAction };
  const color = readColor(data.color);
  if (color !== undefined) out.color = color;
  const packetId = readId(data[PACKET_ID_FIELD]);
  if (packetId !== undefined) out.packetId = packetId;
  return out;
}

export type ObjectIn =
  | { action: 'remove'; id: string; packetId?: string }
  | { action: 'upsert'; id: string; object: unknown; packetId?: string };

/** A received object packet, or none without an id, or for an upsert without an object. */
export function readObjectPacket(data: Packet): ObjectIn | undefined {
  const id = readId(data.object_id);
  if (!id) return undefined;
  const packetId = readId(data[PACKET_ID_FIELD]);
  const withId = <T extends object>(p: T) => (packetId === undefined ? p : { ...p, packetId });
  if (data.action === 'remove') return withId({ action: 'remove' as const, id });
  if (data.action === 'upsert' && isRecord(data.object)) {
    return withId({ action: 'upsert' as const, id, object: data.object });
  }
  return undefined;
}

export interface PointerIn {
  peerId: string;
  peerName?: string;
  x: number;
  y: number;
  active: boolean;
}

/** A received pointer, or none without a sender id or a position. */
export function readPointer(data: Packet): PointerIn | undefined {
  const peerId = readId(data.peer_id);
  const x = num(data.x) as number | undefined;
  const y = num(data.y) as number | undefined;
  if (!peerId || x === undefined || y === undefined) return undefined;
  const out: PointerIn = { peerId, x, y, active: data.active === true };
  if (typeof data.peer_name === 'string' && data.peer_name.trim() !== '') {
    out.peerName = data.peer_name.trim().slice(0, 60);
  }
  return out;
}
