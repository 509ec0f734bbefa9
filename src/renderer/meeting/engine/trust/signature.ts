// Signatures of socket packets: ECDSA P-256 keys made with WebCrypto (the private key never
// leaves it), the signature field a signed packet carries, the text it covers, and the
// checks a receiver makes: the signature, the sender's counter (a replayed or older packet
// is refused) and the sender's time, read against the sender's clock as learned when its
// key was bound rather than against the receiver's own.
import { base64ToBytes, bytesToBase64, canonicalJson } from './canonical';
import { isRecord, type Packet } from '../values';

/** The field of a signed packet that carries its signature. */
export const SIGNATURE_FIELD = 'sig';

/** A packet signed this long ago (by the sender's clock) is refused. */
export const MAX_PACKET_AGE_MS = 30_000;
/** A packet dated this far ahead of the sender's clock is refused. */
export const MAX_PACKET_AHEAD_MS = 10_000;

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

/** What a signed packet carries besides its content. */
export interface PacketSignature {
  /** The id of the participant that signed it. */
  by: string;
  /** The signer's clock, in ms since the epoch. */
  time: number;
  /** The signer's counter: one more for every packet it signs. */
  counter: number;
  /** The signature, base64. */
  value: string;
}

/** What a signature covers besides the packet: which event, in which room, by whom, when, which number. */
export interface SignedContext {
  event: string;
  room: string;
  by: string;
  time: number;
  counter: number;
}

/** The signature a received packet carries, when it carries a readable one. */
export function readSignature(payload: unknown): PacketSignature | undefined {
  if (!isRecord(payload)) return undefined;
  const sig = payload[SIGNATURE_FIELD];
  if (!isRecord(sig)) return undefined;
  const { by, time, counter, value } = sig;
  if (typeof by !== 'string' || by === '' || typeof value !== 'string' || value === '') return undefined;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  if (typeof counter !== 'number' || !Number.isSafeInteger(counter) || counter < 1) return undefined;
  return { by, time, counter, value };
}

/** The packet without its signature field. */
export function unsigned(payload: Packet): Packet {
  if (!(SIGNATURE_FIELD in payload)) return payload;
  const { [SIGNATURE_FIELD]: _sig, ...rest } = payload;
  return rest;
}

/** The bytes a signature covers: the canonical text of the context and the packet without its signature. */
export function signedBytes(context: SignedContext, payload: unknown): Uint8Array<ArrayBuffer> {
  const content = isRecord(payload) ? unsigned(payload) : payload;
  const text = canonicalJson({ ...context, payload: content });
  return new TextEncoder().encode(text);
}

/**
 * What the key's own signature in a "peer_key" packet covers: the room, the id the owner
 * gives itself and its clock, so nobody can pass another participant's key off as theirs.
 */
export function keyProofBytes(room: string, by: string, time: number, key: string): Uint8Array<ArrayBuffer> {
  return signedBytes({ event: 'peer_key', room, by, time, counter: 0 }, { key });
}

/** A new key pair; the private key can't be exported. */
export async function generateSigningKey(subtle: SubtleCrypto): Promise<CryptoKeyPair> {
  return subtle.generateKey(ALGORITHM, false, ['sign', 'verify']);
}

/** The public key as base64 of its raw (uncompressed point) form. */
export async function exportPublicKey(subtle: SubtleCrypto, key: CryptoKey): Promise<string> {
  return bytesToBase64(new Uint8Array(await subtle.exportKey('raw', key)));
}

/** A peer's public key from base64 of its raw form; throws when it is none. */
export async function importPublicKey(subtle: SubtleCrypto, raw: string): Promise<CryptoKey> {
  return subtle.importKey('raw', base64ToBytes(raw), ALGORITHM, true, ['verify']);
}

export async function signBytes(
  subtle: SubtleCrypto,
  key: CryptoKey,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<string> {
  return bytesToBase64(new Uint8Array(await subtle.sign(SIGNING, key, bytes)));
}

/** Whether `value` is a signature of `bytes` by `key`; anything unreadable is not. */
export async function verifyBytes(
  subtle: SubtleCrypto,
  key: CryptoKey,
  value: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  try {
    return await subtle.verify(SIGNING, key, base64ToBytes(value), bytes);
  } catch {
    return false;
  }
}

/** `payload` with its signature for `context` added. */
export async function signPacket(
  subtle: SubtleCrypto,
  key: CryptoKey,
  context: SignedContext,
  payload: Packet,
): Promise<Packet> {
  const value = await signBytes(subtle, key, signedBytes(context, payload));
  const sig: PacketSignature = { by: context.by, time: context.time, counter: context.counter, value };
  return { ...unsigned(payload), [SIGNATURE_FIELD]: sig };
}

/** Whether the signature of a received packet is the signer's, for this event and room. */
export async function verifyPacket(
  subtle: SubtleCrypto,
  key: CryptoKey,
  event: string,
  room: string,
  payload: unknown,
  sig: PacketSignature,
): Promise<boolean> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = signedBytes({ event, room, by: sig.by, time: sig.time, counter: sig.counter }, payload);
  } catch {
    return false;
  }
  return verifyBytes(subtle, key, sig.value, bytes);
}

/** A signer's clock and counter as a receiver keeps them. */
export interface SenderClock {
  /** The signer's clock minus ours, learned when its key was bound. */
  offset: number;
  /** The highest counter taken from it so far (0: none). */
  lastCounter: number;
}

export type Freshness = 'fresh' | 'replayed' | 'stale' | 'ahead';

/**
 * Whether a packet with a valid signature may be taken: its counter above the last one
 * taken, and its time, read on the signer's clock, neither older than MAX_PACKET_AGE_MS
 * nor more than MAX_PACKET_AHEAD_MS ahead of when it arrived.
 */
export function freshness(sig: PacketSignature, clock: SenderClock, arrivedAt: number): Freshness {
  if (sig.counter <= clock.lastCounter) return 'replayed';
  const senderNow = arrivedAt + clock.offset;
  if (sig.time < senderNow - MAX_PACKET_AGE_MS) return 'stale';
  if (sig.time > senderNow + MAX_PACKET_AHEAD_MS) return 'ahead';
  return 'fresh';
}
