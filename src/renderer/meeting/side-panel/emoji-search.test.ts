/*
 * Runs the search against the real catalogue, so the counts and end entries here change whenever a
 * matching name is added or removed. A non-blank search ignores the active category, while a blank
 * one falls back to it.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_CATEGORIES } from './emoji-catalogue';
import { shownEmojis } from './emoji-search';

const names = (search: string, active = 'smileys') =>
  shownEmojis(EMOJI_CATEGORIES, search, active).map((e) => e.name);

describe('emoji search', () => {
  it.each([
    ['heart', 19, 'smiling face with hearts', 'heart with ribbon'],
    ['  HEART  ', 19, 'smiling face with hearts', 'heart with ribbon'],
    ['up', 9, 'upside down face', 'up arrow'],
    ['ok', 4, 'broken heart', 'ok button'],
  ])('"%s" finds %i entries from "%s" to "%s"', (search, count, first, last) => {
    const found = names(search);
    expect(found).toHaveLength(count);
    expect(found[0]).toBe(first);
    expect(found.at(-1)).toBe(last);
  });

  it('matches substrings of names only, across categories in catalogue order', () => {
    expect(names('heart').slice(0, 2)).toEqual(['smiling face with hearts', 'heart eyes']);
    // Matching is not bound to word starts: "up" is found at the end of "teacup".
    expect(names('up')).toEqual(expect.arrayContaining(['teacup without handle', 'cup with straw']));
    expect(names('ok')).toEqual(['broken heart', 'ok hand', 'cookie', 'ok button']);
    // The second hit comes from the letters inside "notification".
    expect(names('cat')).toEqual(['cat face', 'bell notification']);
    // Labels and characters play no part.
    expect(names('emotion')).toEqual([]);
    expect(names('\u{1f600}')).toEqual([]);
  });

  // Spaces alone trim to an empty query and so count as no search; an unknown category gives an
  // empty list, not an error.
  it.each([
    ['', 'travel', 15],
    ['   ', 'travel', 15],
    ['', 'smileys', 120],
    ['', 'no-such-category', 0],
  ])('search "%s" with "%s" active shows that category (%i)', (search, active, count) => {
    expect(names(search, active)).toHaveLength(count);
  });
});
