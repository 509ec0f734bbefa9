// Removals: the host kicking a participant, the server's ejections, and the end of a
// time-limited guest meeting. A removal of this participant returns it to the lobby with a
// notice; a removal of another takes that peer off the roster.
import { isConnected, type EngineContext } from '../context';
import { ownPacketId } from '../identity';
import { leaveMeeting } from '../session';
import type { RoomEventTypes } from '../protocol/events';
import { fromKnownHost, hostName, isMe, peerUuid, text, type HostActionIn } from './common';
import { forgetHostIfGone } from './role';
import { hostPacket, sendHostAction } from './send';

export const DEFAULT_KICK_REASON = 'You have been removed from the meeting by the host.';
export const OWN_TIME_LIMIT_TEXT =
  'Your 60-minute guest meeting has ended. Sign in with a Corvalen account for unlimited meeting duration.';
export const HOST_TIME_LIMIT_TEXT =
  'This 60-minute guest meeting has ended. Sign in with a Corvalen account for unlimited meeting duration.';

/** The longest wait for the server to take the time-limit announcement before leaving. */
export const LEAVE_FLUSH_TIMEOUT_MS = 1000;

/**
 * Takes a peer off the roster and forgets its stream. `departed` (a removal the known host
 * made) also keeps it off for the rest of the meeting; an unchecked "disconnected" relay
 * does not.
 */
export function dropParticipant(ctx: EngineContext, peerId: string, departed = true): void {
  if (departed) ctx.refs.departedPeers.add(peerId);
  ctx.refs.peerStreams.delete(peerId);
  ctx.store.set((s) => {
    const participants = s.participants.filter((p) => p.isLocal || p.id !== peerId);
    return participants.length === s.participants.length ? {} : { participants };
  });
}

/**
 * Removal (kick, denial, ejection): everything leaving does, then the notice. Leaving
 * forgets the known host, so later copies of the same removal find nothing to act on.
 */
export function removedToLobby(ctx: EngineContext, reason: string, by: string): void {
  leaveMeeting(ctx);
  ctx.store.set({ kickedNotice: { reason, hostName: by } });
}

/** Emits the server's two removal events for `target` (ejection and its command form). */
export function emitEjection(ctx: EngineContext, target: string, message: string, name: string): void {
  const socket = ctx.refs.socket;
  if (!socket) return;
  const from = ownPacketId(ctx);
  socket.emit('peerAction', {
    from_peer_name: name,
    from_peer_id: from,
    from_peer_uuid: peerUuid(ctx),
    to_peer_uuid: '',
    peer_id: target,
    action: 'eject',
    message,
    broadcast: false,
  });
  socket.emit('cmd', {
    type: 'ejectAll',
    peer_id: target,
    peer_name: name,
    peer_uuid: peerUuid(ctx),
    from_peer_id: from,
    message,
    broadcast: false,
  });
}

/** "kick" from the known host. */
export function onKick(ctx: EngineContext, packet: HostActionIn): void {
  const { target } = packet;
  if (isMe(ctx, target)) {
    removedToLobby(
      ctx,
      packet.reason || DEFAULT_KICK_REASON,
      packet.host_name || packet.peer_name || 'The Host',
    );
  } else if (target) {
    dropParticipant(ctx, target);
  }
}

/** "meeting_time_limit_ended" from the known host. */
export function onTimeLimitEnded(ctx: EngineContext): void {
  leaveMeeting(ctx);
  ctx.store.set({ timeLimitNotice: HOST_TIME_LIMIT_TEXT });
}

/** The server's `peerAction`: a peer disconnected, or the known host ejected someone. */
export function onPeerAction(ctx: EngineContext, p: RoomEventTypes['peerAction']): void {
  if (p.action === 'disconnected') {
    if (p.peer_id !== undefined) dropParticipant(ctx, p.peer_id, false);
    forgetHostIfGone(ctx, p);
    return;
  }
  if (p.action !== 'eject' && p.action !== 'ban') return;
  const from = p.from_peer_id;
  if (isMe(ctx, from) || !fromKnownHost(ctx, from)) return;
  if (isMe(ctx, p.peer_id) || p.broadcast) {
    removedToLobby(ctx, text(p.message) || DEFAULT_KICK_REASON, text(p.from_peer_name) || 'Host');
  } else if (p.peer_id !== undefined) {
    dropParticipant(ctx, p.peer_id);
  }
}

/** The server's `cmd` "ejectAll" from the known host. */
export function onCmd(ctx: EngineContext, p: RoomEventTypes['cmd']): void {
  if (p.type !== 'ejectAll') return;
  const from = p.from_peer_id;
  if (isMe(ctx, from) || !fromKnownHost(ctx, from)) return;
  if (isMe(ctx, p.peer_id) || p.broadcast) {
    removedToLobby(
      ctx,
      text(p.message) || DEFAULT_KICK_REASON,
      text(p.peer_name) || text(p.from_peer_name) || 'Host',
    );
  } else if (p.peer_id !== undefined) {
    dropParticipant(ctx, p.peer_id);
  }
}

/** The host removes a participant: the server's events and the room's packet. */
export function kickParticipant(ctx: EngineContext, peerId: string, reason?: string): void {
  if (!isConnected(ctx)) return;
  const message = (typeof reason === 'string' ? reason.trim() : '') || DEFAULT_KICK_REASON;
  const name = hostName(ctx);
  emitEjection(ctx, peerId, message, name);
  sendHostAction(ctx, hostPacket('kick', { target_peer_id: peerId, reason: message, host_name: name }), {
    target: peerId,
  });
  dropParticipant(ctx, peerId);
}

/** A time-limited guest meeting is over: the host tells the room, then everyone leaves. */
export function endMeetingDueToTimeLimit(ctx: EngineContext): void {
  const { refs, store } = ctx;
  const end = () => {
    leaveMeeting(ctx);
    store.set({ timeLimitNotice: OWN_TIME_LIMIT_TEXT });
  };
  const socket = refs.socket;
  if (!refs.isHost || !socket || !isConnected(ctx)) {
    if (refs.isHost)
      sendHostAction(ctx, hostPacket('meeting_time_limit_ended', { host_id: ownPacketId(ctx) }));
    end();
    return;
  }
  sendHostAction(ctx, hostPacket('meeting_time_limit_ended', { host_id: ownPacketId(ctx) }));
  // The server drops what it has not handled when the connection closes, so the end is
  // announced before leaving: its answer to a later request means the packet went out.
  const generation = refs.joinGeneration;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (refs.joinGeneration === generation) end();
  };
  const timer = setTimeout(finish, LEAVE_FLUSH_TIMEOUT_MS);
  socket.emit('getRoomStatus', {}, finish);
}
