// Leaving the meeting, and the meeting-duration timer.
import type { EngineContext } from './context';
import { runLeaveHooks } from './connection/lifecycle';
import { cleanupConnection } from './connection/teardown';

/** Leaves the meeting and returns the engine to the lobby; the chat list stays. */
export function leaveMeeting(ctx: EngineContext): void {
  const { refs, store } = ctx;
  // What the meeting runs is stopped first (a running recording is finished and saved).
  runLeaveHooks(ctx);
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
    connectionLost: false,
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
