// Emoji reactions: the own send limits, the common entry for own and received reactions
// (a reaction id is shown once, at most 5 per sender in 5 s, at most 18 on screen, each for
// 3.2 s), and the reading of received reaction packets.
import { ownSocketId, type EngineContext } from './context';
import { onConnectionCleanup } from './connection/lifecycle';
import { emitRoomPacket, nonBlank, ownName, randomBase36, sendOnChatChannel, type Packet } from './packets';
import type { Reaction } from './types';

export const REACTION_WINDOW_MS = 5000;
export const REACTION_MAX_PER_WINDOW = 5;
export const REACTION_MIN_GAP_MS = 500;
export const REACTION_LIFETIME_MS = 3200;
export const REACTIONS_ON_SCREEN = 18;
const SEEN_IDS_KEPT = 200;

/** Shows a reaction, own or received; a second arrival of its id is dropped. */
export function pushReaction(ctx: EngineContext, reaction: Reaction): void {
  const refs = ctx.refs.reactions;
  if (refs.seenIds.has(reaction.id)) return;
  refs.seenIds.add(reaction.id);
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

  ctx.store.set((s) => ({ reactions: [...s.reactions.slice(-(REACTIONS_ON_SCREEN - 1)), reaction] }));
  const timer = setTimeout(() => {
    refs.removalTimers.delete(timer);
    ctx.store.set((s) =>
      s.reactions.some((r) => r.id === reaction.id)
        ? { reactions: s.reactions.filter((r) => r.id !== reaction.id) }
        : {},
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
  const packet: Packet = { type: 'reaction', ...fields };
  sendOnChatChannel(ctx, packet);
  emitRoomPacket(ctx, packet, 'all');
  return true;
}

/**
 * A received reaction packet as a `Reaction`. On the socket path a missing `senderId` or
 * `senderName` is taken from the envelope's `peer_id` and `peer_name`.
 */
export function reactionFromPacket(packet: Packet, path: 'socket' | 'data'): Reaction | undefined {
  const emoji = nonBlank(packet.emoji);
  if (emoji === undefined) return undefined;
  const viaSocket = path === 'socket';
  const reaction: Reaction = {
    id: nonBlank(packet.id) ?? `rx-${Date.now()}-${randomBase36(4)}`,
    emoji,
    senderId: nonBlank(packet.senderId) ?? (viaSocket ? nonBlank(packet.peer_id) : undefined) ?? 'peer',
    senderName:
      nonBlank(packet.senderName) ?? (viaSocket ? nonBlank(packet.peer_name) : undefined) ?? 'Participant',
    createdAt: Date.now(),
    offsetX: typeof packet.offsetX === 'number' && Number.isFinite(packet.offsetX) ? packet.offsetX : 40,
  };
  if (typeof packet.soundId === 'string') reaction.soundId = packet.soundId;
  return reaction;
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
