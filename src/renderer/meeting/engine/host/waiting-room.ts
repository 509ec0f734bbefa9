// The waiting room: switching it on and off, the guests who knock or wait, admitting and
// denying them, and this participant's own wait for admission.
import { isConnected, type EngineContext } from '../context';
import { ownPacketId } from '../identity';
import type { RoomEventTypes } from '../protocol/events';
import { displayHostName, isMe, peerUuid, hostName, text, type HostActionIn } from './common';
import { emitEjection, removedToLobby } from './removals';
import { hostPacket, sendHostAction } from './send';
import { introducePeer } from '../introductions';
import { safeAvatarUrl } from '../peers';
import { WAITING_GUESTS_KEPT } from '../protocol/limits';

export const DENY_REASON = 'The host has denied your request to join the meeting.';
export const DECLINED_TEXT = 'The meeting host declined your request to join.';

export function removeWaitingGuest(ctx: EngineContext, guestId: string | undefined): void {
  if (guestId === undefined) return;
  ctx.store.set((s) => {
    const waitingGuests = s.waitingGuests.filter((g) => g.id !== guestId);
    return waitingGuests.length === s.waitingGuests.length ? {} : { waitingGuests };
  });
}

/**
 * Lists a guest once by id, up to the number kept; its picture only when it is a safe data
 * address, so a peer can never make the page fetch an address.
 */
function addWaitingGuest(ctx: EngineContext, id: string, name: string, picture: string | undefined): void {
  const avatarUrl = safeAvatarUrl(picture);
  ctx.store.set((s) => {
    if (s.waitingGuests.length >= WAITING_GUESTS_KEPT || s.waitingGuests.some((g) => g.id === id)) return {};
    const guest = { id, name, timestamp: Date.now(), ...(avatarUrl ? { avatarUrl } : {}) };
    return { waitingGuests: [...s.waitingGuests, guest] };
  });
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

/** "waiting_room_config" from the known host. */
export function onWaitingRoomConfig(ctx: EngineContext, packet: HostActionIn): void {
  if (packet.enabled !== undefined) ctx.store.set({ waitingApprovalEnabled: packet.enabled });
}

/** "require_approval" from the known host: this participant waits again, media paused. */
export function onRequireApproval(ctx: EngineContext, packet: HostActionIn): void {
  if (!isMe(ctx, packet.target)) return;
  ctx.store.set({ meetingState: 'waiting_approval' });
  setOwnProducersPaused(ctx, true, { audio: true, video: true });
}

/** "knock": a guest asks to come in; only a host lists it. */
export function onKnock(ctx: EngineContext, packet: HostActionIn): void {
  if (!ctx.refs.isHost) return;
  const id = packet.guest_id || text(packet.peer_id) || packet.target;
  if (!id) return;
  addWaitingGuest(ctx, id, packet.guest_name || packet.peer_name || 'Guest', packet.guest_avatar);
}

/** "admit_guest" from the known host. */
export function onAdmitGuest(ctx: EngineContext, packet: HostActionIn): void {
  const { target } = packet;
  if (target) removeWaitingGuest(ctx, target);
  if (isMe(ctx, target) || target === 'all') {
    // The room's peers, when the admission names them, join the roster.
    void continueAfterAdmission(ctx, packet, '[useMeetingEngine] Error initializing after admit_guest:');
  }
}

/** "deny_guest" from the known host. */
export function onDenyGuest(ctx: EngineContext, packet: HostActionIn): void {
  const { target } = packet;
  if (target) removeWaitingGuest(ctx, target);
  if (isMe(ctx, target)) removedToLobby(ctx, packet.reason || DENY_REASON, packet.host_name || 'The Host');
}

/** The server's `roomLobby`: a guest waits, or this participant is accepted or rejected. */
export function onRoomLobby(ctx: EngineContext, p: RoomEventTypes['roomLobby']): void {
  const { refs, log } = ctx;
  const { ids } = p;
  const mine = ids.some((id) => isMe(ctx, id) && id !== 'local-user');
  switch (p.lobby_status) {
    case 'waiting':
      // The server names a guest who waits: its own updates may count from now on.
      if (p.peer_id) introducePeer(ctx, p.peer_id);
      if (refs.isHost && p.peer_id) {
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
      if (mine) removedToLobby(ctx, DECLINED_TEXT, text(p.from_peer_name) || 'Host');
      break;
    default:
      return;
  }
  if (p.lobby_status !== 'waiting') removeWaitingGuest(ctx, p.peer_id);
}

/** The server's `roomAction`: the waiting room on or off. */
export function onRoomAction(ctx: EngineContext, { action }: RoomEventTypes['roomAction']): void {
  if (action === 'lobbyOn') ctx.store.set({ waitingApprovalEnabled: true });
  else if (action === 'lobbyOff') ctx.store.set({ waitingApprovalEnabled: false, waitingGuests: [] });
}

export function toggleWaitingApproval(ctx: EngineContext, enabled: boolean): void {
  const { store, refs } = ctx;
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
}

export function admitGuest(ctx: EngineContext, guestId: string): void {
  const { refs } = ctx;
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
}

export function denyGuest(ctx: EngineContext, guestId: string): void {
  const { refs } = ctx;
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
}
