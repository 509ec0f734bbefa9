// Breakout rooms: the host launches side rooms on the media server, talks to them, counts
// them down and ends them; participants accept an invite, move into their room with a fresh
// join, ask for help and come back. A breakout room is an ordinary room on the server; the
// main room is remembered in `breakoutSession` while inside one.
import type { BreakoutActions, HostActions } from './actions';
import { isConnected, onBreakoutEvent, onRoomEvent, type EngineContext } from './context';
import { joinMeeting } from './connection/connect';
import { onConnectionCleanup, onJoinStart } from './connection/lifecycle';
import { cleanupConnection } from './connection/teardown';
import { announceHost } from './host/send';
import { ownName, ownPacketId } from './identity';
import type { RoomEventTypes } from './protocol/events';
import { sanitizeRoomId, socketRequest } from './signalling';
import type { BreakoutInvite, BreakoutRoomInfo, BreakoutSession, SessionConfig } from './types';

/** Delay between the host ending the rooms and the move back to the main room. */
export const BREAKOUT_END_RETURN_DELAY_MS = 1800;

/** What breakouts need of the host controls: letting a returning participant in. */
export type BreakoutDeps = Pick<HostActions, 'admitGuest'>;

export function stopBreakoutCountdown(ctx: EngineContext): void {
  if (ctx.refs.breakoutCountdownTimer !== null) clearInterval(ctx.refs.breakoutCountdownTimer);
  ctx.refs.breakoutCountdownTimer = null;
}

/** The main room: the one remembered while inside a breakout room, else the session's room. */
export function mainRoomId(ctx: EngineContext): string {
  const { breakoutSession, sessionConfig } = ctx.store.get();
  return breakoutSession?.mainRoom || sanitizeRoomId(sessionConfig?.roomId);
}

export interface BreakoutGateInput {
  /** This participant is the host of the room it is in. */
  isHost: boolean;
  inBreakoutRoom: boolean;
  /** The main room of this participant's last launch, if it launched. */
  launchedFrom: string | undefined;
  mainRoom: string;
}

/**
 * Who may launch, broadcast to and end the breakout rooms: the main room's host, and the
 * participant that launched them, wherever it is now. Whoever became host of a breakout room
 * by joining it first is not the organiser.
 */
export function mayManageBreakouts({
  isHost,
  inBreakoutRoom,
  launchedFrom,
  mainRoom,
}: BreakoutGateInput): boolean {
  return (isHost && !inBreakoutRoom) || (!!launchedFrom && launchedFrom === mainRoom);
}

function canManage(ctx: EngineContext): boolean {
  const launchedFrom = ctx.refs.breakoutLaunch?.mainRoom;
  return mayManageBreakouts({
    isHost: ctx.refs.isHost,
    inBreakoutRoom: ctx.store.get().breakoutSession !== undefined,
    launchedFrom,
    // Only a launch is compared with the main room (the gate runs on every change of the state).
    mainRoom: launchedFrom ? mainRoomId(ctx) : '',
  });
}

/** The socket when connected and a session configuration exists. */
function sendingSocket(ctx: EngineContext) {
  if (!ctx.store.get().sessionConfig || !isConnected(ctx)) return null;
  return ctx.refs.socket;
}

/** The socket for an organiser's command: none for anyone else. */
function organiserSocket(ctx: EngineContext) {
  return canManage(ctx) ? sendingSocket(ctx) : null;
}

/** The current configuration moved to `roomId`, keeping the microphone and camera as they are now. */
function movedConfig(ctx: EngineContext, roomId: string): SessionConfig | undefined {
  const s = ctx.store.get();
  if (!s.sessionConfig) return undefined;
  return {
    ...s.sessionConfig,
    roomId,
    initialAudioEnabled: !s.isAudioMuted,
    initialVideoEnabled: !s.isVideoMuted,
  };
}

async function moveTo(
  ctx: EngineContext,
  config: SessionConfig,
  session: BreakoutSession | undefined,
): Promise<void> {
  cleanupConnection(ctx);
  ctx.store.set({ participants: [] });
  await joinMeeting(ctx, config, session, { returningFromBreakout: session === undefined });
}

