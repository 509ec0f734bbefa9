/*
 * Drives a whole messaging rig from outside, feeding it packets by socket, data channel or server
 * event, and asserts on the store and the trust refs that result. The helpers and tests share one
 * module-level rig, which each test builds anew and the clean-up leaves. Signature checks finish
 * asynchronously, so their effects are polled for. Where a packet must have no effect, a later
 * valid one is sent and awaited first, since an immediate assertion would pass before the check
 * had run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliverRoomEvent } from '../dispatcher';
import { messagingRig, type Rig } from '../testing/messaging-rig';
import { testPeer, type TestPeer } from '../testing/trust-rig';
import { HOLD_MS, setRosterReady } from './gate';
import { noteServerRecord } from './keys';

// The rig: me, Ann (p1, the known host) and Bob (p2), in "team-room".
const ROOM = 'team-room';
let rig: Rig;
afterEach(() => {
  vi.useRealTimers();
  rig?.engine.actions.leaveMeeting();
});

/**
 * Read through `rig` on every call, so the helpers below follow a rig that is replaced in the
 * middle of a test.
 */
const refs = () => rig.engine.context.refs;
const boundTo = (id: string) => refs().trust.keys.get(id)?.raw;
/**
 * The sender id in front shows whom the engine credited with a message, which can differ from the
 * `peer_id` the packet carried.
 */
const chatTexts = () => rig.state().chatMessages.map((m) => `${m.senderId}:${m.text}`);
const systemLines = () =>
  rig
    .state()
    .chatMessages.filter((m) => m.senderId === 'system')
    .map((m) => m.text);
const entry = (id: string) => rig.state().participants.find((p) => p.id === id);

/**
 * `extra` is spread last, so it can replace any default. The default id comes from sender and text
 * ("p2_hello"), so the same text twice from one sender would repeat an id.
 */
const chat = (from: string, text: string, extra: Record<string, unknown> = {}) => ({
  type: 'chat',
  peer_id: from,
  peer_name: from,
  to_peer_id: 'all',
  peer_msg: text,
  msg_id: `${from}_${text}`,
  ...extra,
});
const hostAction = (from: string, action: string, extra: Record<string, unknown> = {}) => ({
  type: 'host_action',
  action,
  peer_id: from,
  room_id: ROOM,
  to_peer_id: 'all',
  broadcast: true,
  ...extra,
});

/** Binds `peer`'s key the one way there is: its key packet on its own data channel. */
async function bind(peer: TestPeer) {
  rig.viaData(await peer.keyPacket(ROOM), peer.id);
  // Importing the key and verifying its proof are both asynchronous; a test that went on at once
  // could find its signed packets still waiting for the key.
  await expect.poll(() => boundTo(peer.id)).toBe(peer.raw);
}

describe('binding a key', () => {
  it.each([
    ["on the owner's data channel", 'data-own', true],
    ['as a socket message', 'socket', false],
    ["on another participant's data channel", 'data-other', false],
    ['passed off as another id', 'renamed', false],
    ['made for another room', 'other-room', false],
  ] as const)('%s: bound %s', async (_name, how, bound) => {
    rig = messagingRig();
    const bob = await testPeer('p2');
    const own = await bob.keyPacket(ROOM);
    if (how === 'data-own') rig.viaData(own, 'p2');
    if (how === 'socket') rig.viaSocket(own);
    // Bob's packet is intact, but its `by` is p2 while the channel's owner is p1, so `onPeerKey`
    // returns before any cryptography.
    if (how === 'data-other') rig.viaData(own, 'p1');
    // Ann's channel carrying Bob's key as if it were hers: its proof names Bob.
    if (how === 'renamed') rig.viaData({ ...own, by: 'p1' }, 'p1');
    // The receiver rebuilds the proof's bytes with its own room, so a proof made for another room
    // doesn't verify even on Bob's own channel.
    if (how === 'other-room') rig.viaData(await bob.keyPacket('other-room'), 'p2');
    // A key packet bound or refused after its check; a later one from Bob shows when that is done.
    const marker = await testPeer('p3');
    rig.viaData(await marker.keyPacket(ROOM), 'p3');
    await expect.poll(() => boundTo('p3')).toBe(marker.raw);
    expect(boundTo('p2')).toBe(bound ? bob.raw : undefined);
    // Two of the cases use p1's channel, so a key wrongly credited to the channel's owner would
    // show up here.
    expect(boundTo('p1')).toBeUndefined();
  });
});

