/*
 * Runs `verifiedSender` over a table of data-channel and socket deliveries, pinning when a named
 * sender counts as proven.
 */
import { describe, expect, it } from 'vitest';
import { verifiedSender, type Delivery } from './decode';
import type { PeerKey } from '../refs';

/**
 * `verifiedSender` tests only whether a key is present, so a cast stub will do.
 */
const key = { raw: 'k' } as unknown as PeerKey;

describe('verifiedSender', () => {
  // The second and third rows differ only in `key`: without it, the same sender 'a' gives
  // undefined.
  it.each<[string, Delivery, string | undefined]>([
    ['a data channel: its owner', { path: 'data', fromPeerId: 'a', sender: 'a' }, 'a'],
    ['a socket packet the gate verified: its signer', { path: 'socket', sender: 'a', key }, 'a'],
    ['a socket packet naming its own sender: none', { path: 'socket', sender: 'a' }, undefined],
    ['a socket packet naming no sender: none', { path: 'socket', sender: undefined }, undefined],
  ])('%s', (_, delivery, expected) => {
    expect(verifiedSender(delivery)).toBe(expected);
  });
});
