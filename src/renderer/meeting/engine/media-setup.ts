// The join continuation: merges the room's peers into the roster and runs the media set-up
// once per connection. A reconnect is a new connection (the server has forgotten the old
// transports), so it gets a set-up of its own.
import { ownSocketId, type EngineContext } from './context';
import { parseJoinPeers, participantFromPeer } from './peers';
import type { Participant } from './types';

/** Merges the peers of a join answer (or of an admission's `room`) into the roster. */
export function mergeAnswerPeers(ctx: EngineContext, answer: unknown): void {
  const { store, refs } = ctx;
  const ownId = ownSocketId(ctx) ?? 'local-user';
  store.set((s) => ({
    participants: s.participants.map((p) => (p.isLocal ? { ...p, id: ownId } : p)),
  }));
  if (!answer || typeof answer !== 'object' || !('peers' in answer)) return;
  const remotes: Participant[] = parseJoinPeers((answer as { peers: unknown }).peers)
    .filter(([id]) => id !== ownId)
    .map(([id, record]) => ({ ...participantFromPeer(id, record), isHandRaised: false }));
  if (remotes.length === 0) return;
  if (!refs.hostId) refs.hostId = remotes[0]!.id;
  store.set((s) => {
    const existing = new Map(s.participants.map((p) => [p.id, p]));
    const local = s.participants.find((p) => p.isLocal);
    const merged = remotes.map((r) => {
      const old = existing.get(r.id);
      const entry: Participant = { ...r, isHost: r.id === refs.hostId };
      if (old?.stream) entry.stream = old.stream;
      if (old?.isSpeaker !== undefined) entry.isSpeaker = old.isSpeaker;
      if (old) entry.isHandRaised = old.isHandRaised;
      return entry;
    });
    return { participants: local ? [local, ...merged] : merged };
  });
}

/**
 * The media set-up of one connection: device, transports, producers, data producers,
 * announcements and producer reconciliation. Until the media module provides it, the set-up
 * only ends in state "connected".
 */
export async function runMediaSetup(ctx: EngineContext): Promise<void> {
  ctx.store.set({ meetingState: 'connected' });
}

export async function initTransportsAndJoin(ctx: EngineContext, answer: unknown): Promise<void> {
  mergeAnswerPeers(ctx, answer);
  const { refs } = ctx;
  if (refs.setup && refs.setup.connectCount === refs.connectCount) return refs.setup.done;
  const done = runMediaSetup(ctx);
  refs.setup = { connectCount: refs.connectCount, done };
  return done;
}
