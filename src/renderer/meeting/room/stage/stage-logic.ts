// The stage's derived values, recomputed at every drawing from its properties and its small
// memory: who is speaking, who is visible, which gallery page shows, the spotlight and the
// multi-speaker choice.
import type { Participant } from '../../engine/types';

/**
 * Equal to `MULTI_SPEAKER_MAX`, so recent speakers who are all visible can fill the multi-speaker
 * view by themselves when nobody is pinned.
 */
export const RECENT_SPEAKERS_KEPT = 4;
export const MULTI_SPEAKER_MAX = 4;
export const IMMERSIVE_MAX = 25;

/** The first remote participant speaking unmuted; else the first speaking unmuted at all. */
export function currentSpeaker(participants: readonly Participant[]): Participant | undefined {
  const talking = (p: Participant) => p.isSpeaker === true && !p.isMuted;
  return participants.find((p) => talking(p) && !p.isLocal) ?? participants.find(talking);
}

export interface SpeakerMemory {
  lastActiveSpeakerId: string | undefined;
  recentSpeakerIds: string[];
}

/** Updates the memory in place when somebody speaks; leaves it as it was otherwise. */
export function trackSpeakers(memory: SpeakerMemory, participants: readonly Participant[]): void {
  const speaker = currentSpeaker(participants);
  if (!speaker) return;
  memory.lastActiveSpeakerId = speaker.id;
  // Moves the speaker to the front without a duplicate: with a, b, c, d stored, c speaking gives
  // c, a, b, d, and a newcomer e then gives e, c, a, b, dropping d.
  memory.recentSpeakerIds = [speaker.id, ...memory.recentSpeakerIds.filter((id) => id !== speaker.id)].slice(
    0,
    RECENT_SPEAKERS_KEPT,
  );
}

export function visibleParticipantsOf(
  participants: readonly Participant[],
  hideSelfView: boolean,
  hideNonVideo: boolean,
): Participant[] {
  const hasRemote = participants.some((p) => !p.isLocal);
  // The own entry stays when nobody else is present, so hiding the self view can't empty the
  // stage. Both branches make a new array, so the caller's list is not handed out.
  let visible = hideSelfView && hasRemote ? participants.filter((p) => !p.isLocal) : [...participants];
  // Applies only while somebody left in the list has video; if all cameras are off, everyone stays
  // rather than nobody.
  if (hideNonVideo && visible.some((p) => !p.isVideoOff)) visible = visible.filter((p) => !p.isVideoOff);
  return visible;
}

export interface GalleryPaging {
  pageCount: number;
  /** The page shown, counted from 0. */
  page: number;
  start: number;
  end: number;
}

export function galleryPaging(count: number, pageSize: number, storedPage: number): GalleryPaging {
  // A page size of zero, NaN or a fraction below 1 becomes 1, which keeps the division below
  // valid.
  const size = Math.max(1, Math.floor(pageSize) || 1);
  const pageCount = Math.max(1, Math.ceil(count / size));
  // A stored page can outlive the people on it, so it is clamped: 10 participants at 4 a page with
  // stored page 5 give 3 pages, page 2, start 8 and end 10.
  const page = Math.max(0, Math.min(storedPage, pageCount - 1));
  const start = page * size;
  return { pageCount, page, start, end: Math.min(count, start + size) };
}

/**
 * Rows must stay in ascending order of `maxTiles`, because the lookup takes the first that is
 * large enough: 5 tiles get 3 by 2.
 */
const GALLERY_GRID: ReadonlyArray<[maxTiles: number, columns: number, rows: number]> = [
  [1, 1, 1],
  [2, 2, 1],
  [3, 3, 1],
  [4, 2, 2],
  [6, 3, 2],
  [9, 3, 3],
  [12, 4, 3],
  [16, 4, 4],
  [20, 5, 4],
  [25, 5, 5],
  [36, 6, 6],
];

export function galleryGrid(tiles: number): { columns: number; rows: number } {
  for (const [max, columns, rows] of GALLERY_GRID) if (tiles <= max) return { columns, rows };
  return { columns: 7, rows: 7 };
}

export function multiSpeakerGrid(tiles: number): { columns: number; rows: number } {
  if (tiles <= 1) return { columns: 1, rows: 1 };
  if (tiles === 2) return { columns: 2, rows: 1 };
  if (tiles === 3) return { columns: 3, rows: 1 };
  return { columns: 2, rows: 2 };
}

export function spotlightOf(
  visible: readonly Participant[],
  pinnedPeerId: string | undefined,
  lastActiveSpeakerId: string | undefined,
): Participant | undefined {
  // An id that is no longer visible falls through to the next choice, so the result is undefined
  // only for an empty list.
  return (
    (pinnedPeerId !== undefined ? visible.find((p) => p.id === pinnedPeerId) : undefined) ??
    (lastActiveSpeakerId !== undefined ? visible.find((p) => p.id === lastActiveSpeakerId) : undefined) ??
    visible.find((p) => !p.isLocal) ??
    visible[0]
  );
}

export function multiSpeakerListOf(
  visible: readonly Participant[],
  pinnedPeerId: string | undefined,
  recentSpeakerIds: readonly string[],
): Participant[] {
  const chosen: Participant[] = [];
  // Skips missing, repeated and surplus entries, so the order of the calls below is the priority.
  // With me, a, b, c, d visible, c pinned and a, c recent, the result is c, a, b, d, and the own
  // entry finds no room.
  const add = (p: Participant | undefined) => {
    if (p && chosen.length < MULTI_SPEAKER_MAX && !chosen.includes(p)) chosen.push(p);
  };
  if (pinnedPeerId !== undefined) add(visible.find((p) => p.id === pinnedPeerId));
  for (const id of recentSpeakerIds) add(visible.find((p) => p.id === id));
  for (const p of visible) if (!p.isLocal) add(p);
  add(visible.find((p) => p.isLocal));
  return chosen;
}
