/*
 * Pins the emoji catalogue's contents so that an accidental edit to the data shows up as a failing
 * case. The category table checks order, label, icon, size and both end entries; the later cases
 * check the exact code points behind the characters. Entries with more than one code point are
 * listed by name, and the remaining ones must then be exactly one. Every case reads the same
 * flattened list, so names have to be unique for the lookups to mean anything.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_CATEGORIES, QUICK_REACTIONS } from './emoji-catalogue';

/**
 * Array.from splits by code point, not by UTF-16 unit, so U+1F600 counts as one element although
 * its string length is 2.
 */
const codePoints = (text: string) => Array.from(text).map((c) => c.codePointAt(0)!);
const all = EMOJI_CATEGORIES.flatMap((c) => c.emojis);
/**
 * Returns the first match only; the uniqueness case below is what makes a name a reliable key.
 */
const byName = (name: string) => all.find((e) => e.name === name);

describe('emoji catalogue', () => {
  it.each([
    ['smileys', 'Smileys & Emotion', 0x1f600, 120, 'grinning face', 'speech balloon'],
    ['people', 'People & Gestures', 0x1f44b, 39, 'waving hand', 'technologist developer'],
    ['animals', 'Animals & Nature', 0x1f436, 43, 'dog face', 'snowflake'],
    ['food', 'Food & Drink', 0x2615, 30, 'green apple', 'wine glass'],
    ['activity', 'Activities', 0x1f389, 20, 'party popper celebrate', 'clapper board'],
    ['travel', 'Travel & Places', 0x1f680, 15, 'rocket launch', 'desert island'],
    ['objects', 'Objects', 0x1f4a1, 24, 'light bulb idea', 'alarm clock'],
    ['symbols', 'Symbols', 0x2705, 23, 'check mark button', 'counterclockwise arrows refresh'],
  ])('category %s: %s, icon U+%s, %i entries from "%s" to "%s"', (id, label, icon, count, first, last) => {
    const index = EMOJI_CATEGORIES.findIndex((c) => c.id === id);
    const category = EMOJI_CATEGORIES[index]!;
    // A missing id gives index -1, which fails here before the undefined category is read below.
    expect(index).toBe(
      ['smileys', 'people', 'animals', 'food', 'activity', 'travel', 'objects', 'symbols'].indexOf(id),
    );
    expect(category.label).toBe(label);
    expect(codePoints(category.icon)).toEqual([icon]);
    expect(category.emojis).toHaveLength(count);
    expect(category.emojis[0]!.name).toBe(first);
    expect(category.emojis.at(-1)!.name).toBe(last);
  });

  it('holds 314 entries with no character and no name twice, names in lower-case ASCII words', () => {
    expect(EMOJI_CATEGORIES).toHaveLength(8);
    // The sum of the table's counts: 120 + 39 + 43 + 30 + 20 + 15 + 24 + 23 = 314. Adding an entry
    // means changing its category's count, this total and the two set sizes.
    expect(all).toHaveLength(314);
    expect(new Set(all.map((e) => e.char)).size).toBe(314);
    expect(new Set(all.map((e) => e.name)).size).toBe(314);
    for (const e of all) expect(e.name).toMatch(/^[a-z]+( [a-z]+)*$/);
  });

  // These entries carry U+FE0F, the variation selector that asks for the colour emoji form of a
  // character that also has a plain text form. A new entry of this kind belongs here, or the
  // single code point case below fails.
  const withSelector = [
    ['red heart', 0x2764],
    ['heart exclamation', 0x2763],
    ['hand with fingers splayed', 0x1f590],
    ['victory hand peace', 0x270c],
    ['index pointing up', 0x261d],
    ['writing hand', 0x270d],
    ['eye', 0x1f441],
    ['sun', 0x2600],
    ['snowflake', 0x2744],
    ['airplane', 0x2708],
    ['world map', 0x1f5fa],
    ['snow capped mountain', 0x1f3d4],
    ['desert island', 0x1f3dd],
    ['desktop computer', 0x1f5a5],
    ['gear settings', 0x2699],
    ['warning', 0x26a0],
    ['recycling symbol', 0x267b],
    ['right arrow', 0x27a1],
    ['left arrow', 0x2b05],
    ['up arrow', 0x2b06],
    ['down arrow', 0x2b07],
  ] as const;

  it.each(withSelector)('"%s" is its base character followed by U+FE0F', (name, base) => {
    expect(codePoints(byName(name)!.char)).toEqual([base, 0xfe0f]);
  });

  it.each([
    ['face exhaling', [0x1f62e, 0x200d, 0x1f4a8]],
    ['technologist developer', [0x1f9d1, 0x200d, 0x1f4bb]],
  ])('"%s" is a sequence joined by U+200D', (name, expected) => {
    expect(codePoints(byName(name)!.char)).toEqual(expected);
  });

  it.each([
    ['grinning face', 0x1f600],
    ['face with open mouth', 0x1f62e],
    ['thumbs up like', 0x1f44d],
    ['star', 0x2b50],
    ['high voltage lightning', 0x26a1],
    ['hot beverage coffee', 0x2615],
    ['check mark button', 0x2705],
    ['purple circle', 0x1f7e3],
  ])('"%s" is the single code point U+%s', (name, expected) => {
    expect(codePoints(byName(name)!.char)).toEqual([expected]);
  });

  it('every other entry is a single code point', () => {
    const special = new Set<string>([
      ...withSelector.map(([n]) => n),
      'face exhaling',
      'technologist developer',
    ]);
    const others = all.filter((e) => !special.has(e.name));
    // The 23 are the 21 selector entries and the 2 joined sequences, which leaves 291. A misspelt
    // name in the special set would exclude nothing and break this count.
    expect(others).toHaveLength(314 - 23);
    for (const e of others) expect(codePoints(e.char)).toHaveLength(1);
  });

  it('the quick row has the eight reactions in order, each also a catalogue entry', () => {
    expect(QUICK_REACTIONS.map(codePoints)).toEqual([
      [0x1f44d],
      [0x2764, 0xfe0f],
      [0x1f602],
      [0x1f62e],
      [0x1f622],
      [0x1f525],
      [0x1f44f],
      [0x1f389],
    ]);
    // Compared as whole strings, so a heart without its selector would not match the catalogue's
    // entry.
    for (const emoji of QUICK_REACTIONS) expect(all.some((e) => e.char === emoji)).toBe(true);
  });
});
