/*
 * Tests the canonical text that signatures cover, and the receiver's checks built on it. The first
 * group compares `canonicalJson` output with exact strings and with what is left after a trip
 * through JSON. The second signs a packet through `testPeer`, alters one thing and expects
 * `verifyPacket` to notice, then tries `readSignature` and `freshness` on hand-made signatures.
 * The tests of `freshness` pass in the arrival time, so they don't depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson } from './canonical';
import {
  freshness,
  MAX_PACKET_AGE_MS,
  readSignature,
  verifyPacket,
  type PacketSignature,
  type SenderClock,
} from './signature';
import { testPeer } from '../testing/trust-rig';

describe('the canonical form', () => {
  const bytes = Uint8Array.from([0, 1, 2, 250, 255]);
  // What a socket in Node hands over for binary data (the page's types know no Node).
  const NodeBuffer = (globalThis as unknown as { Buffer: { from(b: Uint8Array): Uint8Array } }).Buffer;
  // The five bytes sit at indexes 3 to 7 of a larger buffer, so an encoder that read the whole
  // underlying buffer instead of the view would add three leading zeros and miss "AAEC+v8=".
  const offset = new Uint8Array(8);
  offset.set(bytes, 3);
  it.each([
    ['keys in any order', { b: 1, a: { d: [1, 2], c: 'x' } }, '{"a":{"c":"x","d":[1,2]},"b":1}'],
    [
      'missing values left out of records, null in lists',
      { a: undefined, b: [undefined, 1] },
      '{"b":[null,1]}',
    ],
    ['functions left out like missing values', { f: () => 1, g: 2 }, '{"g":2}'],
    [
      'numbers JSON cannot write become null; -0 is 0',
      [Number.NaN, Infinity, -0, 1e21],
      '[null,null,0,1e+21]',
    ],
    ['text escaped as JSON does', { t: 'a"b\\c\n\u2028é😀' }, JSON.stringify({ t: 'a"b\\c\n\u2028é😀' })],
    ['a toJSON is honoured', { at: new Date(0) }, '{"at":"1970-01-01T00:00:00.000Z"}'],
    ['bytes of an ArrayBuffer', { fileData: bytes.buffer }, '{"fileData":{"$bytes":"AAEC+v8="}}'],
    [
      'bytes of a view into a larger buffer',
      { fileData: offset.subarray(3, 8) },
      '{"fileData":{"$bytes":"AAEC+v8="}}',
    ],
    [
      'bytes of a Node buffer, not its toJSON',
      { fileData: NodeBuffer.from(bytes) },
      '{"fileData":{"$bytes":"AAEC+v8="}}',
    ],
  ])('%s', (_name, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  // The sender signs the object in memory, while the receiver checks what came out of JSON. If the
  // two texts differed, an unaltered packet would fail its signature.
  it('is the same for a packet and for what the socket makes of it', () => {
    // Here JSON drops `reply_to`, and turns both NaN and the undefined list entry into null; the
    // canonical form has to do the same. The keys of `z` are out of order on purpose.
    const sent = {
      type: 'chat',
      peer_id: 'p1',
      reply_to: undefined,
      n: Number.NaN,
      list: [1, undefined],
      z: { y: 1, x: 2 },
    };
    const received = JSON.parse(JSON.stringify(sent)) as unknown;
    expect(canonicalJson(received)).toBe(canonicalJson(sent));
  });

  it('refuses what has no JSON form: a cycle, a bigint, a packet nested too deeply', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    let deep: unknown = 1;
    // Builds 100 lists inside each other. Matching the message below ties the failure to the depth
    // check, not to some other error such as an exhausted stack.
    for (let i = 0; i < 100; i++) deep = [deep];
    expect(() => canonicalJson(cycle)).toThrow();
    expect(() => canonicalJson({ n: BigInt(1) })).toThrow();
    expect(() => canonicalJson(deep)).toThrow(/deeply/);
  });
});

describe('a signed packet', () => {
  const subtle = globalThis.crypto.subtle;
  const room = 'team-room';
  const hour = 3_600_000;
  const packet = {
    type: 'host_action',
    action: 'kick',
    target_peer_id: 'p2',
    peer_id: 'p1',
    to_peer_id: 'p2',
  };

  // Each row changes one thing, and the first changes nothing, which shows that the refusals below
  // it come from the change and not from the setup.
  it.each([
    ['as signed', {}, true],
    [
      'with a field changed',
      { edit: (p: Record<string, unknown>) => ({ ...p, target_peer_id: 'p3' }) },
      false,
    ],
    ['with a field added', { edit: (p: Record<string, unknown>) => ({ ...p, broadcast: true }) }, false],
    ['in another room', { room: 'other-room' }, false],
    ['as another event', { event: 'peerAction' }, false],
    [
      'naming another signer',
      { edit: (p: Record<string, unknown>) => ({ ...p, sig: { ...(p.sig as object), by: 'p9' } }) },
      false,
    ],
    [
      'with another counter',
      { edit: (p: Record<string, unknown>) => ({ ...p, sig: { ...(p.sig as object), counter: 9 } }) },
      false,
    ],
    ['checked against another key', { otherKey: true }, false],
  ] as const)('%s: valid %s', async (_name, change, valid) => {
    const signer = await testPeer('p1');
    const other = await testPeer('p9');
    const signed = await signer.sign('message', room, packet);
    // The edit comes after signing, so the old signature value travels with the altered packet.
    // Rows that change `by` or `counter` keep that value too, and fail because both are part of
    // the signed text.
    const edit = 'edit' in change ? change.edit : (p: Record<string, unknown>) => p;
    // What arrives went through the socket's JSON.
    const arrived = JSON.parse(JSON.stringify(edit(signed))) as Record<string, unknown>;
    // Every edit leaves a well-formed signature field, so this is defined in each row and the
    // refusal has to come from `verifyPacket`.
    const sig = readSignature(arrived)!;
    const key = 'otherKey' in change ? other.pair.publicKey : signer.pair.publicKey;
    const event = 'event' in change ? change.event : 'message';
    const inRoom = 'room' in change ? change.room : room;
    expect(await verifyPacket(subtle, key, event, inRoom, arrived, sig)).toBe(valid);
  });

  // Each refused record breaks one rule: an empty signer, a counter below 1, a fractional counter,
  // a time given as text. The last row is no record at all.
  it.each([
    [{ by: 'p1', time: 1, counter: 1, value: 'x' }, true],
    [{ by: '', time: 1, counter: 1, value: 'x' }, false],
    [{ by: 'p1', time: 1, counter: 0, value: 'x' }, false],
    [{ by: 'p1', time: 1, counter: 1.5, value: 'x' }, false],
    [{ by: 'p1', time: '1', counter: 1, value: 'x' }, false],
    ['not a record', false],
  ])('reads a signature field %j: %s', (sig, readable) => {
    expect(readSignature({ sig }) !== undefined).toBe(readable);
  });

  // The sender's clock runs an hour ahead; the receiver learned that when it bound the key.
  const now = Date.parse('2026-05-01T10:00:00Z');
  // `offset` is the sender's clock minus the receiver's, so the sender's present is `now + hour`
  // in the rows below.
  const clock = (lastCounter: number): SenderClock => ({ offset: hour, lastCounter });
  // The value is a dummy because `freshness` looks only at counter and time; the signature has to
  // be verified separately.
  const sig = (counter: number, senderTime: number): PacketSignature => ({
    by: 'p1',
    counter,
    time: senderTime,
    value: 'v',
  });
  // Times are judged against `now + hour`: 2,000 ms old passes, 30,001 ms old is one past the
  // limit, and 20,000 ms ahead exceeds the 10,000 allowed. In the replay rows the time is good, so
  // the counter alone decides. The last two rows are a full hour off, one ahead because the offset
  // is 0, the other stale because the offset is ignored by the signer's time.
  it.each([
    ['the next counter, just sent by the sender clock', sig(4, now + hour), clock(3), 'fresh'],
    [
      'a counter far above the last (packets to others between)',
      sig(40, now + hour - 2000),
      clock(3),
      'fresh',
    ],
    ['the same counter again', sig(3, now + hour), clock(3), 'replayed'],
    ['an older counter', sig(2, now + hour), clock(3), 'replayed'],
    ['signed longer ago than the age limit', sig(4, now + hour - MAX_PACKET_AGE_MS - 1), clock(3), 'stale'],
    ['dated ahead of the sender clock', sig(4, now + hour + 20_000), clock(3), 'ahead'],
    [
      "fresh by the sender clock, an hour off by the receiver's",
      sig(4, now + hour),
      { offset: 0, lastCounter: 3 },
      'ahead',
    ],
    ['right by the receiver clock, an hour old by the sender clock', sig(4, now), clock(3), 'stale'],
  ] as const)('%s: %s', (_name, signature, senderClock, verdict) => {
    expect(freshness(signature, senderClock, now)).toBe(verdict);
  });
});
