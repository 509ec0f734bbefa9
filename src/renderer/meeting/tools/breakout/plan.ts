// The breakout dialog's plan: the rooms it will send out (ids, names, durations), who goes
// where, and the rules that turn the plan and the server's room list into launches, counts
// and notices. Pure functions over plain values; the dialog keeps the state.
import { sanitizeRoomId } from '../../engine';
import type { BreakoutAssignment, BreakoutRoomInfo, Participant } from '../../engine/types';

export interface BreakoutRoomPlan {
  id: string;
  name: string;
  duration: string;
}

/** Participant id -> planned room id; the empty text means not assigned. */
export type BreakoutAssignments = Readonly<Record<string, string>>;

export const DURATION_PRESETS = [
  { label: 'Unlimited', value: 'unlimited' },
  { label: '5 min', value: '00:05:00' },
  { label: '10 min', value: '00:10:00' },
  { label: '15 min', value: '00:15:00' },
  { label: '30 min', value: '00:30:00' },
  { label: '60 min', value: '01:00:00' },
] as const;

export const END_COUNTDOWNS = [
  { label: 'End immediately', value: 0 },
  { label: '10s countdown', value: 10 },
  { label: '30s countdown', value: 30 },
  { label: '60s countdown', value: 60 },
] as const;

export const ROOM_NAME_MAX_LENGTH = 30;
const BREAKOUT_MARK = '_breakout_';

/** The next room of the plan: the lowest free number from the plan's size plus one. */
export function nextRoom(mainRoomId: string, plan: readonly BreakoutRoomPlan[]): BreakoutRoomPlan {
  const base = sanitizeRoomId(mainRoomId);
  const taken = new Set(plan.map((r) => r.id));
  let n = plan.length + 1;
  while (taken.has(`${base}${BREAKOUT_MARK}${n}`)) n += 1;
  return { id: `${base}${BREAKOUT_MARK}${n}`, name: `Room ${n}`, duration: 'unlimited' };
}

/** The name given to a room the server reports and the plan lacks. */
export function nameFromServerId(id: string, planSize: number): string {
  const at = id.lastIndexOf(BREAKOUT_MARK);
  if (at < 0) return `Room ${id}`;
  const tail = id.slice(at + BREAKOUT_MARK.length);
  return `Room ${tail || planSize + 1}`;
}

/** The plan with the server's rooms it lacks appended, in the server's order. */
export function mergeServerRooms(
  plan: readonly BreakoutRoomPlan[],
  info: readonly BreakoutRoomInfo[],
): BreakoutRoomPlan[] {
  const next = [...plan];
  for (const entry of info) {
    if (typeof entry?.room !== 'string' || next.some((r) => r.id === entry.room)) continue;
    next.push({ id: entry.room, name: nameFromServerId(entry.room, next.length), duration: 'unlimited' });
  }
  return next;
}

/** A typed name as stored: trimmed, at most 30 characters; blank keeps the old name. */
export function renamedTo(oldName: string, typed: string): string {
  const name = typed.trim().slice(0, ROOM_NAME_MAX_LENGTH).trim();
  return name || oldName;
}

/** The participants the dialog assigns: everyone but the local participant, in roster order. */
export function remoteParticipants(participants: readonly Participant[]): Participant[] {
  return participants.filter((p) => !p.isLocal);
}

export function matchesSearch(name: string, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return needle === '' || name.toLowerCase().includes(needle);
}

export function roomInfo(info: readonly BreakoutRoomInfo[], roomId: string): BreakoutRoomInfo | undefined {
  return info.find((r) => r.room === roomId);
}

export function peerCount(info: readonly BreakoutRoomInfo[], roomId: string): number {
  const peers = Number(roomInfo(info, roomId)?.peers);
  return Number.isFinite(peers) && peers > 0 ? peers : 0;
}

export function peerNames(info: readonly BreakoutRoomInfo[], roomId: string): string[] {
  const names = (roomInfo(info, roomId) as { peerNames?: unknown } | undefined)?.peerNames;
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string' && n !== '') : [];
}

export function countLabel(count: number): string {
  return `${count} peer${count === 1 ? '' : 's'}`;
}

/** The participants of all rooms the server lists. */
export function totalPeers(info: readonly BreakoutRoomInfo[]): number {
  return info.reduce((sum, r) => sum + peerCount(info, r.room), 0);
}

function without(assignments: BreakoutAssignments, roomIds: ReadonlySet<string>): Record<string, string> {
  const next: Record<string, string> = {};
  for (const [peer, room] of Object.entries(assignments)) if (!roomIds.has(room)) next[peer] = room;
  return next;
}