describe('socket packets of a keyed participant', () => {
  it('are taken only signed by its key, for this room, with a fresh counter', async () => {
    rig = messagingRig();
    const bob = await testPeer('p2');
    const eve = await testPeer('p3');
    await bind(bob);
    await bind(eve);
    const raise = await bob.sign('message', ROOM, { type: 'hand_raise', peerId: 'p2', isHandRaised: true });
    const lower = await bob.sign('message', ROOM, { type: 'hand_raise', peerId: 'p2', isHandRaised: false });
    rig.viaSocket(raise);
    rig.viaSocket(lower);
    // The two signed packets count 1 and 2. Reaching 2 means both were taken, so the raised hand
    // sent again below, still counting 1, is stale.
    await expect.poll(() => refs().trust.keys.get('p2')?.lastCounter).toBe(2);
    // A replay of the raised hand, an unsigned one, one signed by Eve in Bob's name, one for another room.
    rig.viaSocket(raise);
    rig.viaSocket({ type: 'hand_raise', peerId: 'p2', isHandRaised: true });
    // Naming p2 as the signer gets this past the comparison of signer and sender; it then fails
    // against Bob's bound key.
    rig.viaSocket(
      await eve.sign('message', ROOM, { type: 'hand_raise', peerId: 'p2', isHandRaised: true }, { by: 'p2' }),
    );
    rig.viaSocket(
      await bob.sign('message', 'other-room', { type: 'hand_raise', peerId: 'p2', isHandRaised: true }),
    );
    // Queued behind the four packets above, so once its text shows they have all been decided.
    // Refused packets never reach `commit`, so the last counter stays at 2 and this one is still
    // above it.
    rig.viaSocket(await bob.sign('message', ROOM, chat('p2', 'marker')));
    await expect.poll(chatTexts).toEqual(['p2:marker']);
    expect(entry('p2')?.isHandRaised).toBe(false);
  });

  it('are taken in arrival order when their checks finish out of order', async () => {
    // The first check is held back until the second has finished.
    const real = globalThis.crypto.subtle;
    let releaseFirst: () => void = () => {};
    let firstHeld = Promise.resolve();
    // Off while Bob's key is bound, because the proof of a key goes through `verify` too and would
    // otherwise be counted as the first call.
    let holding = false;
    let verifies = 0;
    let secondDone = false;
    const verify = async (...args: Parameters<SubtleCrypto['verify']>) => {
      if (!holding) return real.verify(...args);
      // Numbered before the first await, so the number follows the order in which checks start,
      // not the order in which they finish.
      const call = ++verifies;
      const result = await real.verify(...args);
      if (call === 1) await firstHeld;
      if (call === 2) secondDone = true;
      return result;
    };
    const subtle = new Proxy(real, {
      // The other methods are bound to the real object, since WebCrypto's methods throw when
      // called with the proxy as `this`.
      get: (target, name: keyof SubtleCrypto) =>
        name === 'verify' ? verify : (target[name] as (...a: unknown[]) => unknown).bind(target),
    });
    for (const firstValid of [true, false]) {
      // The clean-up after the test leaves only the last rig, so the first pass's rig is left
      // here.
      rig?.engine.actions.leaveMeeting();
      rig = messagingRig({ subtle });
      holding = false;
      const bob = await testPeer('p2');
      await bind(bob);
      [holding, verifies, secondDone] = [true, 0, false];
      firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
      const first = await bob.sign('message', ROOM, chat('p2', 'first'));
      const second = await bob.sign('message', ROOM, chat('p2', 'second'));
      // Only the text changes and the signature stays, so the check gives false and the packet is
      // dropped when its turn comes.
      rig.viaSocket(firstValid ? first : { ...first, peer_msg: 'tampered' });
      rig.viaSocket(second);
      await expect.poll(() => secondDone).toBe(true);
      // The second packet is verified by now, but the queue's loop still awaits the first one's
      // check, so neither may show.
      expect(chatTexts()).toEqual([]);
      releaseFirst();
      await expect.poll(chatTexts).toEqual(firstValid ? ['p2:first', 'p2:second'] : ['p2:second']);
      // Holds in both passes: the counter goes 0, 1, 2 when the first is valid, and straight from
      // 0 to 2 when it is refused.
      expect(refs().trust.keys.get('p2')?.lastCounter).toBe(2);
    }
  });
});