export async function joinBreakoutRoomSession(ctx: EngineContext, invite: BreakoutInvite): Promise<void> {
  const config = movedConfig(ctx, invite.breakoutRoom);
  if (!config) return;
  await moveTo(ctx, config, {
    mainRoom: invite.mainRoom,
    breakoutRoom: invite.breakoutRoom,
    roomName: invite.roomName || invite.breakoutRoom,
    duration: invite.duration || 'unlimited',
  });
}

export async function returnToMainRoom(ctx: EngineContext): Promise<void> {
  const session = ctx.store.get().breakoutSession;
  if (!session?.mainRoom) return;
  const config = movedConfig(ctx, session.mainRoom);
  if (!config) return;
  await moveTo(ctx, config, undefined);
}

function startCountdown(ctx: EngineContext, seconds: number): void {
  const { store, refs } = ctx;
  stopBreakoutCountdown(ctx);
  store.set({ breakoutCountdownSeconds: seconds });
  refs.breakoutCountdownTimer = setInterval(() => {
    const left = store.get().breakoutCountdownSeconds;
    if (left === undefined || left <= 1) {
      stopBreakoutCountdown(ctx);
      store.set({ breakoutCountdownSeconds: undefined });
      void returnToMainRoom(ctx);
    } else {
      store.set({ breakoutCountdownSeconds: left - 1 });
    }
  }, 1000);
}

/**
 * A participant coming back from a breakout room knocks on the main room's waiting room
 * with a new connection; the host lets in the participants it sent out, once each, and
 * announces itself again so they learn the host and its permissions.
 */
function admitReturning(ctx: EngineContext, deps: BreakoutDeps, p: RoomEventTypes['roomLobby']): void {
  const guestId = p.peer_id || undefined;
  const name = (p.peer_name ?? '').trim();
  const memory = ctx.refs.breakoutLaunch;
  if (p.lobby_status !== 'waiting' || !guestId || !name || !memory || !ctx.refs.isHost) return;
  if (ctx.store.get().breakoutSession || memory.mainRoom !== mainRoomId(ctx)) return;
  const left = memory.expected.get(name) ?? 0;
  if (left <= 0) return;
  if (left === 1) memory.expected.delete(name);
  else memory.expected.set(name, left - 1);
  // After the waiting-room handlers of this event have listed the guest.
  setTimeout(() => {
    if (!ctx.refs.isHost || !isConnected(ctx)) return;
    deps.admitGuest(guestId);
    announceHost(ctx, ownPacketId(ctx), ownName(ctx, ''));
  }, 0);
}

