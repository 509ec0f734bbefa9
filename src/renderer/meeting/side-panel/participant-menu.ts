// Which entries the participant menu offers, and where it (and the stage's tile menu) opens.
import type { Participant } from '../engine/types';

export interface MenuContext {
  isLocalHost: boolean;
  isScreenSharing: boolean;
  canRequestRemoteDesktop: boolean;
  canGrantRemoteControl: boolean;
  canTransferHost: boolean;
  canKick: boolean;
}

export interface MenuEntries {
  requestRemoteDesktop: boolean;
  giveRemoteControl: boolean;
  makeHost: boolean;
  remove: boolean;
}

/** The menu's entries for a participant, or null when a right click opens no menu. */
export function participantMenuEntries(participant: Participant, ctx: MenuContext): MenuEntries | null {
  if (participant.isLocal) return null;
  const manageable = ctx.isLocalHost && !participant.isWebUser;
  const entries: MenuEntries = {
    requestRemoteDesktop: ctx.canRequestRemoteDesktop,
    giveRemoteControl: !participant.isWebUser && ctx.isScreenSharing && ctx.canGrantRemoteControl,
    makeHost: manageable && ctx.canTransferHost,
    remove: manageable && ctx.canKick,
  };
  const any = entries.requestRemoteDesktop || entries.giveRemoteControl || entries.makeHost || entries.remove;
  return any ? entries : null;
}

/** The removal message a host starts from, in the people list and on the stage. */
export const DEFAULT_KICK_REASON = 'You have been removed from the meeting by the host.';

export const MENU_RIGHT_ROOM = 236;
export const MENU_BOTTOM_ROOM = 120;

/** Keeps the menu inside the window: it opens at the pointer unless that is too near an edge. */
export function clampMenuPosition(
  x: number,
  y: number,
  windowWidth: number,
  windowHeight: number,
): { left: number; top: number } {
  return {
    left: Math.min(x, windowWidth - MENU_RIGHT_ROOM),
    top: Math.min(y, windowHeight - MENU_BOTTOM_ROOM),
  };
}
