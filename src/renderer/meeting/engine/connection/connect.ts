// Joining a meeting: local media, the signalling connection and its handlers, `createRoom`
// and `join`, the join answers, host election, and the hand-over to the media set-up.
import type { EngineContext, JoinContinuation } from '../context';
import { deliverBreakoutEvent, deliverRoomEvent } from '../dispatcher';
import {
  BREAKOUT_EVENTS,
  ROOM_EVENTS,
  sanitizeRoomId,
  socketRequest,
  type SignallingSocket,
} from '../signalling';
import { failPendingChat, sendPendingChat } from '../chat';
import { announceHost, sendHostAction } from '../host/send';
import { parseJoinPeers, participantFromPeer, peerField } from '../peers';
import { setRosterReady } from '../trust/gate';
import { noteServerRecord, prepareOwnKey } from '../trust/keys';
import { introducePeer, resetIntroductions } from '../introductions';
import { resetRates } from '../rates';
import type { BreakoutSession, Participant, SessionConfig } from '../types';
import { runJoinHooks } from './lifecycle';
import { initTransportsAndJoin } from './media-setup';
import { ownPeerInfo } from './peer-info';

/** Refusal answers of `join` and the errors they give. */
export function joinRefusalText(answer: string, displayName: string): string | null {
  switch (answer) {
    case 'invalid':
      return 'Invalid room name';
    case 'unauthorized':
      return 'Room access is unauthorized';
    case 'isNameInUse':
      return `Name "${displayName}" is already in use`;
    case 'isLocked':
      return 'Room is password protected';
    case 'isBanned':
      return 'You are banned from this room';
    case 'isJoinLocked':
      return 'Room is locked against new joiners';
    default:
      return null;
  }
}

export const ROOM_FULL_TEXT = 'Room is full (maximum participants reached)';

/** A join the server refused or did not answer; its text is published as `joinError`. */
export class JoinRefusedError extends Error {}

