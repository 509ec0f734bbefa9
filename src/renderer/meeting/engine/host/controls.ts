// Host controls: the receiver of host-action packets, which applies each action from the
// host role, waiting-room and removal modules (actions only a host may send only from the
// known host), the server events that carry the same actions, and the host operations.
import { onPacket, onRoomEvent, type Delivery, type EngineContext } from '../context';
import type { HostActions } from '../actions';
import { HOST_ONLY_ACTIONS } from '../protocol/packets';
import { onConnectionCleanup } from '../connection/lifecycle';
import type { HostAction } from '../protocol/wire';
import { fromKnownHost, type HostActionIn } from './common';
import {
  endMeetingDueToTimeLimit,
  kickParticipant,
  onCmd,
  onKick,
  onPeerAction,
  onTimeLimitEnded,
} from './removals';
import {
  forgetHostIfGone,
  onHostAnnouncement,
  onQueryHost,
  onSetPresenterRole,
  onTransferHost,
  transferHostRole,
  updateHostPermissions,
  applyPermissions,
  cancelHostAnswer,
} from './role';
import {
  admitGuest,
  denyGuest,
  onAdmitGuest,
  onDenyGuest,
  onKnock,
  onRequireApproval,
  onRoomAction,
  onRoomLobby,
  onWaitingRoomConfig,
  toggleWaitingApproval,
} from './waiting-room';

export { DEFAULT_KICK_REASON, HOST_TIME_LIMIT_TEXT, OWN_TIME_LIMIT_TEXT } from './removals';
export { DECLINED_TEXT, DENY_REASON } from './waiting-room';

type ActionHandler = (ctx: EngineContext, packet: HostActionIn, delivery: Delivery) => void;

/** Each host action and who applies it. */
const ACTIONS: Readonly<Record<HostAction, ActionHandler>> = {
  query_host: (ctx) => onQueryHost(ctx),
  host_announcement: onHostAnnouncement,
  host_permissions: applyPermissions,
  transfer_host: onTransferHost,
  kick: onKick,
  meeting_time_limit_ended: (ctx) => onTimeLimitEnded(ctx),
  waiting_room_config: onWaitingRoomConfig,
  require_approval: onRequireApproval,
  knock: onKnock,
  admit_guest: onAdmitGuest,
  deny_guest: onDenyGuest,
};

/**
 * Applies one host-action packet. Its sender is who its path proves: a data channel's
 * owner, or on the socket the signer the gate verified (a sender of another client, who
 * doesn't sign, as it names itself). Actions only a host may send count from the known host.
 */
export function handleHostAction(ctx: EngineContext, packet: HostActionIn, delivery: Delivery): void {
  const { action } = packet;
  if (HOST_ONLY_ACTIONS.has(action) && !fromKnownHost(ctx, delivery.sender)) return;
  ACTIONS[action](ctx, packet, delivery);
}

/** The host actions this module provides (the notice clearing is the engine's own). */
export type HostControls = Omit<HostActions, 'clearKickedNotice' | 'clearTimeLimitNotice'>;

/**
 * Registers the receivers (host-action packets and the server's host events) and returns
 * the host operations.
 */
export function installHostControls(ctx: EngineContext): HostControls {
  onPacket(ctx, 'host_action', (packet, delivery) => handleHostAction(ctx, packet, delivery));
  onRoomEvent(ctx, 'peerAction', (data) => onPeerAction(ctx, data));
  onRoomEvent(ctx, 'cmd', (data) => onCmd(ctx, data));
  onRoomEvent(ctx, 'roomLobby', (data) => onRoomLobby(ctx, data));
  onRoomEvent(ctx, 'roomAction', (data) => onRoomAction(ctx, data));
  onRoomEvent(ctx, 'setPresenterRole', (data) => onSetPresenterRole(ctx, data));
  // When the server removes the known host, no host is known until the next announcement.
  onRoomEvent(ctx, 'removeMe', (data) => forgetHostIfGone(ctx, data));
  onConnectionCleanup(ctx, () => cancelHostAnswer(ctx));

  return {
    kickParticipant: (peerId, reason) => kickParticipant(ctx, peerId, reason),
    transferHostRole: (peerId, peerName) => transferHostRole(ctx, peerId, peerName),
    updateHostPermissions: (permissions) => updateHostPermissions(ctx, permissions),
    toggleWaitingApproval: (enabled) => toggleWaitingApproval(ctx, enabled),
    admitGuest: (guestId) => admitGuest(ctx, guestId),
    denyGuest: (guestId) => denyGuest(ctx, guestId),
    endMeetingDueToTimeLimit: () => endMeetingDueToTimeLimit(ctx),
  };
}
