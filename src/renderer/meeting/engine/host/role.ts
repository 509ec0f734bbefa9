// The host role and the meeting's permissions: who the host is (announced, asked for,
// handed over, named by the server's presenter role), and who may record and use remote
// desktop.
import { isConnected, type Delivery, type EngineContext } from '../context';
import { ownPacketId } from '../identity';
import { stopSessionRecording } from '../recording';
import type { RoomEventTypes } from '../protocol/events';
import type { HostPermission, HostPermissions, Participant } from '../types';
import { fromKnownHost, hostName, isMe, peerUuid, type HostActionIn } from './common';
import { announceHost, hostPacket, sendHostAction } from './send';
import { HOST_ANSWER_INTERVAL_MS } from '../protocol/limits';

export function isHostPermission(value: unknown): value is HostPermission {
  return value === 'disabled' || value === 'host_only' || value === 'all';
}

/** Whether a permission lets this participant act ("all": everyone, "host_only": the host). */
export function permits(permission: HostPermission, isHost: boolean): boolean {
  return permission === 'all' || (permission === 'host_only' && isHost);
}

/** Sets the known host and the roster's host marks to match it. */
export function applyHostId(ctx: EngineContext, hostId: string | null): void {
  const { refs, store } = ctx;
  refs.hostId = hostId;
  refs.isHost = hostId !== null && isMe(ctx, hostId);
  store.set((s) => {
    let changed = false;
    const participants = s.participants.map((p) => {
      const isHost = (hostId !== null && p.id === hostId) || (p.isLocal && refs.isHost);
      if (p.isHost === isHost) return p;
      changed = true;
      return { ...p, isHost };
    });
    // An announcement that changes nothing leaves the roster as it was.
    return changed ? { participants } : {};
  });
}

/** Takes the permissions a packet gives; a recording no longer allowed is stopped. */
export function applyPermissions(ctx: EngineContext, packet: HostActionIn): void {
  const { store, refs } = ctx;
  const { recordingPermission, remoteDesktopPermission } = packet;
  if (recordingPermission !== undefined) {
    store.set({ recordingPermission });
    if (store.get().isRecording && !permits(recordingPermission, refs.isHost)) stopSessionRecording(ctx);
  }
  if (remoteDesktopPermission !== undefined) store.set({ remoteDesktopPermission });
}

/**
 * "query_host": the host answers at most once a second, however many ask on either path;
 * a question within a second of the last answer is answered once when the second is over.
 */
export function onQueryHost(ctx: EngineContext): void {
  const answer = ctx.refs.hostAnswer;
  if (answer.timer !== null) return;
  const wait = answer.lastAt + HOST_ANSWER_INTERVAL_MS - Date.now();
  if (wait <= 0) {
    answerQueryHost(ctx);
    return;
  }
  answer.timer = setTimeout(() => {
    answer.timer = null;
    answerQueryHost(ctx);
  }, wait);
}

/** A question within a second of the last answer waits no longer once the connection ends. */
export function cancelHostAnswer(ctx: EngineContext): void {
  const answer = ctx.refs.hostAnswer;
  if (answer.timer !== null) clearTimeout(answer.timer);
  answer.timer = null;
}

/** The host answers; a former host names the host it handed the role to. */
function answerQueryHost(ctx: EngineContext): void {
  const { refs, store } = ctx;
  let hostId: string;
  let name: string | undefined;
  if (refs.isHost) {
    hostId = ownPacketId(ctx);
    name = store.get().sessionConfig?.displayName;
  } else if (refs.handedHostOver && refs.hostId !== null && !isMe(ctx, refs.hostId)) {
    // A late joiner takes the room's first peer for host until told better; when that
    // is us after a hand-over, we name the host we handed the role to.
    hostId = refs.hostId;
    name = store.get().participants.find((p) => p.id === hostId)?.name;
  } else {
    return;
  }
  refs.hostAnswer.lastAt = Date.now();
  announceHost(ctx, hostId, name);
}

/**
 * "host_announcement": taken while no host is known (none was elected, or the server
 * removed the known host), from the known host, or signed with the known host's key (or
 * the key of the host the server last removed) from a new connection: the host
 * reconnected under a new id. A keyed host's announcement reaches here only signed.
 */
