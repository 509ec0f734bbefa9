// Host controls and the waiting room: removing participants, handing the host role on,
// the recording and remote-desktop permissions, the waiting room, and the end of a
// time-limited guest meeting; with the receivers of host-action packets and of the server
// events that carry the same actions.
//
// Who counts as host: the room's first participant, or whom the known host named. Packets
// that only a host may send are applied only when they come from the known host: on the
// data channel the sender is the owner of the channel it came on, on the socket the
// packet's own `peer_id`.
import { isConnected, onRoomEvent, ownSocketId, type EngineContext, type PacketVia } from './context';
import { announceHost, sendHostAction } from './host-actions';
import { ownPacketId } from './packets';
import type { HostActions, MeetingActions } from './engine';
import type { HostAction, HostActionPacket, HostPermission, Participant } from './types';

export type EngineActions = () => Pick<MeetingActions, 'leaveMeeting' | 'stopSessionRecording'>;

export const DEFAULT_KICK_REASON = 'You have been removed from the meeting by the host.';
export const DENY_REASON = 'The host has denied your request to join the meeting.';
export const DECLINED_TEXT = 'The meeting host declined your request to join.';
export const OWN_TIME_LIMIT_TEXT =
  'Your 60-minute guest meeting has ended. Sign in with a Corvalen account for unlimited meeting duration.';
export const HOST_TIME_LIMIT_TEXT =
  'This 60-minute guest meeting has ended. Sign in with a Corvalen account for unlimited meeting duration.';

/** The longest wait for the server to take the time-limit announcement before leaving. */
export const LEAVE_FLUSH_TIMEOUT_MS = 1000;

/** Actions applied only when the known host sent them. */
const HOST_ONLY: ReadonlySet<HostAction> = new Set([
  'kick',
  'host_permissions',
  'waiting_room_config',
  'require_approval',
  'admit_guest',
  'deny_guest',
  'transfer_host',
  'meeting_time_limit_ended',
]);

type Packet = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function isHostPermission(value: unknown): value is HostPermission {
  return value === 'disabled' || value === 'host_only' || value === 'all';
}

/** Whether a permission lets this participant act ("all": everyone, "host_only": the host). */
export function permits(permission: HostPermission, isHost: boolean): boolean {
  return permission === 'all' || (permission === 'host_only' && isHost);
}

const isMe = (ctx: EngineContext, id: unknown) =>
  typeof id === 'string' && (id === 'local-user' || id === ownSocketId(ctx));

/** The own name sent with host actions: the name the server knows, the display name, "Host". */
function hostName(ctx: EngineContext): string {
  return ctx.refs.serverPeerName || ctx.store.get().sessionConfig?.displayName || 'Host';
}

/** Admission and denial name the host by the display name first. */
function displayHostName(ctx: EngineContext): string {
  return ctx.store.get().sessionConfig?.displayName || ctx.refs.serverPeerName || 'Host';
}

const peerUuid = (ctx: EngineContext) => ctx.refs.serverPeerUuid || ctx.refs.peerUuid || '';

function targetOf(packet: Packet): string | undefined {
  const target = packet.target_peer_id ?? packet.targetPeerId;
  return typeof target === 'string' && target ? target : undefined;
}

/** The sender of a packet as far as it can be known on its path. */
function senderOf(packet: Packet, via: PacketVia): string | undefined {
  if (via.path === 'data') return via.fromPeerId || undefined;
  return typeof packet.peer_id === 'string' && packet.peer_id ? packet.peer_id : undefined;
}

const fromKnownHost = (ctx: EngineContext, sender: string | undefined) =>
  sender !== undefined && ctx.refs.hostId !== null && sender === ctx.refs.hostId;

/** Sets the known host and the roster's host marks to match it. */
export function applyHostId(ctx: EngineContext, hostId: string | null): void {
  const { refs, store } = ctx;
  refs.hostId = hostId;
  refs.isHost = hostId !== null && isMe(ctx, hostId);
  store.set((s) => ({
    participants: s.participants.map((p) => {
      const isHost = (hostId !== null && p.id === hostId) || (p.isLocal && refs.isHost);
      return p.isHost === isHost ? p : { ...p, isHost };
    }),
  }));
}