export interface PlanChange {
  plan: BreakoutRoomPlan[];
  assignments: Record<string, string>;
  notice?: string;
}

/** Removes a room unless the server lists participants in it. */
export function removeRoom(
  plan: readonly BreakoutRoomPlan[],
  assignments: BreakoutAssignments,
  info: readonly BreakoutRoomInfo[],
  roomId: string,
): PlanChange {
  const count = peerCount(info, roomId);
  if (count > 0) {
    return {
      plan: [...plan],
      assignments: { ...assignments },
      notice: `Cannot remove room with ${count} active participant(s).`,
    };
  }
  return { plan: plan.filter((r) => r.id !== roomId), assignments: without(assignments, new Set([roomId])) };
}

/** Keeps only the rooms the server lists with participants. */
export function deleteInactiveRooms(
  plan: readonly BreakoutRoomPlan[],
  assignments: BreakoutAssignments,
  info: readonly BreakoutRoomInfo[],
): PlanChange {
  const kept = plan.filter((r) => peerCount(info, r.id) > 0);
  const gone = new Set(plan.filter((r) => !kept.includes(r)).map((r) => r.id));
  return {
    plan: kept,
    assignments: without(assignments, gone),
    notice: kept.length === 0 ? 'All breakout rooms cleared.' : 'Inactive breakout rooms removed.',
  };
}

/** A random order (Fisher-Yates), with the random source replaceable for tests. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Deals the unassigned remote participants round-robin over the rooms from the first room,
 * whatever the rooms already hold; the assigned keep their rooms.
 */
export function autoAssign(
  remotes: readonly Participant[],
  plan: readonly BreakoutRoomPlan[],
  assignments: BreakoutAssignments,
  order: <T>(list: readonly T[]) => T[] = shuffled,
): { assignments: Record<string, string>; notice: string } {
  const unassigned = remotes.filter((p) => !assignments[p.id]);
  if (unassigned.length === 0 || plan.length === 0) {
    return { assignments: { ...assignments }, notice: 'All participants are already assigned.' };
  }
  const next: Record<string, string> = { ...assignments };
  order(unassigned).forEach((p, k) => {
    next[p.id] = plan[k % plan.length]!.id;
  });
  return {
    assignments: next,
    notice: `Auto-assigned ${unassigned.length} participant(s) across ${plan.length} room(s).`,
  };
}

/** One launch line per remote participant (roster order) assigned to a planned room. */
export function launchList(
  remotes: readonly Participant[],
  plan: readonly BreakoutRoomPlan[],
  assignments: BreakoutAssignments,
): BreakoutAssignment[] {
  const lines: BreakoutAssignment[] = [];
  for (const p of remotes) {
    const room = plan.find((r) => r.id === assignments[p.id]);
    if (!room) continue;
    lines.push({
      peerId: p.id,
      peerName: p.name,
      breakoutRoom: room.id,
      duration: room.duration,
      roomName: room.name,
    });
  }
  return lines;
}

export const launchNotice = (count: number) => `Breakout rooms launched for ${count} participant(s)!`;
export const NO_ASSIGNMENT_NOTICE = 'Assign at least one participant to a room before launching.';
export const EMPTY_BROADCAST_NOTICE = 'Type a message to broadcast.';
export const BROADCAST_SENT_NOTICE = 'Broadcast sent to all breakout rooms.';
export const endNotice = (countdown: number) =>
  countdown > 0 ? `Breakout rooms ending in ${countdown}s...` : 'All breakout sessions ended.';

/** How long a notice stays; each notice's own timer clears the strip. */
export const NOTICE_MS = 3500;
/** Refreshes after a launch, in milliseconds. */
export const LAUNCH_REFRESH_DELAYS_MS = [1500, 4000] as const;
/** The refresh after ending the rooms: when the countdown has run, with two seconds to spare. */
export const endRefreshDelayMs = (countdown: number) => (countdown + 2) * 1000;

/**
 * The refreshes that follow a launch or an end. Their timers run to the end whatever the
 * dialog does meanwhile; `refresh` is read when a timer fires, so it may change.
 */
export function refreshSchedule(refresh: () => void) {
  const later = (ms: number) => setTimeout(() => refresh(), ms);
  return {
    afterLaunch: () => LAUNCH_REFRESH_DELAYS_MS.forEach(later),
    afterEnd: (countdown: number) => later(endRefreshDelayMs(countdown)),
  };
}
