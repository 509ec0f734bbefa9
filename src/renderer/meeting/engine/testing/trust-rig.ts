// For the engine's Node tests of signatures: a peer with its own key pair (and a clock of
// its own), which makes the key packet of its data channel and signs socket packets as a
// peer running this client does.
import type { Packet } from '../values';
import {
  exportPublicKey,
  generateSigningKey,
  keyProofBytes,
  signBytes,
  signPacket,
} from '../trust/signature';

export interface TestPeer {
  id: string;
  pair: CryptoKeyPair;
  raw: string;
  /** The last counter it signed. */
  counter: number;
  /** Its clock: ours plus this. */
  clockSkewMs: number;
  /** The "peer_key" packet it puts on its own data channel. */
  keyPacket(room: string, by?: string): Promise<Packet>;
  /** `payload` signed for `event` in `room`; the counter and time may be given. */
  sign(
    event: string,
    room: string,
    payload: Packet,
    at?: { counter?: number; time?: number; by?: string },
  ): Promise<Packet>;
}

const subtle = globalThis.crypto.subtle;

export async function testPeer(id: string, options: { clockSkewMs?: number } = {}): Promise<TestPeer> {
  const pair = await generateSigningKey(subtle);
  const raw = await exportPublicKey(subtle, pair.publicKey);
  const peer: TestPeer = {
    id,
    pair,
    raw,
    counter: 0,
    clockSkewMs: options.clockSkewMs ?? 0,
    async keyPacket(room, by = id) {
      const time = Date.now() + peer.clockSkewMs;
      const proof = await signBytes(subtle, pair.privateKey, keyProofBytes(room, by, time, raw));
      return { type: 'peer_key', key: raw, by, time, proof };
    },
    async sign(event, room, payload, at = {}) {
      const counter = at.counter ?? peer.counter + 1;
      peer.counter = Math.max(peer.counter, counter);
      const time = at.time ?? Date.now() + peer.clockSkewMs;
      return signPacket(subtle, pair.privateKey, { event, room, by: at.by ?? id, time, counter }, payload);
    },
  };
  return peer;
}
