/*
 * Walks a host and two guests, each in a Chromium page with its own engine, through a whole
 * breakout round: admission from the waiting room, the move to separate rooms, a broadcast, a help
 * request and the timed return. It is one long test because each stage starts from the state the
 * last one left. A stage acts through one page's engine actions, then polls snapshots of the pages
 * that should notice. At the end decoded video, not just the roster, shows that media flows again.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EngineHarness } from './harness/engine-harness';
import type { BreakoutInvite } from '../src/renderer/meeting/engine/types';
import { joinMeeting, peerId as socketId, runIn, snapshot, setupMeetingRig } from './meeting-fixtures';

describe('breakout rooms in Chromium', () => {
  const rig = setupMeetingRig({ harness: 'engine' });
  const openHarness = () => rig.openHarness();
  // Test values reach the callback through `arg`; the callbacks passed below use nothing from the
  // test's own scope, so they can run inside the page.
  const actions = <T>(page: Page, fn: (a: EngineHarness['engine']['actions'], arg: T) => unknown, arg: T) =>
    runIn(page, 'actions', fn, arg);

  /** The peers whose video this page receives with decoded frames, by name. */
  async function seenVideo(page: Page): Promise<string[]> {
    const [stats, state] = await Promise.all([
      runIn(page, 'harness', (h) => h.consumerStats()),
      snapshot(page),
    ]);
    const names = new Map(state.participants.map((p) => [p.id, String(p.name)]));
    // A consumer whose peer is not in the snapshot's roster is left out, which is what makes the
    // `!` below sound. Sorting lets callers compare with a fixed alphabetical list.
    return stats
      .filter((s) => s.kind === 'video' && s.framesDecoded > 0 && names.has(s.peerId))
      .map((s) => names.get(s.peerId)!)
      .sort();
  }

  it('the host sends two participants to their rooms and everyone meets again in the main room', async () => {
    const main = 'breakout e2e';
    // The room name with its space turned into a hyphen, the form the help request further down
    // reports as `mainRoom`.
    const mainId = 'breakout-e2e';
    const host = await openHarness();
    await joinMeeting(host, { roomId: main, displayName: 'Hal' });
    // The first participant switched the waiting room on: the others are let in by hand.
    expect((await snapshot(host)).waitingApprovalEnabled).toBe(true);

    const ana = await openHarness();
    const ben = await openHarness();
    for (const [page, name] of [
      [ana, 'Ana'],
      [ben, 'Ben'],
    ] as const) {
      // A guest cannot reach "connected" before the host acts, so the join waits for the earlier
      // state. The host must also have the guest in its list before admitting it.
      await joinMeeting(page, { roomId: main, displayName: name }, 'waiting_approval');
      const id = await socketId(page);
      await expect.poll(async () => (await snapshot(host)).waitingGuests.map((g) => g.id)).toContain(id);
      await actions(host, (a, guest) => a.admitGuest(guest), id);
      await expect
        .poll(async () => (await snapshot(page)).meetingState, { timeout: 20_000 })
        .toBe('connected');
    }

    await actions(host, (a, list) => a.launchBreakoutRooms(list), [
      {
        peerId: await socketId(ana),
        peerName: 'Ana',
        breakoutRoom: `${mainId}-1`,
        duration: 'unlimited',
        roomName: 'One',
      },
      {
        peerId: await socketId(ben),
        peerName: 'Ben',
        breakoutRoom: `${mainId}-2`,
        duration: 'unlimited',
        roomName: 'Two',
      },
    ]);
    for (const [page, room] of [
      [ana, `${mainId}-1`],
      [ben, `${mainId}-2`],
    ] as const) {
      await expect.poll(async () => (await snapshot(page)).breakoutInvite?.breakoutRoom).toBe(room);
      const invite = (await snapshot(page)).breakoutInvite as BreakoutInvite;
      // The page is already "connected" in the main room, so that state alone would pass at once.
      // Only a changed socket id shows that it has left the old connection for the breakout
      // room's.
      const before = await socketId(page);
      await actions(page, (a, inv) => a.joinBreakoutRoomSession(inv), invite);
      await expect
        .poll(
          async () => {
            const s = await snapshot(page);
            return s.meetingState === 'connected' && (await socketId(page)) !== before
              ? s.breakoutSession?.breakoutRoom
              : null;
          },
          { timeout: 20_000 },
        )
        .toBe(room);
      const s = await snapshot(page);
      expect(s.participants.map((p) => p.name)).toEqual([page === ana ? 'Ana' : 'Ben']);
      // The main room's waiting room is on, but a breakout room lets its participants straight in.
      expect(s.waitingApprovalEnabled).toBe(false);
      // Its own camera and microphone are sent again from the breakout room.
      await expect
        .poll(() => runIn(page, 'harness', (h) => h.producers()))
        .toEqual(expect.arrayContaining([expect.objectContaining({ kind: 'video', closed: false })]));
    }
    await expect
      .poll(() =>
        runIn(host, 'actions', (a) =>
          a.getBreakoutRoomsInfo().then((list) => list.map((r) => `${r.room}:${r.peers}`)),
        ),
      )
      .toEqual([`${mainId}-1:1`, `${mainId}-2:1`]);

    await actions(host, (a, text) => a.broadcastToBreakoutRooms(text), 'Two minutes left');
    for (const page of [ana, ben]) {
      await expect
        .poll(async () => (await snapshot(page)).breakoutBroadcastNotice)
        .toEqual({ sender: 'Hal', message: 'Two minutes left' });
    }

    await actions(ana, (a) => a.askBreakoutHelp(), null);
    await expect
      .poll(async () => (await snapshot(host)).breakoutHelpRequest)
      .toEqual({ peerName: 'Ana', mainRoom: mainId, breakoutRoom: `${mainId}-1` });

    // Three seconds leave time to catch the countdown above zero on both pages, which are polled
    // one after the other.
    await actions(host, (a, seconds) => a.endAllBreakoutSessions(seconds), 3);
    for (const page of [ana, ben]) {
      await expect.poll(async () => (await snapshot(page)).breakoutCountdownSeconds).toBeGreaterThan(0);
    }
    for (const page of [host, ana, ben]) {
      await expect
        .poll(async () => (await snapshot(page)).participants.map((p) => p.name).sort(), { timeout: 20_000 })
        .toEqual(['Ana', 'Ben', 'Hal']);
    }
    for (const page of [ana, ben]) {
      // The roster fills from the admission; "connected" follows once media is set up.
      await expect.poll(async () => (await snapshot(page)).meetingState).toBe('connected');
      const s = await snapshot(page);
      expect(s.breakoutSession).toBeUndefined();
      expect(s.participants.find((p) => p.isHost)?.name).toBe('Hal');
    }
    // Nobody had to be let in by hand on the way back.
    expect((await snapshot(host)).waitingGuests).toEqual([]);
    // Each list leaves out the page's own name and is alphabetical, to match the sorted result of
    // `seenVideo`.
    const names: Record<string, string[]> = { Hal: ['Ana', 'Ben'], Ana: ['Ben', 'Hal'], Ben: ['Ana', 'Hal'] };
    for (const [page, name] of [
      [host, 'Hal'],
      [ana, 'Ana'],
      [ben, 'Ben'],
    ] as const) {
      await expect.poll(() => seenVideo(page), { timeout: 20_000 }).toEqual(names[name]);
    }
  });
});
