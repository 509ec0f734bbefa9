// Carries bridge values between the Chromium page and the test process as text. The sender
// first takes a structured clone (so what Electron refuses to send is refused here too);
// this codec then writes that clone as JSON and reads it back as an equal clone: binary
// data, dates, maps, sets, errors, undefined, special numbers and shared or cyclic
// references included. It runs in both places, so it uses only what both have.

type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

const TYPED_ARRAYS = [
  'Int8Array',
  'Uint8Array',
  'Uint8ClampedArray',
  'Int16Array',
  'Uint16Array',
  'Int32Array',
  'Uint32Array',
  'Float32Array',
  'Float64Array',
  'BigInt64Array',
  'BigUint64Array',
] as const;

type TypedArrayName = (typeof TYPED_ARRAYS)[number];
type TypedArrayConstructor = new (buffer: ArrayBuffer, offset: number, length: number) => ArrayBufferView;

function typedArrayName(value: ArrayBufferView): TypedArrayName | null {
  const tag = Object.prototype.toString.call(value).slice(8, -1);
  return (TYPED_ARRAYS as readonly string[]).includes(tag) ? (tag as TypedArrayName) : null;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/** The error kinds a structured clone keeps; any other error arrives as an Error. */
const ERROR_KINDS = ['EvalError', 'RangeError', 'ReferenceError', 'SyntaxError', 'TypeError', 'URIError'];

/** Writes a structured-clonable value as JSON text. */
export function encodeClone(value: unknown): string {
  const seen = new Map<object, number>();
  const enc = (v: unknown): Encoded => {
    if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
    if (v === undefined) return { $: 'u' };
    if (typeof v === 'number') {
      if (Number.isFinite(v) && !Object.is(v, -0)) return v;
      return { $: 'n', v: Object.is(v, -0) ? '-0' : String(v) };
    }
    if (typeof v === 'bigint') return { $: 'bi', v: v.toString() };
    if (typeof v !== 'object') throw new TypeError(`A ${typeof v} cannot be cloned`);
    const known = seen.get(v);
    if (known !== undefined) return { $: 'ref', i: known };
    const id = seen.size;
    seen.set(v, id);
    if (v instanceof ArrayBuffer) return { $: 'ab', i: id, b: toBase64(new Uint8Array(v)) };
    if (ArrayBuffer.isView(v)) {
      // A view crosses with its whole buffer, as in a structured clone: views that share a
      // buffer still share it, and the offset into it stays.
      const kind = v instanceof DataView ? 'DataView' : typedArrayName(v);
      if (!kind) throw new TypeError('This binary view cannot be cloned');
      const length = v instanceof DataView ? v.byteLength : (v as unknown as { length: number }).length;
      return { $: 'view', i: id, k: kind, buf: enc(v.buffer), o: v.byteOffset, l: length };
    }
    if (v instanceof Date) return { $: 'd', i: id, v: v.getTime() };
    if (v instanceof RegExp) return { $: 're', i: id, s: v.source, f: v.flags };
    if (v instanceof Error) return { $: 'e', i: id, n: v.name, m: v.message, s: v.stack ?? '' };
    if (v instanceof Map) return { $: 'm', i: id, v: [...v].map(([k, x]) => [enc(k), enc(x)]) };
    if (v instanceof Set) return { $: 's', i: id, v: [...v].map(enc) };
    if (Array.isArray(v)) return { $: 'a', i: id, v: Array.from(v, enc) };
    const entries: Record<string, Encoded> = {};
    for (const [k, x] of Object.entries(v)) entries[k] = enc(x);
    return { $: 'o', i: id, v: entries };
  };
  return JSON.stringify(enc(value));
}

type Node = { $: string; i?: number; v?: unknown; b?: string; k?: string; s?: string; f?: string } & Record<
  string,
  unknown
>;

/** Reads what `encodeClone` wrote. */
export function decodeClone(text: string): unknown {
  const made = new Map<number, unknown>();
  const keep = <T>(node: Node, value: T): T => {
    if (node.i !== undefined) made.set(node.i, value);
    return value;
  };
  const dec = (e: unknown): unknown => {
    if (e === null || typeof e !== 'object') return e;
    const node = e as Node;
    switch (node.$) {
      case 'u':
        return undefined;
      case 'n':
        return node.v === '-0' ? -0 : Number(node.v);
      case 'bi':
        return BigInt(node.v as string);
      case 'ref':
        return made.get(node.i as number);
      case 'ab':
        return keep(node, fromBase64(node.b!));
      case 'view': {
        const buffer = dec(node.buf) as ArrayBuffer;
        const Ctor = (globalThis as unknown as Record<string, TypedArrayConstructor>)[node.k!]!;
        return keep(node, new Ctor(buffer, node.o as number, node.l as number));
      }
      case 'd':
        return keep(node, new Date(node.v as number));
      case 're':
        return keep(node, new RegExp(node.s!, node.f));
      case 'e': {
        const Kind = ERROR_KINDS.includes(node.n as string)
          ? (globalThis as unknown as Record<string, ErrorConstructor>)[node.n as string]!
          : Error;
        const error = keep(node, new Kind(node.m as string));
        if (error.name !== node.n) error.name = node.n as string;
        error.stack = node.s as string;
        return error;
      }
      case 'm': {
        const map = keep(node, new Map<unknown, unknown>());
        for (const [k, x] of node.v as unknown[][]) map.set(dec(k), dec(x));
        return map;
      }
      case 's': {
        const set = keep(node, new Set<unknown>());
        for (const x of node.v as unknown[]) set.add(dec(x));
        return set;
      }
      case 'a': {
        const list = keep(node, [] as unknown[]);
        for (const x of node.v as unknown[]) list.push(dec(x));
        return list;
      }
      case 'o': {
        const record = keep(node, {} as Record<string, unknown>);
        for (const [k, x] of Object.entries(node.v as Record<string, unknown>)) record[k] = dec(x);
        return record;
      }
      default:
        throw new TypeError(`Unknown clone node "${String(node.$)}"`);
    }
  };
  return dec(JSON.parse(text));
}