/** Takes a peer out of the roster and forgets its stream. */
/**
 * Takes a peer off the roster. `departed` (a removal the known host made) also keeps it off
 * for the rest of the meeting; an unchecked "disconnected" relay does not.
 */
export function dropParticipant(ctx: EngineContext, peerId: string, departed = true): void {
  if (departed) ctx.refs.departedPeers.add(peerId);
  ctx.refs.peerStreams.delete(peerId);
  ctx.store.set((s) => {
    const participants = s.participants.filter((p) => p.isLocal || p.id !== peerId);
    return participants.length === s.participants.length ? {} : { participants };
  });
}

function removeWaitingGuest(ctx: EngineContext, guestId: unknown): void {
  if (typeof guestId !== 'string') return;
  ctx.store.set((s) => {
    const waitingGuests = s.waitingGuests.filter((g) => g.id !== guestId);
    return waitingGuests.length === s.waitingGuests.length ? {} : { waitingGuests };
  });
}

function addWaitingGuest(ctx: EngineContext, id: string, name: string, avatarUrl: unknown): void {
  ctx.store.set((s) => {
    if (s.waitingGuests.some((g) => g.id === id)) return {};
    const guest = {
      id,
      name,
      timestamp: Date.now(),
      ...(typeof avatarUrl === 'string' && avatarUrl ? { avatarUrl } : {}),
    };
    return { waitingGuests: [...s.waitingGuests, guest] };
  });
}

/**
 * Removal (kick, denial, ejection): everything leaving does, then the notice. Leaving
 * forgets the known host, so later copies of the same removal find nothing to act on.
 */
function removedToLobby(ctx: EngineContext, actions: EngineActions, reason: string, by: string): void {
  actions().leaveMeeting();
  ctx.store.set({ kickedNotice: { reason, hostName: by } });
}

function applyPermissions(ctx: EngineContext, actions: EngineActions, packet: Packet): void {
  const { store, refs } = ctx;
  if (isHostPermission(packet.recordingPermission)) {
    store.set({ recordingPermission: packet.recordingPermission });
    if (store.get().isRecording && !permits(packet.recordingPermission, refs.isHost)) {
      actions().stopSessionRecording();
    }
  }
  if (isHostPermission(packet.remoteDesktopPermission)) {
    store.set({ remoteDesktopPermission: packet.remoteDesktopPermission });
  }
}

function setOwnProducersPaused(
  ctx: EngineContext,
  paused: boolean,
  which: { audio: boolean; video: boolean },
) {
  for (const [producer, wanted] of [
    [ctx.refs.audioProducer, which.audio],
    [ctx.refs.videoProducer, which.video],
  ] as const) {
    if (!producer || producer.closed || !wanted) continue;
    try {
      if (paused) producer.pause();
      else producer.resume();
    } catch {
      // a closed producer has nothing to pause
    }
  }
}

/** Runs the stored join continuation for an admission; ends in "connected" in every case. */
async function continueAfterAdmission(
  ctx: EngineContext,
  answer: unknown,
  failureText: string,
): Promise<void> {
  const { store, refs, log } = ctx;
  const proceed = refs.initTransportsAndJoin;
  const resumeAsChosen = () => {
    const config = store.get().sessionConfig;
    store.set({ meetingState: 'connected' });
    setOwnProducersPaused(ctx, false, {
      audio: config?.initialAudioEnabled === true,
      video: config?.initialVideoEnabled === true,
    });
  };
  if (!proceed) {
    resumeAsChosen();
    return;
  }
  try {
    await proceed(answer);
  } catch (error) {
    log.error(failureText, error);
  }
  // A participant put back into the waiting room already has its media set up; the
  // continuation then changes nothing, so the admission itself lets it back in.
  if (refs.initTransportsAndJoin === proceed && store.get().meetingState === 'waiting_approval')
    resumeAsChosen();
}

