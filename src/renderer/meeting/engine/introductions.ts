// Who the server has named in the current connection: the join answer's peers, an
// admission's, a producer's or data producer's owner, a guest waiting in the lobby. A peer
// event relayed for an id the server has not named yet is held (the latest of each kind
// per id, for a while) and applied once the id is named, else dropped, so made-up ids
// never reach the roster while a real newcomer's early updates still count.
import type { EngineContext } from './context';
import { HELD_UPDATE_LIMITS } from './protocol/limits';

export const isIntroduced = (ctx: EngineContext, id: string): boolean => ctx.refs.introductions.ids.has(id);

function dropExpired(ctx: EngineContext, now: number): void {
  const { held } = ctx.refs.introductions;
  for (const [id, updates] of held) {
    for (const [kind, update] of updates) if (now - update.at > HELD_UPDATE_LIMITS.ms) updates.delete(kind);
    if (updates.size === 0) held.delete(id);
  }
}

/**
 * Applies `apply` now when the server has named `id`; otherwise keeps it, replacing an
 * earlier update of the same `kind` for that id, until the id is named. With as many ids
 * waiting as the limit allows, an update for one more id is dropped.
 */
export function applyOnceIntroduced(ctx: EngineContext, id: string, kind: string, apply: () => void): void {
  if (isIntroduced(ctx, id)) {
    apply();
    return;
  }
  const now = Date.now();
  dropExpired(ctx, now);
  const { held } = ctx.refs.introductions;
  let updates = held.get(id);
  if (!updates) {
    if (held.size >= HELD_UPDATE_LIMITS.ids) return;
    updates = new Map();
    held.set(id, updates);
  }
  // The latest of a kind goes last, so updates apply in the order their latest arrived.
  updates.delete(kind);
  updates.set(kind, { at: now, apply });
}

/** The server named `id`: what waited for it, and is still fresh, is applied in order. */
export function introducePeer(ctx: EngineContext, id: string): void {
  const { ids, held } = ctx.refs.introductions;
  if (!id) return;
  ids.add(id);
  const updates = held.get(id);
  if (!updates) return;
  held.delete(id);
  const now = Date.now();
  for (const update of updates.values()) if (now - update.at <= HELD_UPDATE_LIMITS.ms) update.apply();
}

/** A new connection: nobody is named until the server's answer names them. */
export function resetIntroductions(ctx: EngineContext): void {
  ctx.refs.introductions.ids.clear();
  ctx.refs.introductions.held.clear();
}
