// Removals: the host kicking a participant, the ejections relayed by the server, and the
// end of a time-limited guest meeting. A removal of this participant returns it to the
// lobby with a notice. Another participant leaves the roster only when the server says it
// left (`removeMe`): a relayed "disconnected" or a removal aimed at someone else changes
// nothing here, since the target may not have gone (and the packet may not be the host's).
import { isConnected, type EngineContext } from '../context';
import { ownPacketId } from '../identity';
import { emitRelayed, whenRelayedSent } from '../protocol/encode';
import { leaveMeeting } from '../session';
import type { RoomEventTypes } from '../protocol/events';
import { fromKnownHost, hostName, isMe, peerUuid, text, type HostActionIn } from './common';
import { hostPacket, sendHostAction } from './send';

export const DEFAULT_KICK_REASON = 'You have been removed from the meeting by the host.';
export const OWN_TIME_LIMIT_TEXT =
  'Your 60-minute guest meeting has ended. Sign in with a Corvalen account for unlimited meeting duration.';
export const HOST_TIME_LIMIT_TEXT =
  'This 60-minute guest meeting has ended. Sign in with a Corvalen account for unlimited meeting duration.';

/** The longest wait for the server to take the time-limit announcement before leaving. */
export const LEAVE_FLUSH_TIMEOUT_MS = 1000;

/** Takes a peer this host removed off the roster for the rest of the meeting and forgets its stream. */
export function dropParticipant(ctx: EngineContext, peerId: string): void {
  ctx.refs.departedPeers.add(peerId);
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
  if (!ctx.refs.socket) return;
  const from = ownPacketId(ctx);
  void emitRelayed(ctx, 'peerAction', {
    from_peer_name: name,
    from_peer_id: from,
    from_peer_uuid: peerUuid(ctx),
    to_peer_uuid: '',
    peer_id: target,
    action: 'eject',
    message,
    broadcast: false,
  });
  void emitRelayed(ctx, 'cmd', {
    type: 'ejectAll',
    peer_id: target,
    peer_name: name,
    peer_uuid: peerUuid(ctx),
    from_peer_id: from,
    message,
    broadcast: false,
  });
}

/** "kick" from the known host: for this participant, back to the lobby. */
export function onKick(ctx: EngineContext, packet: HostActionIn): void {
  if (!isMe(ctx, packet.target)) return;
  removedToLobby(
    ctx,
    packet.reason || DEFAULT_KICK_REASON,
    packet.host_name || packet.peer_name || 'The Host',
  );
}

/** "meeting_time_limit_ended" from the known host. */
export function onTimeLimitEnded(ctx: EngineContext): void {
  leaveMeeting(ctx);
  ctx.store.set({ timeLimitNotice: HOST_TIME_LIMIT_TEXT });
}

/**
 * A relayed `peerAction` "eject" or "ban" from the known host (the gate proved its sender
 * where the host signs): this participant, or everyone but the host when it is broadcast,
 * goes back to the lobby. "disconnected" is only somebody's claim: it changes nothing.
 */
export function onPeerAction(ctx: EngineContext, p: RoomEventTypes['peerAction']): void {
  if (p.action !== 'eject' && p.action !== 'ban') return;
  const from = p.from_peer_id;
  if (isMe(ctx, from) || !fromKnownHost(ctx, from)) return;
  if (isMe(ctx, p.peer_id) || p.broadcast) {
    removedToLobby(ctx, text(p.message) || DEFAULT_KICK_REASON, text(p.from_peer_name) || 'Host');
  }
}

/** A relayed `cmd` "ejectAll" from the known host, aimed as an ejection is. */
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
  // announced before leaving: its answer to a request sent after the (signed) packet went
  // out means the server has it.
  const generation = refs.joinGeneration;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (refs.joinGeneration === generation) end();
  };
  const timer = setTimeout(finish, LEAVE_FLUSH_TIMEOUT_MS);
  void whenRelayedSent(ctx).then(() => {
    if (refs.socket === socket) socket.emit('getRoomStatus', {}, finish);
  });
}