/** Applies one host-action packet that arrived on `via`. */
export function handleHostAction(
  ctx: EngineContext,
  actions: EngineActions,
  packet: Packet,
  via: PacketVia,
): void {
  const { store, refs } = ctx;
  const action = packet.action as HostAction;
  const sender = senderOf(packet, via);
  if (HOST_ONLY.has(action) && !fromKnownHost(ctx, sender)) return;
  const target = targetOf(packet);

  switch (action) {
    case 'query_host': {
      if (refs.isHost) {
        announceHost(ctx, ownPacketId(ctx), store.get().sessionConfig?.displayName);
      } else if (refs.handedHostOver && refs.hostId !== null && !isMe(ctx, refs.hostId)) {
        // A late joiner takes the room's first peer for host until told better; when that
        // is us after a hand-over, we name the host we handed the role to.
        const named = store.get().participants.find((p) => p.id === refs.hostId);
        announceHost(ctx, refs.hostId, named?.name);
      }
      return;
    }
    case 'host_announcement': {
      // Open while no host is known; afterwards only the known host may announce.
      if (refs.hostId !== null && !fromKnownHost(ctx, sender)) return;
      const hostId = text(packet.host_id) || sender;
      if (!hostId) return;
      applyHostId(ctx, hostId);
      applyPermissions(ctx, actions, packet);
      if (typeof packet.isTimeLimited === 'boolean') store.set({ isTimeLimited: packet.isTimeLimited });
      return;
    }
    case 'host_permissions':
      applyPermissions(ctx, actions, packet);
      return;
    case 'kick':
      if (isMe(ctx, target)) {
        removedToLobby(
          ctx,
          actions,
          text(packet.reason) || DEFAULT_KICK_REASON,
          text(packet.host_name) || text(packet.peer_name) || 'The Host',
        );
      } else if (target) {
        dropParticipant(ctx, target);
      }
      return;
    case 'waiting_room_config':
      if (typeof packet.enabled === 'boolean') store.set({ waitingApprovalEnabled: packet.enabled });
      return;
    case 'require_approval':
      if (!isMe(ctx, target)) return;
      store.set({ meetingState: 'waiting_approval' });
      setOwnProducersPaused(ctx, true, { audio: true, video: true });
      return;
    case 'knock': {
      if (!refs.isHost) return;
      const id = text(packet.guest_id) || text(packet.peer_id) || target;
      if (!id) return;
      addWaitingGuest(
        ctx,
        id,
        text(packet.guest_name) || text(packet.peer_name) || 'Guest',
        packet.guest_avatar,
      );
      return;
    }
    case 'admit_guest':
      if (target) removeWaitingGuest(ctx, target);
      if (isMe(ctx, target) || target === 'all') {
        void continueAfterAdmission(ctx, packet, '[useMeetingEngine] Error initializing after admit_guest:');
      }
      return;
    case 'deny_guest':
      if (target) removeWaitingGuest(ctx, target);
      if (isMe(ctx, target)) {
        removedToLobby(
          ctx,
          actions,
          text(packet.reason) || DENY_REASON,
          text(packet.host_name) || 'The Host',
        );
      }
      return;
    case 'transfer_host': {
      const next = text(packet.new_host_id) || target;
      if (next) applyHostId(ctx, next);
      return;
    }
    case 'meeting_time_limit_ended':
      actions().leaveMeeting();
      store.set({ timeLimitNotice: HOST_TIME_LIMIT_TEXT });
      return;
    default:
      return;
  }
}

// ------------------------------------------------------------------ server events

function forgetHostIfGone(ctx: EngineContext, data: unknown): void {
  const id = data && typeof data === 'object' ? (data as Packet).peer_id : undefined;
  if (typeof id !== 'string' || id !== ctx.refs.hostId || isMe(ctx, id)) return;
  ctx.refs.hostId = null;
  // A host that reconnected may have announced its new id while its old connection still
  // stood, which we refused: ask again now that no host is known.
  if (isConnected(ctx)) sendHostAction(ctx, { type: 'host_action', action: 'query_host' });
}