/** Registers the breakout event handlers and returns the breakout actions. */
export function installBreakouts(ctx: EngineContext, deps: BreakoutDeps): BreakoutActions {
  const { store, refs } = ctx;
  // A countdown belongs to one connection; a new join starts without one.
  onJoinStart(ctx, () => stopBreakoutCountdown(ctx));
  onConnectionCleanup(ctx, () => stopBreakoutCountdown(ctx));

  onBreakoutEvent(ctx, 'breakoutRoom', (p) => {
    const { breakoutRoom, mainRoom } = p;
    if (p.action !== 'assign' || !breakoutRoom || !mainRoom) return;
    store.set({
      breakoutInvite: {
        breakoutRoom,
        mainRoom,
        duration: p.duration ?? 'unlimited',
        roomName: p.roomName ?? breakoutRoom,
      },
    });
  });
  onBreakoutEvent(ctx, 'breakoutRoomCountsChanged', () => {
    store.set((s) => ({ breakoutCountsVersion: s.breakoutCountsVersion + 1 }));
  });
  onBreakoutEvent(ctx, 'breakoutRoomMessage', ({ message, peer_name }) => {
    if (!message) return;
    store.set({ breakoutBroadcastNotice: { sender: peer_name ?? 'Host', message } });
  });
  onBreakoutEvent(ctx, 'breakoutRoomEnd', () => {
    if (!store.get().breakoutSession) return;
    store.set({
      breakoutBroadcastNotice: {
        sender: 'Breakout Session',
        message: 'Breakout session ended by host. Returning to main room...',
      },
    });
    setTimeout(() => void returnToMainRoom(ctx), BREAKOUT_END_RETURN_DELAY_MS);
  });
  onBreakoutEvent(ctx, 'breakoutRoomCountdown', ({ countdown }) => {
    if (countdown === undefined || countdown <= 0) return;
    startCountdown(ctx, Math.ceil(countdown));
  });
  onBreakoutEvent(ctx, 'breakoutRoomHelp', ({ breakoutRoom, peer_name, mainRoom }) => {
    if (!breakoutRoom) return;
    store.set({
      breakoutHelpRequest: { peerName: peer_name ?? 'Participant', mainRoom: mainRoom ?? '', breakoutRoom },
    });
  });
  onRoomEvent(ctx, 'roomLobby', (data) => admitReturning(ctx, deps, data));
  // Leaving the meeting forgets the last launch; the published gate follows every change.
  const syncGate = () => {
    if (store.get().meetingState === 'lobby') refs.breakoutLaunch = null;
    const canManageBreakouts = canManage(ctx);
    if (store.get().canManageBreakouts !== canManageBreakouts) store.set({ canManageBreakouts });
  };
  store.subscribe(syncGate);

  const peerUuid = () => refs.peerUuid;

  return {
    async getBreakoutRoomsInfo() {
      const socket = ctx.refs.socket;
      const mainRoom = mainRoomId(ctx);
      if (!socket || !isConnected(ctx) || !mainRoom) return [];
      try {
        const answer = await socketRequest(
          socket,
          'getBreakoutRoomsInfo',
          { mainRoom },
          ctx.platform.requestTimeoutMs,
        );
        return Array.isArray(answer) ? (answer as BreakoutRoomInfo[]) : [];
      } catch {
        return [];
      }
    },
    launchBreakoutRooms(assignments) {
      const socket = organiserSocket(ctx);
      if (!socket || !Array.isArray(assignments) || assignments.length === 0) return;
      // Also from inside a breakout room, the rooms belong to the main room.
      const mainRoom = mainRoomId(ctx);
      socket.emit('breakoutRoom', {
        peer_name: ownName(ctx, ''),
        peer_uuid: peerUuid(),
        mainRoom,
        assignments,
        duration: 'per-room',
      });
      const expected = new Map<string, number>();
      for (const a of assignments) {
        const name = typeof a?.peerName === 'string' ? a.peerName.trim() : '';
        if (name) expected.set(name, (expected.get(name) ?? 0) + 1);
      }
      refs.breakoutLaunch = { mainRoom, expected };
      syncGate();
    },
    broadcastToBreakoutRooms(message, targetRoom) {
      const socket = organiserSocket(ctx);
      const text = typeof message === 'string' ? message.trim() : '';
      if (!socket || !text) return;
      socket.emit('breakoutRoomBroadcast', {
        peer_name: ownName(ctx, ''),
        peer_uuid: peerUuid(),
        mainRoom: mainRoomId(ctx),
        targetRoom: targetRoom || undefined,
        message: text,
      });
    },
    endAllBreakoutSessions(countdown = 0) {
      const socket = organiserSocket(ctx);
      if (!socket) return;
      const base = { peer_name: ownName(ctx, ''), peer_uuid: peerUuid(), mainRoom: mainRoomId(ctx) };
      if (countdown > 0) socket.emit('breakoutRoomCountdown', { ...base, countdown });
      else socket.emit('breakoutRoomEnd', base);
    },
    joinBreakoutRoomSession: (invite) => joinBreakoutRoomSession(ctx, invite),
    presenterJoinBreakoutRoom: (breakoutRoom, roomName = breakoutRoom, duration = 'unlimited') =>
      joinBreakoutRoomSession(ctx, { breakoutRoom, mainRoom: mainRoomId(ctx), roomName, duration }),
    returnToMainRoom: () => returnToMainRoom(ctx),
    askBreakoutHelp() {
      const socket = sendingSocket(ctx);
      const session = store.get().breakoutSession;
      if (!socket || !session) return;
      socket.emit('breakoutRoomHelp', {
        peer_name: ownName(ctx, ''),
        mainRoom: session.mainRoom,
        breakoutRoom: session.breakoutRoom,
      });
    },
    dismissBreakoutInvite: () => store.set({ breakoutInvite: undefined }),
    dismissBreakoutHelp: () => store.set({ breakoutHelpRequest: undefined }),
    clearBreakoutBroadcastNotice: () => store.set({ breakoutBroadcastNotice: undefined }),
  };
}
