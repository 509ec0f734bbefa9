// Leaving and clean-up (also of a replaced connection's media), and the meeting-duration timer.
import { isConnected, type EngineContext } from './context';
import { stopBreakoutCountdown } from './join';
import { stopSessionRecording } from './recording';
import { stopReconcileTimer } from './media-setup';
import { sanitizeRoomId } from './signalling';
import { resetMessagingState } from './dispatcher';

function stopTracks(stream: MediaStream | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/** Closes a transport, producer, channel or connection, ignoring one already closed. */
export function closeQuietly(thing: { close(): void } | null | undefined): void {
  try {
    thing?.close();
  } catch {
    // closing is best effort; clean-up always runs to its end
  }
}

/**
 * Closes the producers, data producers, data consumers, consumers and transports and
 * forgets them with the device. With `announceScreen` (leaving) a running screen producer is
 * also reported closed to the server while the connection is up; a connection that was
 * replaced has nothing left on the server to report.
 */
export function releaseMedia(ctx: EngineContext, options: { announceScreen?: boolean } = {}): void {
  const { refs, store } = ctx;
  closeQuietly(refs.audioProducer);
  closeQuietly(refs.videoProducer);
  refs.audioProducer = null;
  refs.videoProducer = null;
  if (refs.screenProducer) {
    const producerId = refs.screenProducer.id;
    closeQuietly(refs.screenProducer);
    refs.screenProducer = null;
    if (options.announceScreen && isConnected(ctx)) {
      refs.socket?.emit('producerClosed', {
        peer_name: refs.displayName || 'User',
        producer_id: producerId,
        type: 'screenType',
        status: false,
      });
      refs.socket?.emit('setScreenShareStatus', { status: false });
    }
  }
  closeQuietly(refs.chatDataProducer);
  closeQuietly(refs.inputDataProducer);
  refs.chatDataProducer = null;
  refs.inputDataProducer = null;
  for (const dc of [...refs.dataConsumers.values()]) closeQuietly(dc);
  refs.dataConsumers.clear();
  for (const consumer of new Set(refs.consumers.values())) closeQuietly(consumer);
  refs.consumers.clear();
  refs.consumingProducerIds.clear();
  refs.peerStreams.clear();

  closeQuietly(refs.sendTransport);
  closeQuietly(refs.recvTransport);
  refs.sendTransport = null;
  refs.recvTransport = null;
  refs.device = null;
  if (store.get().remoteScreenStream) store.set({ remoteScreenStream: undefined });
}

/** Tears down the media and signalling of the current room. */
export function cleanupConnection(ctx: EngineContext): void {
  const { refs, store } = ctx;
  refs.joinGeneration += 1;
  stopReconcileTimer(ctx);
  stopBreakoutCountdown(ctx);

  const state = store.get();
  stopTracks(state.localStream);
  stopTracks(state.screenStream);
  store.set({
    localStream: undefined,
    screenStream: undefined,
    remoteScreenStream: undefined,
    isScreenSharing: false,
  });

  releaseMedia(ctx, { announceScreen: true });
  refs.setup = null;

  const socket = refs.socket;
  refs.socket = null;
  socket?.disconnect();
  refs.initTransportsAndJoin = null;
  refs.peerAudio.clear();
  refs.peerVideo.clear();
  refs.departedPeers.clear();
  resetMessagingState(ctx);
}

/**
 * Called when a meeting starts: a meeting in another room than the one the chat list
 * belongs to starts with an empty list, so one room's messages never show in the next.
 */
export function enterChatRoom(ctx: EngineContext, roomId: string | undefined): void {
  const { refs, store } = ctx;
  const id = sanitizeRoomId(roomId);
  if (refs.chatRoomId !== null && refs.chatRoomId !== id) store.set({ chatMessages: [] });
  refs.chatRoomId = id;
}

/** Leaves the meeting and returns the engine to the lobby; the chat list stays. */
export function leaveMeeting(ctx: EngineContext): void {
  const { refs, store } = ctx;
  // A running recording is finished and saved.
  stopSessionRecording(ctx);
  cleanupConnection(ctx);
  refs.isHost = false;
  refs.hostId = null;
  refs.handedHostOver = false;
  for (const f of store.get().sharedFiles) {
    try {
      URL.revokeObjectURL(f.url);
    } catch {
      // not an object address
    }
  }
  store.set({
    waitingApprovalEnabled: false,
    waitingGuests: [],
    recordingPermission: 'host_only',
    remoteDesktopPermission: 'host_only',
    isTimeLimited: false,
    breakoutSession: undefined,
    breakoutInvite: undefined,
    breakoutHelpRequest: undefined,
    breakoutBroadcastNotice: undefined,
    breakoutCountdownSeconds: undefined,
    meetingState: 'lobby',
    sessionConfig: undefined,
    participants: [],
    sharedFiles: [],
    fileTransferProgress: undefined,
    qaQuestions: [],
    isHandRaised: false,
    systemNotice: undefined,
    reactions: [],
    joinError: undefined,
    // The controlling side of a remote-control session ends with the meeting too.
    remoteControlStatus: 'idle',
    remoteControlSession: undefined,
    remoteControlRequest: undefined,
  });
}

/**
 * Counts `meetingDuration` while the state is "connected"; leaving that state stops the
 * count and returns it to 0. Returns a function that stops watching.
 */
export function watchMeetingDuration(ctx: EngineContext): () => void {
  const { store, refs } = ctx;
  const stop = () => {
    if (refs.durationTimer !== null) clearInterval(refs.durationTimer);
    refs.durationTimer = null;
  };
  const sync = () => {
    const connected = store.get().meetingState === 'connected';
    if (connected && refs.durationTimer === null) {
      refs.durationTimer = setInterval(() => {
        store.set((s) => ({ meetingDuration: s.meetingDuration + 1 }));
      }, 1000);
    } else if (!connected && refs.durationTimer !== null) {
      stop();
      store.set({ meetingDuration: 0 });
    } else if (!connected && store.get().meetingDuration !== 0) {
      store.set({ meetingDuration: 0 });
    }
  };
  const unsubscribe = store.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    stop();
  };
}
