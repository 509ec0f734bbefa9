/*
 * Checks the pure rules of the breakout plan with small literal rooms and participants, comparing
 * whole results so that an extra or missing field with a value fails. A plan, an assignment map
 * and the server's room list go in, and a new plan, map or notice comes out. One test feeds the
 * result of deleting rooms back into the automatic assignment, since the two must fit together.
 * Only the refresh schedule depends on time, so it runs on fake timers, which are put back after
 * each of its tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BreakoutRoomInfo, Participant } from '../../engine/types';
import {
  autoAssign,
  countLabel,
  deleteInactiveRooms,
  launchList,
  matchesSearch,
  mergeServerRooms,
  nextRoom,
  refreshSchedule,
  removeRoom,
  renamedTo,
  shuffled,
  type BreakoutRoomPlan,
} from './plan';

/**
 * The name falls back to the id, so tests that don't care about names can compare rooms by id
 * alone.
 */
const room = (id: string, name = id, duration = 'unlimited'): BreakoutRoomPlan => ({ id, name, duration });
const peer = (id: string, isLocal = false): Participant => ({
  id,
  name: `Name ${id}`,
  isLocal,
  isHost: false,
  isWebUser: false,
  isMuted: false,
  isVideoOff: false,
  isHandRaised: false,
});
/**
 * Stands in for the random shuffle, so participants are dealt in roster order and the expected
 * counts and rooms are fixed.
 */
const keepOrder = <T>(list: readonly T[]) => [...list];