describe('who is expected to sign', () => {
  it('a participant of another client is taken as it names itself, at once', () => {
    rig = messagingRig();
    rig.viaSocket(chat('p2', 'hello'));
    rig.viaSocket(hostAction('p1', 'host_permissions', { recordingPermission: 'all' }));
    // No polling: with no key, no signature and no expectation, `admit` applies the packet before
    // it returns.
    expect(chatTexts()).toEqual(['p2:hello']);
    expect(rig.state().recordingPermission).toBe('all');
  });

  it("a key-expected host's unsigned controls wait, are dropped, and the page says so once", () => {
    vi.useFakeTimers();
    rig = messagingRig();
    rig.engine.context.store.set({ meetingState: 'connected' });
    noteServerRecord(rig.engine.context, 'p1', 'Larkspine Desktop');
    rig.viaSocket(hostAction('p1', 'kick', { target_peer_id: 'me', to_peer_id: 'me' }));
    rig.viaSocket(hostAction('p1', 'host_permissions', { recordingPermission: 'all' }));
    rig.viaSocket(chat('p1', 'in my name'));
    // At 7900 ms of the 8000 all three are still held; the next 200 ms pass the limit, and the
    // single timer armed for the head drops all three, as they arrived at the same faked time.
    vi.advanceTimersByTime(HOLD_MS - 100);
    expect(rig.state().meetingState).toBe('connected');
    expect(refs().trust.heldCount).toBe(3);
    vi.advanceTimersByTime(200);
    expect(refs().trust.heldCount).toBe(0);
    expect(rig.state()).toMatchObject({ meetingState: 'connected', recordingPermission: 'host_only' });
    expect(systemLines()).toEqual(["Host controls from Ann can't be verified"]);
  });

  it("a key-expected host's signed controls wait for its key and are taken once it is bound", async () => {
    rig = messagingRig();
    const ann = await testPeer('p1');
    noteServerRecord(rig.engine.context, 'p1', 'Corvalen Desktop');
    rig.viaSocket(
      await ann.sign('message', ROOM, hostAction('p1', 'host_permissions', { recordingPermission: 'all' })),
    );
    // A signed packet without a bound key waits, whatever it asks for; binding the key below pumps
    // the queue and starts its check.
    expect(rig.state().recordingPermission).toBe('host_only');
    await bind(ann);
    await expect.poll(() => rig.state().recordingPermission).toBe('all');
  });

  it.each([
    ['names a participant of another client', undefined, ['p2:early']],
    ['names a participant of this client', 'Larkspine Desktop', []],
  ])('before the join answer is read, a packet waits; then it %s', (_name, browser, shown) => {
    vi.useFakeTimers();
    rig = messagingRig();
    setRosterReady(rig.engine.context, false);
    rig.viaSocket(chat('p2', 'early'));
    expect(chatTexts()).toEqual([]);
    // Must come before the roster is marked ready, which pumps the queue at once: an unsigned
    // packet from a sender not yet expected would be taken as plain.
    noteServerRecord(rig.engine.context, 'p2', browser);
    setRosterReady(rig.engine.context, true);
    vi.advanceTimersByTime(HOLD_MS + 1);
    expect(chatTexts()).toEqual(shown);
  });
});

describe('the host', () => {
  it("moves to a new connection that announces itself with the known or removed host's key", async () => {
    rig = messagingRig();
    const ann = await testPeer('p1');
    const eve = await testPeer('p3');
    await bind(ann);
    const announce = (as: string, signer: TestPeer) =>
      signer.sign('message', ROOM, hostAction(as, 'host_announcement', { host_id: as }), { by: as });
    // Eve's own key is not the host's: her announcement waits for a key of hers that never comes.
    rig.viaSocket(await announce('p3', eve));
    // p1-again has no key, so the check uses the known host's. Success binds the same key object
    // to the new id, so the counter carries on across connections.
    rig.viaSocket(await announce('p1-again', ann));
    await expect.poll(() => refs().hostId).toBe('p1-again');
    expect(boundTo('p1-again')).toBe(ann.raw);

    // The server removes the host; its next connection is still known by its key.
    deliverRoomEvent(rig.engine.context, 'removeMe', { peer_id: 'p1-again' });
    expect(refs().hostId).toBeNull();
    // No host is known now, so the key remembered at the removal is the one this announcement is
    // checked against.
    rig.viaSocket(await announce('p1-third', ann));
    await expect.poll(() => refs().hostId).toBe('p1-third');
  });

  it('is neither forgotten nor anybody dropped on a relayed claim; the server removal does both', () => {
    rig = messagingRig();
    deliverRoomEvent(rig.engine.context, 'peerAction', {
      action: 'disconnected',
      peer_id: 'p1',
      broadcast: true,
    });
    // Ann, the host, removes Bob: he goes when the server says he went.
    rig.viaData(hostAction('p1', 'kick', { target_peer_id: 'p2' }), 'p1');
    deliverRoomEvent(rig.engine.context, 'peerAction', {
      action: 'eject',
      from_peer_id: 'p1',
      peer_id: 'p2',
    });
    expect([entry('p1')?.isHost, entry('p2')?.name, refs().hostId]).toEqual([true, 'Bob', 'p1']);
    deliverRoomEvent(rig.engine.context, 'removeMe', { peer_id: 'p2' });
    deliverRoomEvent(rig.engine.context, 'removeMe', { peer_id: 'p1' });
    expect([entry('p1'), entry('p2'), refs().hostId]).toEqual([undefined, undefined, null]);
  });
});

describe('message ids', () => {
  it("are a sender's own: another's message with the same id does not drop the real one", () => {
    rig = messagingRig();
    // Bob, on his own data channel, carries Ann's next message id.
    rig.viaData(chat('p1', 'fake', { msg_id: 'p1_next' }), 'p2');
    rig.viaData(chat('p1', 'real', { msg_id: 'p1_next' }), 'p1');
    // The second copy of Ann's message, by the other path: same sender and same id, so it adds no
    // third line.
    rig.viaSocket(chat('p1', 'real', { msg_id: 'p1_next' }));
    expect(chatTexts()).toEqual(['p2:fake', 'p1:real']);
    // Both packets carried "p1_next", yet the stored ids must differ.
    expect(new Set(rig.state().chatMessages.map((m) => m.id)).size).toBe(2);
  });
});