function onPeerAction(ctx: EngineContext, actions: EngineActions, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const p = data as Packet;
  if (p.action === 'disconnected') {
    if (typeof p.peer_id === 'string') dropParticipant(ctx, p.peer_id, false);
    forgetHostIfGone(ctx, p);
    return;
  }
  if (p.action !== 'eject' && p.action !== 'ban') return;
  const from = typeof p.from_peer_id === 'string' ? p.from_peer_id : undefined;
  if (isMe(ctx, from) || !fromKnownHost(ctx, from)) return;
  if (isMe(ctx, p.peer_id) || p.broadcast === true) {
    removedToLobby(ctx, actions, text(p.message) || DEFAULT_KICK_REASON, text(p.from_peer_name) || 'Host');
  } else if (typeof p.peer_id === 'string') {
    dropParticipant(ctx, p.peer_id);
  }
}

function onCmd(ctx: EngineContext, actions: EngineActions, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const p = data as Packet;
  if (p.type !== 'ejectAll') return;
  const from = typeof p.from_peer_id === 'string' ? p.from_peer_id : undefined;
  if (isMe(ctx, from) || !fromKnownHost(ctx, from)) return;
  if (isMe(ctx, p.peer_id) || p.broadcast === true) {
    removedToLobby(
      ctx,
      actions,
      text(p.message) || DEFAULT_KICK_REASON,
      text(p.peer_name) || text(p.from_peer_name) || 'Host',
    );
  } else if (typeof p.peer_id === 'string') {
    dropParticipant(ctx, p.peer_id);
  }
}

function onRoomLobby(ctx: EngineContext, actions: EngineActions, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const p = data as Packet;
  const { refs, log } = ctx;
  const ids =
    Array.isArray(p.peers_id) && p.peers_id.length > 0
      ? p.peers_id
      : typeof p.peer_id === 'string'
        ? [p.peer_id]
        : [];
  const mine = ids.some((id) => isMe(ctx, id) && id !== 'local-user');
  switch (p.lobby_status) {
    case 'waiting':
      if (refs.isHost && typeof p.peer_id === 'string' && p.peer_id) {
        addWaitingGuest(ctx, p.peer_id, text(p.peer_name) || 'Guest', p.peer_avatar);
      }
      break;
    case 'accept':
      if (mine || ids.length === 0) {
        log.info('[useMeetingEngine] Host accepted our join request! Initializing meeting media...');
        void continueAfterAdmission(ctx, p.room, '[useMeetingEngine] Error during accepted join setup:');
      }
      break;
    case 'reject':
      if (mine) removedToLobby(ctx, actions, DECLINED_TEXT, text(p.from_peer_name) || 'Host');
      break;
    default:
      return;
  }
  if (p.lobby_status !== 'waiting') removeWaitingGuest(ctx, p.peer_id);
}

function onRoomAction(ctx: EngineContext, data: unknown): void {
  const action =
    typeof data === 'string' ? data : data && typeof data === 'object' ? (data as Packet).action : undefined;
  if (action === 'lobbyOn') ctx.store.set({ waitingApprovalEnabled: true });
  else if (action === 'lobbyOff') ctx.store.set({ waitingApprovalEnabled: false, waitingGuests: [] });
}

