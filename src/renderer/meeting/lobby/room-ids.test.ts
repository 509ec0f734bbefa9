/*
 * Pins how room text becomes an id, how random ids are formed and how an id travels through an
 * invite link and back. The random source is replaced only where exact output is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildInviteLink, extractRoomId, generateRandomRoomId } from './room-ids';

describe('extractRoomId', () => {
  // A `room` parameter of spaces is still a non-empty string, so it is trimmed to '' and returned
  // without trying the path. For `/x/join` no piece follows "join", so the whole text comes back.
  it.each([
    ['a secure link naming the room', 'https://sfu.corvalen.app/?room=standup', 'standup'],
    ['the same link without its scheme', 'sfu.corvalen.app/?room=standup', 'standup'],
    ['the first of repeated parameters', 'https://h/?room=one&room=two', 'one'],
    ['a join path with pieces around it', 'https://h/app/join/weekly-42/extra?x=1', 'weekly-42'],
    ['parameter wins over a join path', 'https://h/join/path-id?room=param-id', 'param-id'],
    ['a link ending in "join"', '  https://h/x/join  ', 'https://h/x/join'],
    ['host and join path without "://" or "room="', 'h.example/join/abc', 'h.example/join/abc'],
    ['a parameter of spaces only', 'https://h/?room=+%20+', ''],
    ['an escaped inner space, decoded', 'https://h/?room=%20design%20review%20', 'design review'],
    ['a join-path id keeps its escapes', 'https://h/join/design%20review', 'design%20review'],
    ['an escaped "#" and "&" in the parameter', 'https://h/?room=a%23b-%26c', 'a#b-&c'],
    ['"://" that is no address', '  ://  not a   link ', '://-not-a-link'],
    ['two words with runs of spaces', '  team    sync  ', 'team-sync'],
  ])('%s', (_case, raw, expected) => {
    expect(extractRoomId(raw)).toBe(expected);
  });
});

describe('generateRandomRoomId', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives three groups of 100 to 999 at the ends of the random range', () => {
    // Traced through 100 + floor(r * 900): 0 gives 100, 0.5 gives 550, and 0.9999999 gives 899
    // after rounding down, hence 999.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.5).mockReturnValueOnce(0.9999999);
    expect(generateRandomRoomId()).toBe('100-550-999');
    // Brings back the real random source before the loop; the `afterEach` would come too late.
    vi.restoreAllMocks();
    for (let i = 0; i < 50; i += 1)
      expect(generateRandomRoomId()).toMatch(/^[1-9]\d{2}-[1-9]\d{2}-[1-9]\d{2}$/);
  });
});

describe('buildInviteLink', () => {
  it.each([
    ['  team   sync ', 'https://sfu.example/?room=team-sync'],
    ['a#b &c', 'https://sfu.example/?room=a%23b-%26c'],
    ['q?x=1+2%', 'https://sfu.example/?room=q%3Fx%3D1%2B2%25'],
  ])('%j', (field, link) => {
    expect(buildInviteLink(field, 'sfu.example')).toBe(link);
  });

  it('opens the same room again through extractRoomId', () => {
    // These ids hold no white space, because `buildInviteLink` would turn it into "-" and the
    // round trip would not return the same text.
    for (const id of ['a#b', 'x&room=y', '50%+off', 'plain-1']) {
      expect(extractRoomId(buildInviteLink(id, 'h'))).toBe(id);
    }
  });
});
