// Emoji reactions: the own send limits, and the common entry for own and received reactions
// (a reaction id is shown once, at most 5 per sender in 5 s, at most 18 on screen, each for
// 3.2 s). Received packets are read by the reaction schema (protocol/packets.ts).
import { ownSocketId, type EngineContext } from './context';
import { onConnectionCleanup } from './connection/lifecycle';
import { ownName } from './identity';
import { sendPacket } from './protocol/encode';
import type { Reaction } from './types';
import { randomBase36 } from './values';

export const REACTION_WINDOW_MS = 5000;
export const REACTION_MAX_PER_WINDOW = 5;
export const REACTION_MIN_GAP_MS = 500;
export const REACTION_LIFETIME_MS = 3200;
export const REACTIONS_ON_SCREEN = 18;
const SEEN_IDS_KEPT = 200;

/**
 * Shows a reaction, own or received; a second arrival of its id from the same sender is
 * dropped (another sender's reaction with that id is its own).
 */
export function pushReaction(ctx: EngineContext, reaction: Reaction): void {
  const refs = ctx.refs.reactions;
  const seen = `${reaction.senderId}\n${reaction.id}`;
  if (refs.seenIds.has(seen)) return;
  refs.seenIds.add(seen);
  if (refs.seenIds.size > SEEN_IDS_KEPT) {
    const oldest = refs.seenIds.values().next().value;
    if (oldest !== undefined) refs.seenIds.delete(oldest);
  }

  const now = Date.now();
  const times = (refs.senderTimes.get(reaction.senderId) ?? []).filter((t) => now - t < REACTION_WINDOW_MS);
  if (times.length >= REACTION_MAX_PER_WINDOW) {
    refs.senderTimes.set(reaction.senderId, times);
    return;
  }
  times.push(now);
  refs.senderTimes.set(reaction.senderId, times);

  // Two senders' reactions with one id stay apart on screen.
  const shown = ctx.store.get().reactions.some((r) => r.id === reaction.id)
    ? { ...reaction, id: `${reaction.id}~${reaction.senderId}` }
    : reaction;
  ctx.store.set((s) => ({ reactions: [...s.reactions.slice(-(REACTIONS_ON_SCREEN - 1)), shown] }));
  const timer = setTimeout(() => {
    refs.removalTimers.delete(timer);
    ctx.store.set((s) =>
      s.reactions.includes(shown) ? { reactions: s.reactions.filter((r) => r !== shown) } : {},
    );
  }, REACTION_LIFETIME_MS);
  refs.removalTimers.add(timer);
}

/** Sends an own reaction; false when the emoji is blank or a send limit refuses it. */
export function sendReaction(ctx: EngineContext, emoji: string, soundId?: string): boolean {
  const trimmed = (emoji ?? '').trim();
  if (!trimmed) return false;
  const refs = ctx.refs.reactions;
  const now = Date.now();
  refs.ownSendTimes = refs.ownSendTimes.filter((t) => now - t < REACTION_WINDOW_MS);
  const newest = refs.ownSendTimes[refs.ownSendTimes.length - 1];
  if (newest !== undefined && now - newest < REACTION_MIN_GAP_MS) return false;
  if (refs.ownSendTimes.length >= REACTION_MAX_PER_WINDOW) return false;
  refs.ownSendTimes.push(now);

  const reaction: Reaction = {
    id: `rx-${now}-${randomBase36(5)}`,
    emoji: trimmed,
    senderId: ownSocketId(ctx) ?? 'local',
    senderName: ownName(ctx, 'You'),
    createdAt: now,
    offsetX: Math.round(10 + Math.random() * 75),
  };
  if (soundId) reaction.soundId = soundId;
  pushReaction(ctx, reaction);

  const { createdAt: _createdAt, ...fields } = reaction;
  sendPacket(ctx, 'reaction', fields);
  return true;
}

/** Forgets the send times and seen ids, and takes the shown reactions off with their timers. */
function resetReactions(ctx: EngineContext): void {
  const refs = ctx.refs.reactions;
  for (const timer of refs.removalTimers) clearTimeout(timer);
  refs.removalTimers.clear();
  refs.ownSendTimes = [];
  refs.seenIds.clear();
  refs.senderTimes.clear();
  ctx.store.set({ reactions: [] });
}

/** A connection's end (leaving, a move to another room) takes its reactions with it. */
export function installReactions(ctx: EngineContext): void {
  onConnectionCleanup(ctx, () => resetReactions(ctx));
}
