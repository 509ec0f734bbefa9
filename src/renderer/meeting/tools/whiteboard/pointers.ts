// The other participants' pointers on the board: each peer's last position, dropped once
// the peer has been quiet for a while.
import type { Packet } from '../../engine/values';
import { readPointer, type PointerIn } from './wire';

/** How often stale pointers are looked for, and how old a pointer may get. */
export const POINTER_PRUNE_EVERY_MS = 1500;
export const POINTER_STALE_AFTER_MS = 3500;
/** The least time between two pointer packets sent. */
export const POINTER_SEND_EVERY_MS = 45;

export interface RemotePointer extends PointerIn {
  lastSeen: number;
}

export type PointerMap = ReadonlyMap<string, RemotePointer>;

/** The map with a received pointer packet in its peer's place; the same map for an unreadable one. */
export function withPointer(map: PointerMap, data: Packet, now: number): PointerMap {
  const pointer = readPointer(data);
  if (!pointer) return map;
  const next = new Map(map);
  next.set(pointer.peerId, { ...pointer, lastSeen: now });
  return next;
}

/** The map without pointers older than the stale age; the same map when none is. */
export function prunePointers(map: PointerMap, now: number): PointerMap {
  let next: Map<string, RemotePointer> | undefined;
  for (const [peer, pointer] of map) {
    if (now - pointer.lastSeen > POINTER_STALE_AFTER_MS) {
      next ??= new Map(map);
      next.delete(peer);
    }
  }
  return next ?? map;
}

/** Lets a pointer packet go at most once per interval; moves in between are dropped. */
export function pointerThrottle(every = POINTER_SEND_EVERY_MS) {
  let last = -Infinity;
  return (now: number): boolean => {
    if (now - last < every) return false;
    last = now;
    return true;
  };
}
