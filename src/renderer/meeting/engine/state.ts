// The one store of the engine's published state. Every change makes a new state object
// and notifies subscribers; reads are synchronous, so socket handlers and timers that were
// registered once always see the current values.
import type {
  BreakoutBroadcastNotice,
  BreakoutHelpRequest,
  BreakoutInvite,
  BreakoutSession,
  ChatMessage,
  FileTransferProgress,
  HostPermission,
  KickedNotice,
  MeetingState,
  NetworkStats,
  Participant,
  QaQuestion,
  Reaction,
  RemoteControlRequest,
  RemoteControlSession,
  RemoteControlStatus,
  SessionConfig,
  SharedFile,
  SystemNotice,
  WaitingGuest,
} from './types';

/**
 * Defines the engine's published state, its starting values and the store that holds it. An update
 * is reduced to a patch and compared field by field with the current state; if something differs,
 * the merged object replaces the old one and the listeners run before `set` returns. The
 * comparison is by identity, so arrays and objects in the state must be replaced, not changed in
 * place, or nobody is notified.
 */
export interface EngineState {
  meetingState: MeetingState;
  sessionConfig: SessionConfig | undefined;
  participants: Participant[];
  localStream: MediaStream | undefined;
  screenStream: MediaStream | undefined;
  remoteScreenStream: MediaStream | undefined;
  isAudioMuted: boolean;
  isVideoMuted: boolean;
  /**
   * Turns true once a stream is captured, even if producing it then fails and the share stays
   * local.
   */
  isScreenSharing: boolean;
  isRemoteDesktopStream: boolean;
  isHandRaised: boolean;
  isRecording: boolean;
  /**
   * Kept by leaveMeeting, which empties `sharedFiles`, `qaQuestions` and `reactions`.
   */
  chatMessages: ChatMessage[];
  reactions: Reaction[];
  qaQuestions: QaQuestion[];
  sharedFiles: SharedFile[];
  fileTransferProgress: FileTransferProgress | undefined;
  /**
   * Seconds, raised by one each second by watchMeetingDuration while connected and set back to 0
   * afterwards.
   */
  meetingDuration: number;
  networkPing: number | null;
  networkStats: NetworkStats | null;
  connectionNotice: string;
  /** The connection dropped and its meeting is not set up again yet; `connectionNotice` says how it stands. */
  connectionLost: boolean;
  /** Why the server refused the last join, for the meeting screen; absent when it did not. */
  joinError: string | undefined;
  systemNotice: SystemNotice | undefined;
  kickedNotice: KickedNotice | undefined;
  waitingApprovalEnabled: boolean;
  waitingGuests: WaitingGuest[];
  recordingPermission: HostPermission;
  remoteDesktopPermission: HostPermission;
  isTimeLimited: boolean;
  timeLimitNotice: string | undefined;
  breakoutSession: BreakoutSession | undefined;
  breakoutInvite: BreakoutInvite | undefined;
  breakoutHelpRequest: BreakoutHelpRequest | undefined;
  breakoutBroadcastNotice: BreakoutBroadcastNotice | undefined;
  breakoutCountdownSeconds: number | undefined;
  breakoutCountsVersion: number;
  /** This participant may launch, broadcast to and end the breakout rooms. */
  canManageBreakouts: boolean;
  remoteControlActive: boolean;
  remoteControlStatus: RemoteControlStatus;
  remoteControlSession: RemoteControlSession | undefined;
  remoteControlRequest: RemoteControlRequest | undefined;
  remoteFrameUrl: string | undefined;
  webrtcDebugInfo: string;
  p2pConnected: boolean;
}

/**
 * A function, so that each call hands out fresh arrays. leaveMeeting resets fields from its own
 * list, not from here, so a new field that must end with the meeting needs an entry there too.
 */
export function initialEngineState(): EngineState {
  return {
    meetingState: 'lobby',
    sessionConfig: undefined,
    participants: [],
    localStream: undefined,
    screenStream: undefined,
    remoteScreenStream: undefined,
    isAudioMuted: false,
    isVideoMuted: false,
    isScreenSharing: false,
    isRemoteDesktopStream: false,
    isHandRaised: false,
    isRecording: false,
    chatMessages: [],
    reactions: [],
    qaQuestions: [],
    sharedFiles: [],
    fileTransferProgress: undefined,
    meetingDuration: 0,
    networkPing: null,
    networkStats: null,
    connectionNotice: 'Connecting...',
    connectionLost: false,
    joinError: undefined,
    systemNotice: undefined,
    kickedNotice: undefined,
    waitingApprovalEnabled: false,
    waitingGuests: [],
    recordingPermission: 'host_only',
    remoteDesktopPermission: 'host_only',
    isTimeLimited: false,
    timeLimitNotice: undefined,
    breakoutSession: undefined,
    breakoutInvite: undefined,
    breakoutHelpRequest: undefined,
    breakoutBroadcastNotice: undefined,
    breakoutCountdownSeconds: undefined,
    breakoutCountsVersion: 0,
    canManageBreakouts: false,
    remoteControlActive: false,
    remoteControlStatus: 'idle',
    remoteControlSession: undefined,
    remoteControlRequest: undefined,
    remoteFrameUrl: undefined,
    webrtcDebugInfo: 'connecting',
    p2pConnected: false,
  };
}

/**
 * The function form suits values built on the current one, such as a duration plus 1.
 */
export type StateUpdate = Partial<EngineState> | ((state: EngineState) => Partial<EngineState>);

export interface Store<S> {
  get(): S;
  set(update: Partial<S> | ((state: S) => Partial<S>)): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  let state = initial;
  // A set holds a function once, so subscribing the same listener twice gives one call per change,
  // and a single unsubscribe removes it.
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(update) {
      const patch = typeof update === 'function' ? update(state) : update;
      let changed = false;
      for (const key of Object.keys(patch) as Array<keyof S>) {
        // Setting `isRecording` to false when it is false is no change, but a new empty array in
        // place of another is. A key given as undefined counts and clears its field.
        if (!Object.is(state[key], patch[key])) {
          changed = true;
          break;
        }
      }
      // This also ends recursion: a listener may call `set` itself, as the duration watcher does,
      // and the nested rounds stop once nothing differs.
      if (!changed) return;
      // Assigned before the listeners run, so that `get` inside them returns the new state.
      state = { ...state, ...patch };
      // Runs over a copy: a listener added during the round waits for the next change, and one
      // removed during it is still called this time.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
