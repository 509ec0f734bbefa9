/*
 * Two browser pages join one room through the engine, one after the other, and each roster is read
 * back from its page. The first page's snapshot is taken while it is alone, and the id found there
 * is what the second page, and finally the server's own room list, must report for the host.
 */
import { describe, expect, it } from 'vitest';
import { hostIdOf, joinMeeting, snapshot, setupMeetingRig } from './meeting-fixtures';

describe('joining through the engine in Chromium', () => {
  const rig = setupMeetingRig({ harness: 'engine' });

  it('two pages reach "connected" in one room and the second learns the first is host', async () => {
    // Every first joiner switches the waiting room on; here both should get straight in.
    await rig.control('toggles', { lobbyIgnore: true });
    const room = 'engine join e2e';

    const first = await rig.openHarness();
    await joinMeeting(first, { roomId: room, displayName: 'Ada' });
    const a = await snapshot(first);
    expect(a.joinError).toBeUndefined();
    expect(a.localStream).toEqual(expect.arrayContaining(['audio', 'video']));
    expect(a.participants).toEqual([expect.objectContaining({ isLocal: true, isHost: true, name: 'Ada' })]);
    const firstId = a.participants[0]!.id;
    // A placeholder id here would make the comparisons with the second page and the server
    // meaningless.
    expect(firstId).not.toBe('local-user');

    const second = await rig.openHarness();
    await joinMeeting(second, { roomId: room, displayName: 'Bea' });
    const b = await snapshot(second);
    expect(b.joinError).toBeUndefined();
    expect(b.participants).toEqual([
      expect.objectContaining({ isLocal: true, isHost: false, name: 'Bea' }),
      expect.objectContaining({ id: firstId, isLocal: false, isHost: true, name: 'Ada' }),
    ]);
    expect(await hostIdOf(second)).toBe(firstId);

    const rooms = (await (await fetch(`${rig.server.url}/__control/rooms`)).json()) as Array<{
      id: string;
      peers: Array<{ id: string; presenter: boolean }>;
    }>;
    // The room joined as 'engine join e2e' is listed with hyphens for spaces. The comparison also
    // fixes the order: first joiner first.
    expect(rooms.find((r) => r.id === 'engine-join-e2e')?.peers.map((p) => p.id)).toEqual([
      firstId,
      b.participants[0]!.id,
    ]);
  });
});