describe('room ids and names', () => {
  // The search for a free number starts at the plan's size plus one and goes upwards only. With 1
  // and 3 taken it starts at 3, finds it taken and gives 4; with only 3 taken it starts at 2,
  // which is free. With only 2 taken it gives 3, so the gap at 1 is not filled.
  it.each([
    ['an empty plan', [], 'Team-Sync_breakout_1', 'Room 1'],
    ['ids 1 and 3 taken', ['Team-Sync_breakout_1', 'Team-Sync_breakout_3'], 'Team-Sync_breakout_4', 'Room 4'],
    ['only 2 taken', ['Team-Sync_breakout_2'], 'Team-Sync_breakout_3', 'Room 3'],
    ['only 3 taken', ['Team-Sync_breakout_3'], 'Team-Sync_breakout_2', 'Room 2'],
  ])('in " Team  Sync ", %s gives %s', (_case, ids, id, name) => {
    expect(
      nextRoom(
        ' Team  Sync ',
        ids.map((i) => room(i)),
      ),
    ).toEqual({ id, name, duration: 'unlimited' });
  });

  it('appends the rooms the server reports and the plan lacks, naming them from their ids', () => {
    const plan = [room('m_breakout_1', 'Mine')];
    const info: BreakoutRoomInfo[] = [
      { room: 'm_breakout_1', peers: 1 },
      { room: 'm_breakout_7', peers: 2 },
      { room: 'm_breakout_', peers: 0 },
      { room: 'elsewhere', peers: 0 },
    ];
    // An id ending right after the mark has no number to show, so the size of the growing plan
    // plus one is used: two rooms are in it by then, hence "Room 3". An id without the mark is
    // shown whole.
    expect(mergeServerRooms(plan, info)).toEqual([
      room('m_breakout_1', 'Mine'),
      room('m_breakout_7', 'Room 7'),
      room('m_breakout_', 'Room 3'),
      room('elsewhere', 'Room elsewhere'),
    ]);
    // A refresh never removes a planned room.
    expect(mergeServerRooms(plan, [])).toEqual(plan);
  });

  it.each([
    ['  Design  ', 'Design'],
    ['   ', 'Old'],
    ['', 'Old'],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('renaming to %j stores %j', (typed, stored) => {
    expect(renamedTo('Old', typed)).toBe(stored);
  });

  it.each([
    [0, '0 peers'],
    [1, '1 peer'],
    [2, '2 peers'],
  ])('a count of %i reads %s', (count, label) => expect(countLabel(count)).toBe(label));

  it.each([
    ['', true],
    ['  ', true],
    [' ANA ', true],
    ['bo', false],
  ])('the search %j matches "Anabel": %s', (search, hit) => {
    expect(matchesSearch('Anabel', search)).toBe(hit);
  });
});

describe('automatic assignment', () => {
  const rooms = [room('r1'), room('r2')];
  const fill = (assignments: Record<string, string>) =>
    rooms.map((r) => Object.values(assignments).filter((v) => v === r.id).length);

  // Dealing starts at the first room and ignores what the rooms already hold. With p0 in r2, the
  // other six go three and three, giving 3 and 4; with two already in r1, the remaining two go one
  // each, giving 3 and 1.
  it.each([
    ['five unassigned over two rooms', 5, {}, [3, 2], 5],
    ['one of seven already in the second room', 7, { p0: 'r2' }, [3, 4], 6],
    ['two unassigned, the first room already fuller', 4, { p0: 'r1', p1: 'r1' }, [3, 1], 2],
    ['an empty text counts as unassigned', 3, { p0: '' }, [2, 1], 3],
  ])('%s', (_case, people, before: Record<string, string>, after, dealt) => {
    const remotes = Array.from({ length: people }, (_, i) => peer(`p${i}`));
    const result = autoAssign(remotes, rooms, before, keepOrder);
    expect(fill(result.assignments)).toEqual(after);
    // Earlier assignments must survive the dealing; the empty text is skipped because that
    // participant does get a room.
    for (const [id, r] of Object.entries(before)) if (r) expect(result.assignments[id]).toBe(r);
    expect(result.notice).toBe(`Auto-assigned ${dealt} participant(s) across 2 room(s).`);
  });

  it('the first of the random order goes to the first room; a shuffle keeps everyone', () => {
    const remotes = [peer('a'), peer('b'), peer('c')];
    const reversed = <T>(list: readonly T[]) => [...list].reverse();
    expect(autoAssign(remotes, rooms, {}, reversed).assignments).toEqual({ c: 'r1', b: 'r2', a: 'r1' });
    // A constant 0.3 picks index 0 at both steps, turning a, b, c into b, c, a; sorting then shows
    // that nobody was lost or doubled.
    const mixed = shuffled(remotes, () => 0.3);
    expect(mixed.map((p) => p.id).sort()).toEqual(['a', 'b', 'c']);
  });

  it('with everyone assigned nothing changes', () => {
    const result = autoAssign([peer('a')], rooms, { a: 'r2' });
    expect(result).toEqual({ assignments: { a: 'r2' }, notice: 'All participants are already assigned.' });
  });
});

describe('removing rooms', () => {
  const plan = [room('r1'), room('r2'), room('r3')];
  const assignments = { a: 'r1', b: 'r2', c: 'r3' };
  const info: BreakoutRoomInfo[] = [
    { room: 'r2', peers: 2 },
    { room: 'r3', peers: 0 },
  ];

  it('a room the server lists with participants stays', () => {
    expect(removeRoom(plan, assignments, info, 'r2')).toEqual({
      plan,
      assignments,
      notice: 'Cannot remove room with 2 active participant(s).',
    });
    // The server lists r3 with 0 peers, which counts as inactive, so the room goes together with
    // c's assignment and no notice is given.
    expect(removeRoom(plan, assignments, info, 'r3')).toEqual({
      plan: [room('r1'), room('r2')],
      assignments: { a: 'r1', b: 'r2' },
    });
  });

  it('"Delete inactive rooms" keeps the active ones and drops the assignments to the others', () => {
    const kept = deleteInactiveRooms(plan, assignments, info);
    expect(kept).toEqual({
      plan: [room('r2')],
      assignments: { b: 'r2' },
      notice: 'Inactive breakout rooms removed.',
    });
    // Their participants are unassigned again, and "Auto-Assign" deals them anew.
    const remotes = [peer('a'), peer('b'), peer('c')];
    expect(autoAssign(remotes, kept.plan, kept.assignments, keepOrder).assignments).toEqual({
      a: 'r2',
      b: 'r2',
      c: 'r2',
    });
    expect(deleteInactiveRooms(plan, assignments, []).notice).toBe('All breakout rooms cleared.');
    // The notice depends only on whether a room is kept, so it reads the same when there was
    // nothing to remove.
    expect(deleteInactiveRooms([room('r2')], { b: 'r2' }, info).notice).toBe(
      'Inactive breakout rooms removed.',
    );
  });
});

describe('launch lines', () => {
  it("one line per assigned remote participant in roster order, with its room's duration and name", () => {
    const plan = [room('r1', 'One', '00:05:00'), room('r2', 'Two', 'unlimited')];
    const roster = [peer('me', true), peer('b'), peer('a'), peer('c')];
    // "gone" left the meeting; "me" is the local participant.
    const assignments = { a: 'r1', b: 'r2', gone: 'r1', me: 'r1', c: '' };
    // The roster decides the order, so b comes before a although the map names a first. The empty
    // text of c matches no room id and gives no line.
    expect(launchList(roster.slice(1), plan, assignments)).toEqual([
      { peerId: 'b', peerName: 'Name b', breakoutRoom: 'r2', duration: 'unlimited', roomName: 'Two' },
      { peerId: 'a', peerName: 'Name a', breakoutRoom: 'r1', duration: '00:05:00', roomName: 'One' },
    ]);
    expect(launchList(roster.slice(1), plan, {})).toEqual([]);
  });
});

describe('the refresh schedule', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refreshes 1500 and 4000 ms after a launch and countdown + 2 s after an end', () => {
    vi.useFakeTimers();
    const refresh = vi.fn();
    const schedule = refreshSchedule(refresh);
    schedule.afterLaunch();
    vi.advanceTimersByTime(1499);
    expect(refresh).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2500);
    expect(refresh).toHaveBeenCalledTimes(2);
    // Both launch timers fire once; a repeating one would raise the count during this minute.
    vi.advanceTimersByTime(60_000);
    expect(refresh).toHaveBeenCalledTimes(2);

    // The call count carries on from the launch, so this end must add exactly one, at (30 + 2) *
    // 1000 ms.
    schedule.afterEnd(30);
    vi.advanceTimersByTime(31_999);
    expect(refresh).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(3);
    schedule.afterEnd(0);
    vi.advanceTimersByTime(2000);
    expect(refresh).toHaveBeenCalledTimes(4);
  });
});
