// Host controls: the receiver of host-action packets, which applies each action from the
// host role, waiting-room and removal modules (actions only a host may send only from the
// known host), the server events that carry the same actions, and the host operations.
import { onRoomEvent, type EngineContext, type PacketVia } from '../context';
import type { HostActions } from '../actions';
import type { HostAction } from '../types';
import { fromKnownHost, senderOf, targetOf, type Packet } from './common';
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

type ActionHandler = (
  ctx: EngineContext,
  packet: Packet,
  sender: string | undefined,
  target: string | undefined,
) => void;

/** Each host action and who applies it. */
const ACTIONS: Readonly<Record<HostAction, ActionHandler>> = {
  query_host: (ctx) => onQueryHost(ctx),
  host_announcement: (ctx, packet, sender) => onHostAnnouncement(ctx, packet, sender),
  host_permissions: (ctx, packet) => applyPermissions(ctx, packet),
  transfer_host: (ctx, packet, _sender, target) => onTransferHost(ctx, packet, target),
  kick: (ctx, packet, _sender, target) => onKick(ctx, packet, target),
  meeting_time_limit_ended: (ctx) => onTimeLimitEnded(ctx),
  waiting_room_config: (ctx, packet) => onWaitingRoomConfig(ctx, packet),
  require_approval: (ctx, _packet, _sender, target) => onRequireApproval(ctx, target),
  knock: (ctx, packet, _sender, target) => onKnock(ctx, packet, target),
  admit_guest: (ctx, packet, _sender, target) => onAdmitGuest(ctx, packet, target),
  deny_guest: (ctx, packet, _sender, target) => onDenyGuest(ctx, packet, target),
};

/** Applies one host-action packet that arrived on `via`. */
export function handleHostAction(ctx: EngineContext, packet: Packet, via: PacketVia): void {
  const action = packet.action as HostAction;
  if (!Object.prototype.hasOwnProperty.call(ACTIONS, action)) return;
  const sender = senderOf(packet, via);
  if (HOST_ONLY.has(action) && !fromKnownHost(ctx, sender)) return;
  ACTIONS[action](ctx, packet, sender, targetOf(packet));
}

/** The host actions this module provides (the notice clearing is the engine's own). */
export type HostControls = Omit<HostActions, 'clearKickedNotice' | 'clearTimeLimitNotice'>;

/**
 * Registers the receivers (host-action packets and the server's host events) and returns
 * the host operations.
 */
export function installHostControls(ctx: EngineContext): HostControls {
  ctx.packetHandlers.set('host_action', (packet, via) => handleHostAction(ctx, packet, via));
  onRoomEvent(ctx, 'peerAction', (data: unknown) => onPeerAction(ctx, data));
  onRoomEvent(ctx, 'cmd', (data: unknown) => onCmd(ctx, data));
  onRoomEvent(ctx, 'roomLobby', (data: unknown) => onRoomLobby(ctx, data));
  onRoomEvent(ctx, 'roomAction', (data: unknown) => onRoomAction(ctx, data));
  onRoomEvent(ctx, 'setPresenterRole', (data: unknown) => onSetPresenterRole(ctx, data));
  // When the known host leaves, no host is known until the next announcement.
  onRoomEvent(ctx, 'removeMe', (data: unknown) => forgetHostIfGone(ctx, data));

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