export function onHostAnnouncement(ctx: EngineContext, packet: HostActionIn, delivery: Delivery): void {
  const { refs } = ctx;
  const sender = delivery.sender;
  const hostKey = refs.hostId !== null ? refs.trust.keys.get(refs.hostId) : undefined;
  const reconnected =
    delivery.key !== undefined && (delivery.key === hostKey || delivery.key === refs.trust.formerHostKey);
  if (refs.hostId !== null && !fromKnownHost(ctx, sender) && !reconnected) return;
  const hostId = packet.host_id || sender;
  if (!hostId) return;
  applyHostId(ctx, hostId);
  applyPermissions(ctx, packet);
  if (packet.isTimeLimited !== undefined) ctx.store.set({ isTimeLimited: packet.isTimeLimited });
}

/** "transfer_host": the named peer is host from now on. */
export function onTransferHost(ctx: EngineContext, packet: HostActionIn): void {
  const next = packet.new_host_id || packet.target;
  if (next) applyHostId(ctx, next);
}

/** The server removed the known host (`removeMe`): no host is known until one announces. */
export function forgetHostIfGone(ctx: EngineContext, data: { peer_id?: string }): void {
  const id = data.peer_id;
  if (id === undefined || id !== ctx.refs.hostId || isMe(ctx, id)) return;
  ctx.refs.hostId = null;
  // A host that reconnected may have announced its new id while its old connection still
  // stood, which we refused: ask again now that no host is known.
  if (isConnected(ctx)) sendHostAction(ctx, { type: 'host_action', action: 'query_host' });
}

/** The server's presenter role, set by the known host. */
export function onSetPresenterRole(ctx: EngineContext, p: RoomEventTypes['setPresenterRole']): void {
  if (!fromKnownHost(ctx, p.from_peer_id)) return;
  const { refs, store } = ctx;
  if (isMe(ctx, p.peer_id)) {
    // Made host: the only host from now on. Relieved: no host known until one announces.
    if (p.is_presenter) applyHostId(ctx, p.peer_id);
    else applyHostId(ctx, refs.hostId === p.peer_id ? null : refs.hostId);
    return;
  }
  const target = p.peer_id;
  const isPresenter = p.is_presenter;
  store.set((s) => ({
    participants: s.participants.map((entry: Participant) =>
      entry.id === target ? { ...entry, isHost: isPresenter } : entry,
    ),
  }));
}

/** Hands the host role to `peerId` (the server's presenter role and the room's packet). */
export function transferHostRole(ctx: EngineContext, peerId: string, peerName: string): void {
  const { refs } = ctx;
  const socket = refs.socket;
  if (!socket || !isConnected(ctx)) return;
  socket.emit('setPresenterRole', {
    peer_id: peerId,
    action: 'grant',
    from_peer_name: hostName(ctx),
    from_peer_uuid: peerUuid(ctx),
    from_peer_id: ownPacketId(ctx),
  });
  sendHostAction(
    ctx,
    hostPacket('transfer_host', { target_peer_id: peerId, new_host_id: peerId, host_name: peerName }),
    { target: peerId },
  );
  applyHostId(ctx, peerId);
  refs.handedHostOver = true;
}

/** The host sets who may record and use remote desktop; a missing value keeps the current one. */
export function updateHostPermissions(ctx: EngineContext, permissions: HostPermissions): void {
  const { refs, store } = ctx;
  if (!refs.isHost) return;
  const s = store.get();
  const recordingPermission = isHostPermission(permissions.recordingPermission)
    ? permissions.recordingPermission
    : s.recordingPermission;
  const remoteDesktopPermission = isHostPermission(permissions.remoteDesktopPermission)
    ? permissions.remoteDesktopPermission
    : s.remoteDesktopPermission;
  store.set({ recordingPermission, remoteDesktopPermission });
  if (recordingPermission === 'disabled' && store.get().isRecording) stopSessionRecording(ctx);
  sendHostAction(
    ctx,
    hostPacket('host_permissions', {
      recordingPermission,
      remoteDesktopPermission,
      host_id: ownPacketId(ctx),
    }),
  );
}
