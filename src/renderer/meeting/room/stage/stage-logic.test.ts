/*
 * Checks the pure rules that decide who appears on the stage and in what arrangement: speaker
 * memory, filters, gallery paging, grid shape and the choice of main tiles. Small rosters built by
 * the helpers go in, and ids or numbers are compared, so nothing is rendered. Order matters
 * throughout, both in the rosters and in the expected lists. Only the speaker memory carries state
 * from one call to the next, and its test creates its own.
 */
import { describe, expect, it } from 'vitest';
import type { Participant } from '../../engine/types';
import { person } from '../../../testing/fixtures';
import {
  currentSpeaker,
  galleryGrid,
  galleryPaging,
  multiSpeakerListOf,
  spotlightOf,
  trackSpeakers,
  visibleParticipantsOf,
  type SpeakerMemory,
} from './stage-logic';

/**
 * The id doubles as the name, which keeps rosters short and failures readable.
 */
const p = (id: string, over: Partial<Participant> = {}): Participant => person(id, id, over);
const me = (over: Partial<Participant> = {}) => p('me', { isLocal: true, ...over });
/**
 * Passes undefined through, so a missing list fails the comparison instead of throwing.
 */
const ids = (list: readonly Participant[] | undefined) => list?.map((x) => x.id);

describe('speaker tracking', () => {
  it('prefers a remote speaker, falls back to the local one, and never counts a muted speaker', () => {
    expect(currentSpeaker([me({ isSpeaker: true }), p('a', { isSpeaker: true })])?.id).toBe('a');
    expect(currentSpeaker([me({ isSpeaker: true }), p('a')])?.id).toBe('me');
    expect(currentSpeaker([p('a', { isSpeaker: true, isMuted: true })])).toBeUndefined();
  });

  it('keeps the last speaker and up to four recent ones, most recent first', () => {
    const memory: SpeakerMemory = { lastActiveSpeakerId: undefined, recentSpeakerIds: [] };
    // After a, b, c the list is c, b, a. The second a moves to the front without a duplicate,
    // giving a, c, b; then d makes four, and e pushes out b, the oldest.
    for (const id of ['a', 'b', 'c', 'a', 'd', 'e']) trackSpeakers(memory, [p(id, { isSpeaker: true })]);
    expect(memory).toEqual({ lastActiveSpeakerId: 'e', recentSpeakerIds: ['e', 'd', 'a', 'c'] });
    // A roster in which nobody speaks leaves the last speaker in place, so the spotlight does not
    // jump during silence.
    trackSpeakers(memory, [p('x')]);
    expect(memory.lastActiveSpeakerId).toBe('e');
  });
});

describe('visible participants', () => {
  // The filters never empty the stage here. In the last case hiding the camera-less leaves only
  // the own tile, and hiding that too would leave nobody, so the remote ones are shown despite
  // their cameras being off.
  it.each([
    ['alone with hide-self keeps the own tile', [me()], true, false, ['me']],
    ['hide-self drops the own tile once somebody else is there', [me(), p('a')], true, false, ['a']],
    [
      'hide-non-video with every camera off shows everybody',
      [me({ isVideoOff: true }), p('a', { isVideoOff: true })],
      false,
      true,
      ['me', 'a'],
    ],
    [
      'hide-non-video drops the camera-less',
      [me(), p('a', { isVideoOff: true }), p('b')],
      false,
      true,
      ['me', 'b'],
    ],
    [
      'both filters with only the own camera on show the remote ones',
      [me(), p('a', { isVideoOff: true }), p('b', { isVideoOff: true })],
      true,
      true,
      ['a', 'b'],
    ],
  ])('%s', (_name, roster, hideSelf, hideNonVideo, expected) => {
    expect(ids(visibleParticipantsOf(roster, hideSelf, hideNonVideo))).toEqual(expected);
  });
});

describe('gallery pages', () => {
  it.each([
    // count, page size, stored page -> pages, page shown, tiles on it
    [26, 25, 0, 2, 0, 25],
    [26, 25, 1, 2, 1, 1],
    [40, 49, 0, 1, 0, 40],
    [30, 25, 5, 2, 1, 5],
    [0, 25, 3, 1, 0, 0],
  ])('%i participants by %i, stored page %i', (count, size, stored, pages, page, tiles) => {
    const paging = galleryPaging(count, size, stored);
    expect([paging.pageCount, paging.page, paging.end - paging.start]).toEqual([pages, page, tiles]);
  });

  // Three tiles stay in one row, while four fold into two. From 17 to 25 a row can be saved, but
  // 26 and 37 expect full squares: 26 tiles would fit on 6 by 5, yet 6 by 6 is required.
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [2, 2, 1],
    [3, 3, 1],
    [4, 2, 2],
    [6, 3, 2],
    [7, 3, 3],
    [10, 4, 3],
    [16, 4, 4],
    [17, 5, 4],
    [25, 5, 5],
    [26, 6, 6],
    [37, 7, 7],
    [49, 7, 7],
  ])('%i tiles lie on %i by %i', (tiles, columns, rows) => {
    expect(galleryGrid(tiles)).toEqual({ columns, rows });
  });
});

describe('spotlight and multi-speaker choice', () => {
  const roster = [me(), p('a'), p('b'), p('c'), p('d'), p('e'), p('f')];

  it('takes the pin, then the last speaker, then the first remote, then anyone', () => {
    expect(spotlightOf(roster, 'c', 'b')?.id).toBe('c');
    // A pin on someone absent is ignored rather than leaving the spotlight empty.
    expect(spotlightOf(roster, 'gone', 'b')?.id).toBe('b');
    expect(spotlightOf(roster, undefined, undefined)?.id).toBe('a');
    expect(spotlightOf([me()], undefined, undefined)?.id).toBe('me');
    expect(spotlightOf([], 'a', 'a')).toBeUndefined();
  });

  it('fills four places: pin, recent speakers, remote ones in order, then the own tile', () => {
    expect(ids(multiSpeakerListOf(roster, undefined, []))).toEqual(['a', 'b', 'c', 'd']);
    // The pin f comes first, then me and e in speaking order, and a fills the last place. Having
    // spoken recently lifts the own tile above the silent remote ones; in the case before, it is
    // left out.
    expect(ids(multiSpeakerListOf(roster, 'f', ['me', 'e']))).toEqual(['f', 'me', 'e', 'a']);
    expect(ids(multiSpeakerListOf([me(), p('a')], undefined, []))).toEqual(['a', 'me']);
  });
});