function serverHost(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function localParticipant(ctx: EngineContext): Participant | undefined {
  return ctx.store.get().participants.find((p) => p.isLocal);
}

/** Registers the room handlers on this connection object, once. */
function registerRoomHandlers(ctx: EngineContext, socket: SignallingSocket): void {
  if (ctx.refs.registeredSockets.has(socket)) return;
  ctx.refs.registeredSockets.add(socket);
  for (const event of ROOM_EVENTS) {
    socket.on(event, (payload?: unknown) => deliverRoomEvent(ctx, event, payload));
  }
}

function registerBreakoutHandlers(ctx: EngineContext, socket: SignallingSocket): void {
  for (const event of BREAKOUT_EVENTS) {
    socket.on(event, (payload?: unknown) => deliverBreakoutEvent(ctx, event, payload));
  }
}

/**
 * Starts a join. Completes once the connection is opened and its handlers registered; the
 * join goes on in the connection's handlers and reports only through the state.
 */
export async function joinMeeting(
  ctx: EngineContext,
  config: SessionConfig,
  nextBreakoutSession?: BreakoutSession,
  options: { returningFromBreakout?: boolean } = {},
): Promise<void> {
  const { store, refs, platform, log } = ctx;
  // A move into a breakout room or back to the main room.
  const breakoutMove = nextBreakoutSession !== undefined || options.returningFromBreakout === true;
  const generation = ++refs.joinGeneration;
  const abandoned = () => refs.joinGeneration !== generation;

  store.set({ meetingState: 'connecting', joinError: undefined, connectionLost: false });
  refs.reconnectGaveUp = false;
  // The clients load while the avatar is prepared and the camera starts (usually the lobby
  // has loaded them already).
  // What the load came to: null when loaded, the error when it failed, undefined while it runs.
  let clientsResult: Error | null | undefined;
  const clients = platform.loadClients().then(
    () => (clientsResult = null),
    (error: unknown) => (clientsResult = error instanceof Error ? error : new Error(String(error))),
  );
  // The own key of the meeting is made meanwhile too; the join record says whether it signs.
  const ownKey = prepareOwnKey(ctx);
  const avatarUrl = await platform.normalizeAvatarForSync(config.avatarUrl);
  if (abandoned()) return;
  const sessionConfig: SessionConfig = { ...config, avatarUrl };
  runJoinHooks(ctx, config);
  refs.displayName = config.displayName;
  store.set({
    sessionConfig,
    breakoutSession: nextBreakoutSession,
    breakoutInvite: undefined,
    breakoutCountdownSeconds: undefined,
  });

  store.set({ connectionNotice: 'Acquiring camera and microphone...' });
  let localStream: MediaStream | undefined;
  try {
    const result = await platform.getRobustMediaStream({
      audio: true,
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      audioDeviceId: config.audioDeviceId,
      videoDeviceId: config.videoDeviceId,
    });
    localStream = result.stream;
    for (const t of localStream.getAudioTracks()) t.enabled = config.initialAudioEnabled;
    for (const t of localStream.getVideoTracks()) t.enabled = config.initialVideoEnabled;
    if (abandoned()) {
      for (const t of localStream.getTracks()) t.stop();
      return;
    }
    const previous = store.get().localStream;
    if (previous && previous !== localStream) for (const t of previous.getTracks()) t.stop();
    store.set({
      localStream,
      isAudioMuted: !config.initialAudioEnabled,
      isVideoMuted: !config.initialVideoEnabled,
    });
  } catch (error) {
    log.warn('[useMeetingEngine] Failed to acquire media stream:', error);
  }
  if (abandoned()) return;

  const local: Participant = {
    id: 'local-user',
    name: config.displayName || 'You',
    isLocal: true,
    isHost: false,
    isWebUser: false,
    isMuted: !config.initialAudioEnabled,
    isVideoOff: !config.initialVideoEnabled,
    isHandRaised: false,
  };
  if (avatarUrl) local.avatarUrl = avatarUrl;
  if (localStream) local.stream = localStream;
  // The key is in by now (made while the camera started); it is awaited before the local
  // participant is stored, so that nothing comes between that and the connection.
  await ownKey;
  if (abandoned()) return;
  store.set({ participants: [local] });

  const server = config.serverUrl || platform.defaultServerUrl;
  store.set({ connectionNotice: `Connecting to ${server}...` });
  // Loaded clients are not waited for: the connection opens in this same step, before the
  // page draws the local participant.
  const loadFailure = clientsResult === undefined ? await clients : clientsResult;
  if (abandoned()) return;
  if (loadFailure) {
    // Without its clients the page cannot reach the server: the meeting goes on locally,
    // as when the server cannot be reached.
    log.warn('Socket connect error:', loadFailure);
    store.set({ connectionNotice: `Connected locally (SFU offline: ${loadFailure.message})` });
    store.set({ meetingState: 'connected' });
    return;
  }
  // A join without a leave in between must not leave the earlier connection in the room.
  const earlier = refs.socket;
  refs.socket = null;
  earlier?.disconnect();
  const socket = platform.io(server, {
    path: '/socket.io',
    transports: ['websocket'],
    reconnection: true,
    reconnectionAttempts: 5,
    timeout: 10000,
    // Each meeting gets its own connection, never a shared one of an earlier meeting.
    forceNew: true,
  });
  refs.socket = socket;
  refs.serverUrl = server;
  refs.connectCount = 0;
  refs.setup = null;

  registerBreakoutHandlers(ctx, socket);

  socket.on('connect_error', (error: Error) => {
    if (refs.socket !== socket) return;
    log.warn('Socket connect error:', error);
    store.set({ connectionNotice: `Connected locally (SFU offline: ${error?.message ?? String(error)})` });
    // A guest in the waiting room stays there; everyone else sees the local meeting.
    if (store.get().meetingState !== 'waiting_approval') store.set({ meetingState: 'connected' });
  });

  // A drop the client did not ask for: the meeting says so until it is set up again, and
  // messages written meanwhile wait for it.
  socket.on('disconnect', (reason: string) => {
    if (refs.socket !== socket || reason === 'io client disconnect') return;
    const retrying = socket.active !== false;
    if (!retrying) refs.reconnectGaveUp = true;
    store.set({
      connectionLost: true,
      connectionNotice: retrying
        ? `Connection lost. Reconnecting to ${serverHost(server)}...`
        : 'Connection lost',
    });
    if (!retrying) failPendingChat(ctx);
  });
  socket.io?.on('reconnect_failed', () => {
    if (refs.socket !== socket) return;
    refs.reconnectGaveUp = true;
    failPendingChat(ctx);
  });

  socket.on('connect', () => {
    if (refs.socket !== socket) return;
    refs.reconnectGaveUp = false;
    refs.connectCount += 1;
    void onConnect(ctx, socket, sessionConfig, server, breakoutMove);
  });
}

async function onConnect(
  ctx: EngineContext,
  socket: SignallingSocket,
  config: SessionConfig,
  server: string,
  breakoutMove = false,
): Promise<void> {
  const { store, refs, platform, log } = ctx;
  const timeout = platform.requestTimeoutMs;
  try {
    store.set({ connectionNotice: `Negotiating WebRTC Transports with ${serverHost(server)}...` });
    const roomId = sanitizeRoomId(config.roomId);
    const socketId = socket.id ?? '';
    refs.peerUuid = platform.createPeerUuid();
    refs.serverPeerUuid = refs.peerUuid;
    refs.serverPeerName = config.displayName;

    registerRoomHandlers(ctx, socket);
    // Until the join answer says who is in the room, nobody's packets can be judged.
    setRosterReady(ctx, false);
    // Nobody is named in this connection until the server's answer names them.
    resetIntroductions(ctx);
    resetRates(ctx);

    try {
      await socketRequest(socket, 'createRoom', { room_id: roomId }, timeout);
    } catch (error) {
      log.warn('createRoom notice (may already exist):', error);
    }
    if (refs.socket !== socket) return;

    const peerInfo = ownPeerInfo(ctx, config, socketId);
    let answer: unknown;
    try {
      answer = await socketRequest(socket, 'join', { room_id: roomId, peer_info: peerInfo }, timeout);
    } catch (error) {
      throw new JoinRefusedError(error instanceof Error ? error.message : String(error));
    }
    if (refs.socket !== socket) return;

    if (typeof answer === 'string') {
      if (answer === 'isLobby') {
        log.info('[useMeetingEngine] Server indicates room is in Lobby mode. Waiting for host approval...');
        refs.isHost = false;
        refs.hostId = null;
        const local = localParticipant(ctx);
        store.set({
          meetingState: 'waiting_approval',
          connectionLost: false,
          participants: local ? [{ ...local, id: socketId, isHost: false }] : [],
        });
        setRosterReady(ctx, true);
        refs.initTransportsAndJoin = continuation(ctx);
        return;
      }
      const refusal = joinRefusalText(answer, config.displayName);
      if (refusal) throw new JoinRefusedError(refusal);
    }
    const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined;
    if (record?.maxParticipantsReached === true) throw new JoinRefusedError(ROOM_FULL_TEXT);

    const pairs = record && 'peers' in record ? parseJoinPeers(record.peers) : [];
    const remotes: Participant[] = [];
    for (const [id, peer] of pairs) {
      if (id === socketId) {
        const name = peer.peer_info?.peer_name ?? peer.peer_name;
        const uuid = peer.peer_info?.peer_uuid ?? peer.peer_uuid;
        if (typeof name === 'string') refs.serverPeerName = name;
        if (typeof uuid === 'string') refs.serverPeerUuid = uuid;
        continue;
      }
      noteServerRecord(ctx, id, peerField(peer, 'browser_name'));
      remotes.push(participantFromPeer(id, peer));
    }

    const first = remotes.length === 0;
    // A host whose connection dropped stays host and announces its new id to the room.
    const reconnectingHost = !first && refs.connectCount > 1 && refs.isHost;
    const host = first || reconnectingHost;
    const current = localParticipant(ctx);
    const local: Participant = current
      ? { ...current, id: socketId, isHost: host }
      : {
          id: socketId,
          name: config.displayName || 'You',
          isLocal: true,
          isHost: host,
          isWebUser: false,
          isMuted: !config.initialAudioEnabled,
          isVideoOff: !config.initialVideoEnabled,
          isHandRaised: false,
        };
    refs.isHost = host;
    if (host) {
      refs.hostId = socketId;
    } else {
      remotes[0] = { ...remotes[0]!, isHost: true };
      refs.hostId = remotes[0].id;
    }
    store.set({ participants: [local, ...remotes] });
    // Updates that came before the answer apply to the peers it names, after their entries.
    for (const remote of remotes) introducePeer(ctx, remote.id);
    setRosterReady(ctx, true);

    if (first) {
      const isTimeLimited = !config.peerToken;
      // A breakout move never switches the waiting room on: the others moving with the
      // session would be locked out.
      store.set({ isTimeLimited, waitingApprovalEnabled: !breakoutMove });
      if (!breakoutMove) {
        socket.emit('roomAction', {
          action: 'lobbyOn',
          peer_name: config.displayName,
          peer_uuid: refs.peerUuid,
        });
      }
    }
    if (host) announceHost(ctx, socketId, config.displayName);
    else sendHostAction(ctx, { type: 'host_action', action: 'query_host' });

    refs.initTransportsAndJoin = continuation(ctx);
    await refs.initTransportsAndJoin(answer);
  } catch (error) {
    if (refs.socket !== socket) return;
    setRosterReady(ctx, true);
    log.error('Media server setup error:', error);
    if (error instanceof JoinRefusedError) store.set({ joinError: error.message });
    if (store.get().meetingState !== 'waiting_approval') store.set({ meetingState: 'connected' });
    store.set({ connectionLost: false });
    // Refused, the room can't be reached; otherwise the connection is in the room.
    if (error instanceof JoinRefusedError) failPendingChat(ctx);
    else sendPendingChat(ctx);
  }
}

function continuation(ctx: EngineContext): JoinContinuation {
  return (answer) => initTransportsAndJoin(ctx, answer);
}
