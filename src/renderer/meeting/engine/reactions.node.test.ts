/*
 * Checks emoji reactions through a messaging rig: own ones are sent by the engine action, and
 * received ones are fed in by socket or data channel, with the result read from the engine state.
 * Limits and display times depend on the clock, so each test gets a fresh rig on a fake clock that
 * moves only when advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messagingRig, type Rig } from './testing/messaging-rig';
import { introducePeer } from './introductions';

let rig: Rig;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0) });
  rig = messagingRig();
});
afterEach(() => {
  // Leaves while the fake clock is still installed, before real timers return.
  rig.engine.actions.leaveMeeting();
  vi.useRealTimers();
});

const received = (id: string, senderId: string) => ({
  type: 'reaction',
  id,
  emoji: '👏',
  senderId,
  senderName: senderId,
});

describe('own reactions', () => {
  it('sends a reaction on both paths and shows it once', () => {
    expect(rig.engine.actions.sendReaction(' 🎉 ', 'applause')).toBe(true);
    const [shown] = rig.state().reactions;
    expect(shown).toMatchObject({ emoji: '🎉', senderId: 'me', senderName: 'Me', soundId: 'applause' });
    // Own ids end in five characters; an id made for a received reaction without one ends in four,
    // as tested further down.
    expect(shown?.id).toMatch(/^rx-\d+-[0-9a-z]{5}$/);
    expect(shown?.offsetX).toBeGreaterThanOrEqual(10);
    expect(shown?.offsetX).toBeLessThanOrEqual(85);
    const packet = { type: 'reaction', id: shown?.id, emoji: '🎉', senderId: 'me', offsetX: shown?.offsetX };
    expect(rig.channel.sent).toEqual([expect.objectContaining(packet)]);
    // The creation time stays local and is not put in the packet.
    expect(rig.channel.sent[0]).not.toHaveProperty('createdAt');
    expect(rig.emitted('message')).toEqual([
      expect.objectContaining({ ...packet, to_peer_id: 'all', broadcast: true }),
    ]);
  });

  it('refuses a blank emoji, a reaction within 500 ms of the last, and a sixth within 5 s', () => {
    const send = () => rig.engine.actions.sendReaction('👍');
    expect(rig.engine.actions.sendReaction('  ')).toBe(false);
    const results: boolean[] = [send()];
    vi.advanceTimersByTime(400);
    results.push(send());
    for (let i = 0; i < 5; i++) {
      // The tries fall at 1000, 1600, 2200, 2800 and 3400 ms. With the one at 0 ms, the first four
      // make five accepted, so 3400 is refused by the count and not by the gap.
      vi.advanceTimersByTime(600);
      results.push(send());
    }
    // 0 ms ok, 400 ms too soon, then 4 more at 600 ms steps, the sixth refused.
    expect(results).toEqual([true, false, true, true, true, true, false]);
    // Refused reactions are not sent either.
    expect(rig.emitted('message')).toHaveLength(5);
    vi.advanceTimersByTime(5000);
    expect(send()).toBe(true);
  });
});

describe('shown reactions', () => {
  it('keeps each for 3.2 s', () => {
    rig.viaSocket(received('r1', 'p1'));
    vi.advanceTimersByTime(3199);
    expect(rig.state().reactions).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(rig.state().reactions).toEqual([]);
  });

  it('shows at most 5 per sender in 5 s, whichever path they came by', () => {
    for (let i = 0; i < 7; i++) {
      // Alternating the paths shows that both feed one count per sender; separate counts would let
      // all seven through.
      if (i % 2) rig.viaSocket(received(`a${i}`, 'p2'));
      else rig.viaData(received(`a${i}`, 'p2'));
    }
    expect(rig.state().reactions.map((r) => r.id)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    vi.advanceTimersByTime(5000);
    rig.viaSocket(received('later', 'p2'));
    expect(rig.state().reactions.map((r) => r.id)).toEqual(['later']);
  });

  it('shows at most 18 at a time, the 19th pushing out the oldest', () => {
    // Five per sender at most, so the per-sender limit does not interfere with the overall one.
    for (let i = 0; i < 19; i++) rig.viaSocket(received(`r${i}`, `sender-${Math.floor(i / 5)}`));
    const ids = rig.state().reactions.map((r) => r.id);
    expect(ids).toHaveLength(18);
    expect(ids[0]).toBe('r1');
    expect(ids[17]).toBe('r18');
  });

  it('reads the fallbacks of a received reaction by path; a data channel names its sender', () => {
    // Without a `senderId` the socket packet falls back to `peer_id` and `peer_name`, gets offset
    // 40, and loses its numeric `soundId`. The data channel packets are shown under the channel's
    // owner, p2, even when they name p1.
    rig.viaSocket({ type: 'reaction', emoji: '❤️', peer_id: 'p1', peer_name: 'Ann', soundId: 7 });
    rig.viaData({ type: 'reaction', emoji: '😂', peer_id: 'p1', peer_name: 'Ann', offsetX: 55 }, 'p2');
    rig.viaData({ type: 'reaction', emoji: '👍', senderId: 'p1', id: 'rx-forged' }, 'p2');
    expect(rig.state().reactions).toEqual([
      expect.objectContaining({ senderId: 'p1', senderName: 'Ann', offsetX: 40, createdAt: Date.now() }),
      expect.objectContaining({ senderId: 'p2', senderName: 'Participant', offsetX: 55 }),
      expect.objectContaining({ id: 'rx-forged', senderId: 'p2' }),
    ]);
    expect(rig.state().reactions[0]).not.toHaveProperty('soundId');
    expect(rig.state().reactions[0]?.id).toMatch(/^rx-\d+-[0-9a-z]{4}$/);
  });

  it('remembers the last 200 ids only', () => {
    // Introduced senders each have their own rate count; unknown ones would share a single one and
    // be dropped.
    for (const id of ['s-first', ...Array.from({ length: 200 }, (_, i) => `s${i}`)])
      introducePeer(rig.engine.context, id);
    rig.viaSocket(received('first', 's-first'));
    for (let i = 0; i < 200; i++) {
      // Slowly enough for the receiver's rate over all senders.
      vi.advanceTimersByTime(50);
      rig.viaSocket(received(`f${i}`, `s${i}`));
    }
    // Long enough for the shown reactions to expire and the 5 s windows to empty, so only the
    // remembered ids can refuse a packet.
    vi.advanceTimersByTime(5000);
    // With 201 ids received, `first` has been forgotten and is shown again, while `f199` is still
    // known and dropped.
    rig.viaSocket(received('f199', 's199'));
    rig.viaSocket(received('first', 's-first'));
    expect(rig.state().reactions.map((r) => r.id)).toEqual(['first']);
  });
});
