/*
 * Covers the server label shown for an address and the start room read from a page's query string.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVER_URL } from '../../../shared/build-settings';
import { roomFromPageAddress, serverLabel } from './session-config';

describe('serverLabel', () => {
  it.each([
    [DEFAULT_SERVER_URL, 'rooms.example'],
    ['https://sfu.other.example:8443', 'sfu.other.example:8443'],
    ['http://10.0.0.5', '10.0.0.5'],
    ['https://', 'rooms.example'],
  ])('%s', (url, label) => {
    expect(serverLabel(url, 'rooms.example')).toBe(label);
  });
});

describe('roomFromPageAddress', () => {
  // In a query "+" means a space, so '+team+sync+' is trimmed at its ends only.
  it.each([
    ['?room=abc', 'abc'],
    ['?room=%20%20', undefined],
    ['?other=1', undefined],
    ['?room=+team+sync+', 'team sync'],
  ])('%s', (search, room) => {
    expect(roomFromPageAddress(search)).toBe(room);
  });
});
