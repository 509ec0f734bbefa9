/*
 * Feeds the pointer map and the send throttle hand-written millisecond times, so the results do
 * not depend on a real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  POINTER_PRUNE_EVERY_MS,
  pointerThrottle,
  prunePointers,
  withPointer,
  type PointerMap,
} from './pointers';

describe('remote pointers', () => {
  it('keep each peer’s last packet and vanish between 3.5 and 5 seconds after it', () => {
    let map: PointerMap = new Map();
    map = withPointer(map, { peer_id: 'p1', peer_name: 'Ana', x: 1, y: 2, active: true }, 0);
    map = withPointer(map, { peer_id: 'p1', x: 5, y: 6 }, 100);
    map = withPointer(map, { peer_id: 'p2', x: 'nope', y: 1 }, 100);
    expect([...map.values()]).toEqual([{ peerId: 'p1', x: 5, y: 6, active: false, lastSeen: 100 }]);

    // The prune runs on a fixed beat: find the first beat that drops the pointer.
    let gone = 0;
    // With beats of 1500, the pointer last seen at 100 is 2900 old at 3000 and stays; at 4500 it
    // is 4400 old and goes.
    for (let t = POINTER_PRUNE_EVERY_MS; gone === 0; t += POINTER_PRUNE_EVERY_MS) {
      if (prunePointers(map, t).size === 0) gone = t;
    }
    expect(gone - 100).toBeGreaterThan(3500);
    expect(gone - 100).toBeLessThanOrEqual(5000);
    expect(prunePointers(map, 200)).toBe(map);
  });

  it('are sent at most once per 45 ms; moves in between are dropped', () => {
    const may = pointerThrottle();
    // Dropped moves do not restart the interval: 45 is measured from 0, and 91 from 45.
    expect([0, 20, 44, 45, 60, 91].map((t) => may(t))).toEqual([true, false, false, true, false, true]);
  });
});