function onSetPresenterRole(ctx: EngineContext, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const p = data as Packet;
  const from = typeof p.from_peer_id === 'string' ? p.from_peer_id : undefined;
  if (!fromKnownHost(ctx, from) || typeof p.peer_id !== 'string' || typeof p.is_presenter !== 'boolean')
    return;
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

// ------------------------------------------------------------------ host operations

/** The host actions this module provides (the notice clearing is the engine's own). */
export type HostControls = Omit<HostActions, 'clearKickedNotice' | 'clearTimeLimitNotice'>;

/** Emits the server's two removal events for `target` (ejection and its command form). */
function emitEjection(ctx: EngineContext, target: string, message: string, name: string): void {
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

function hostPacket(action: HostAction, fields: Packet = {}): HostActionPacket {
  return { type: 'host_action', action, ...fields };
}

/**
 * Registers the receivers (host-action packets and the server's host events) and returns
 * the host operations.
 */
export function installHostControls(ctx: EngineContext, actions: EngineActions): HostControls {
  const { store, refs } = ctx;
  ctx.packetHandlers.set('host_action', (packet, via) => handleHostAction(ctx, actions, packet, via));
  onRoomEvent(ctx, 'peerAction', (data: unknown) => onPeerAction(ctx, actions, data));
  onRoomEvent(ctx, 'cmd', (data: unknown) => onCmd(ctx, actions, data));
  onRoomEvent(ctx, 'roomLobby', (data: unknown) => onRoomLobby(ctx, actions, data));
  onRoomEvent(ctx, 'roomAction', (data: unknown) => onRoomAction(ctx, data));
  onRoomEvent(ctx, 'setPresenterRole', (data: unknown) => onSetPresenterRole(ctx, data));
  // When the known host leaves, no host is known until the next announcement.
  onRoomEvent(ctx, 'removeMe', (data: unknown) => forgetHostIfGone(ctx, data));

  return {
    kickParticipant(peerId, reason) {
      if (!isConnected(ctx)) return;
      const message = text(reason) || DEFAULT_KICK_REASON;
      const name = hostName(ctx);
      emitEjection(ctx, peerId, message, name);
      sendHostAction(ctx, hostPacket('kick', { target_peer_id: peerId, reason: message, host_name: name }), {
        target: peerId,
      });
      dropParticipant(ctx, peerId);
    },

    transferHostRole(peerId, peerName) {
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
    },

    updateHostPermissions(permissions) {
      if (!refs.isHost) return;
      const s = store.get();
      const recordingPermission = isHostPermission(permissions.recordingPermission)
        ? permissions.recordingPermission
        : s.recordingPermission;
      const remoteDesktopPermission = isHostPermission(permissions.remoteDesktopPermission)
        ? permissions.remoteDesktopPermission
        : s.remoteDesktopPermission;
      store.set({ recordingPermission, remoteDesktopPermission });
      if (recordingPermission === 'disabled' && store.get().isRecording) actions().stopSessionRecording();
      sendHostAction(
        ctx,
        hostPacket('host_permissions', {
          recordingPermission,
          remoteDesktopPermission,
          host_id: ownPacketId(ctx),
        }),
      );
    },

    toggleWaitingApproval(enabled) {
      // Switching the waiting room off also empties the host's own list of waiting guests.
      store.set(
        enabled ? { waitingApprovalEnabled: true } : { waitingApprovalEnabled: false, waitingGuests: [] },
      );
      if (isConnected(ctx)) {
        refs.socket?.emit('roomAction', {
          action: enabled ? 'lobbyOn' : 'lobbyOff',
          peer_name: hostName(ctx),
          peer_uuid: peerUuid(ctx),
        });
      }
      sendHostAction(ctx, hostPacket('waiting_room_config', { enabled, host_id: ownPacketId(ctx) }));
    },

    admitGuest(guestId) {
      removeWaitingGuest(ctx, guestId);
      const connected = isConnected(ctx);
      if (connected) {
        refs.socket?.emit('roomLobby', {
          peer_id: guestId,
          lobby_status: 'accept',
          from_peer_name: displayHostName(ctx),
          from_peer_id: ownPacketId(ctx),
          from_peer_uuid: peerUuid(ctx),
        });
      }
      sendHostAction(ctx, hostPacket('admit_guest', { target_peer_id: guestId }), {
        target: guestId,
        socket: connected,
      });
    },

    denyGuest(guestId) {
      removeWaitingGuest(ctx, guestId);
      const connected = isConnected(ctx);
      if (connected) {
        const name = displayHostName(ctx);
        refs.socket?.emit('roomLobby', {
          peer_id: guestId,
          lobby_status: 'reject',
          from_peer_name: name,
          from_peer_id: ownPacketId(ctx),
          from_peer_uuid: peerUuid(ctx),
        });
        emitEjection(ctx, guestId, DENY_REASON, name);
      }
      sendHostAction(ctx, hostPacket('deny_guest', { target_peer_id: guestId, reason: DENY_REASON }), {
        target: guestId,
        socket: connected,
      });
    },

    endMeetingDueToTimeLimit() {
      const end = () => {
        actions().leaveMeeting();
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
    },
  };
}
