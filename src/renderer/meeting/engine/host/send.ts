// Sending host-action packets: on the open "chat" data channel and as socket `message`, to
// everybody and, for targeted actions, once more to the target alone.
import type { EngineContext } from '../context';
import { sendPacket } from '../protocol/encode';
import type { HostAction, HostActionPacket } from '../protocol/wire';

export function hostPacket(action: HostAction, fields: Record<string, unknown> = {}): HostActionPacket {
  return { type: 'host_action', action, ...fields };
}

export interface HostActionRoutes {
  /** Also send it as socket `message` to this peer alone. */
  target?: string;
  /** Socket copies only while connected (the data channel copy goes regardless). */
  socket?: boolean;
}

/**
 * A host action carries the room fields on every path; it goes on the data channel when
 * open, as a socket `message` to all and, with a target, to the target alone.
 */
export function sendHostAction(
  ctx: EngineContext,
  packet: HostActionPacket,
  routes: HostActionRoutes = {},
): void {
  const { type: _type, ...body } = packet;
  sendPacket(ctx, 'host_action', body, { socket: routes.socket !== false, alsoTo: routes.target });
}

/**
 * Tells the room that `hostId` hosts it, named `hostName` (else "Host"), with the meeting's
 * current permissions and time limit.
 */
export function announceHost(ctx: EngineContext, hostId: string, hostName: string | undefined): void {
  const s = ctx.store.get();
  sendHostAction(ctx, {
    type: 'host_action',
    action: 'host_announcement',
    host_id: hostId,
    host_name: hostName || 'Host',
    recordingPermission: s.recordingPermission,
    remoteDesktopPermission: s.remoteDesktopPermission,
    isTimeLimited: s.isTimeLimited,
  });
}
