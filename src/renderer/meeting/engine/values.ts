// Small readers and makers of values: text checks for loosely typed records, the clock time
// shown beside messages, and time-based and random ids.
export type Packet = Record<string, unknown>;

/** A plain record: an object that is not a list. */
export const isRecord = (value: unknown): value is Packet =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A received payload as a record; anything that is not an object counts as empty. */
export function asPacket(value: unknown): Packet {
  return isRecord(value) ? value : {};
}

/** The value when it is text of at least one character. */
export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The value when it is text with something other than blanks in it. */
export function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The first of the values that is non-blank text. */
export function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    const found = nonBlank(value);
    if (found !== undefined) return found;
  }
  return undefined;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as hour and minute, two digits each. */
export function clockTime(ms: number = Date.now()): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const idCounters = { ms: 0, count: 0 };

/** "<prefix>-<ms>", with a counter added when the same millisecond gives a second id. */
export function timeId(prefix: string, ms: number = Date.now()): string {
  if (ms === idCounters.ms) {
    idCounters.count += 1;
  } else {
    idCounters.ms = ms;
    idCounters.count = 0;
  }
  return idCounters.count === 0 ? `${prefix}-${ms}` : `${prefix}-${ms}-${idCounters.count}`;
}

/** `length` random base-36 characters. */
export function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}
