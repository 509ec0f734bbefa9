// The canonical text of a packet, the form a signature covers: what a receiver rebuilds
// from the payload as it arrived must be the text the sender signed. So it is JSON as the
// socket carries it (a `toJSON` is honoured, missing values and functions are left out,
// numbers that JSON can't write are null), with the keys of every record in code-unit
// order and bytes (a file chunk) as {"$bytes": base64}, since the socket carries them as
// binary attachments that arrive as a buffer of another type.

const toBase64Chunk = 0x8000;

/** Standard base64 of some bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += toBase64Chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + toBase64Chunk));
  }
  return btoa(binary);
}

/** The bytes of standard base64 text; throws when it is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return undefined;
}

/** Whether a record's value is written at all (JSON leaves these keys out). */
const written = (v: unknown) => v !== undefined && typeof v !== 'function' && typeof v !== 'symbol';

/**
 * The canonical text of `value`. Throws on a value JSON can't carry (a bigint, a cycle)
 * and when nested deeper than `maxDepth`.
 */
export function canonicalJson(value: unknown, maxDepth = 64): string {
  const seen = new Set<object>();
  const write = (v: unknown, depth: number): string => {
    if (depth > maxDepth) throw new Error('Packet nested too deeply');
    if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      if (!bytesOf(v)) v = (v as { toJSON(): unknown }).toJSON();
    }
    if (v === null || v === undefined || typeof v === 'function' || typeof v === 'symbol') return 'null';
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (typeof v === 'number') return Number.isFinite(v) ? JSON.stringify(v) : 'null';
    if (typeof v === 'string') return JSON.stringify(v);
    if (typeof v === 'bigint') throw new Error('A bigint has no JSON form');
    const bytes = bytesOf(v);
    if (bytes) return `{"$bytes":${JSON.stringify(bytesToBase64(bytes))}}`;
    const obj = v as object;
    if (seen.has(obj)) throw new Error('A packet that contains itself has no JSON form');
    seen.add(obj);
    let out: string;
    if (Array.isArray(obj)) {
      out = `[${obj.map((item) => write(item, depth + 1)).join(',')}]`;
    } else {
      const record = obj as Record<string, unknown>;
      const keys = Object.keys(record)
        .filter((k) => written(record[k]))
        .sort();
      out = `{${keys.map((k) => `${JSON.stringify(k)}:${write(record[k], depth + 1)}`).join(',')}}`;
    }
    seen.delete(obj);
    return out;
  };
  return write(value, 0);
}
