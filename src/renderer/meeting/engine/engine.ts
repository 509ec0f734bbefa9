// The meeting engine: one store of state plus the actions of its interface, put together
// here from the feature modules. Each module gets what it depends on by name: the context,
// and the few actions of other modules it calls.
import { createEngineContext, type EngineContext, type EnginePlatform } from './context';
import type { EngineState } from './state';
import type {
  BreakoutActions,
  HostActions,
  MeetingActions,
  MediaActions,
  MessagingActions,
  RecordingActions,
  RelayActions,
  RemoteControlActions,
  SessionActions,
} from './actions';
import { joinMeeting } from './connection/connect';
import { watchConnectedReconciliation } from './connection/media-setup';
import { leaveMeeting, watchMeetingDuration } from './session';
import { installRecording, stopSessionRecording, toggleRecording } from './recording';
import { installBreakouts } from './breakouts';
import * as chat from './chat';
import { installMessaging } from './messaging';
import * as files from './files';
import { toggleHandRaise } from './hands';
import * as qa from './qa';
import { sendReaction } from './reactions';
import * as relays from './relays';
import { installHostControls } from './host/controls';
import { createLocalMediaControls } from './local-media';
import { createScreenShareControls } from './screen-share';
import { watchActiveSpeaker, watchNetworkStats } from './quality';
import { installRemoteControl } from './remote/control';
import { registerConsumeHandlers } from './consume';
import { registerRosterHandlers, updateProfile } from './roster';
import { installTrust } from './trust/keys';

export type * from './actions';

export type { MeetingEngineInterface } from './interface';

function sessionActions(ctx: EngineContext): SessionActions {
  return {
    joinMeeting: (config, nextBreakoutSession) => joinMeeting(ctx, config, nextBreakoutSession),
    leaveMeeting: () => leaveMeeting(ctx),
    updateProfile: (update) => updateProfile(ctx, update),
  };
}

function recordingActions(ctx: EngineContext): RecordingActions {
  return {
    toggleRecording: (quality) => toggleRecording(ctx, quality),
    stopSessionRecording: () => stopSessionRecording(ctx),
  };
}

function messagingActions(ctx: EngineContext): MessagingActions {
  return {
    sendChatMessage: (text, options) => chat.sendChatMessage(ctx, text, options),
    resendChatMessage: (id) => chat.resendChatMessage(ctx, id),
    restoreChatHistory: (messages) => chat.restoreChatHistory(ctx, messages),
    clearChatHistory: () => chat.clearChatHistory(ctx),
    sendReaction: (emoji, soundId) => sendReaction(ctx, emoji, soundId),
    toggleHandRaise: () => toggleHandRaise(ctx),
    askQaQuestion: (text, isAnonymous) => qa.askQaQuestion(ctx, text, isAnonymous),
    upvoteQaQuestion: (questionId) => qa.upvoteQaQuestion(ctx, questionId),
    answerQaQuestion: (questionId, text, markAnswered) =>
      qa.answerQaQuestion(ctx, questionId, text, markAnswered),
    updateQaStatus: (questionId, updates) => qa.updateQaStatus(ctx, questionId, updates),
    deleteQaQuestion: (questionId) => qa.deleteQaQuestion(ctx, questionId),
    sendSharedFile: (file) => files.sendSharedFile(ctx, file),
  };
}

function relayActions(ctx: EngineContext): RelayActions {
  return {
    subscribeWhiteboard: (listener) => relays.subscribeWhiteboard(ctx, listener),
    subscribeScreenAnnotation: (listener) => relays.subscribeScreenAnnotation(ctx, listener),
    sendWhiteboardAction: (packet) => relays.sendWhiteboardAction(ctx, packet),
    sendWhiteboardObject: (packet) => relays.sendWhiteboardObject(ctx, packet),
    sendWhiteboardPointer: (packet) => relays.sendWhiteboardPointer(ctx, packet),
    sendWhiteboardCanvasJson: (json) => relays.sendWhiteboardCanvasJson(ctx, json),
    sendScreenAnnotation: (packet) => relays.sendScreenAnnotation(ctx, packet),
  };
}

function hostActions(ctx: EngineContext): HostActions {
  const { store } = ctx;
  return {
    clearKickedNotice: () => store.set({ kickedNotice: undefined }),
    clearTimeLimitNotice: () => store.set({ timeLimitNotice: undefined }),
    ...installHostControls(ctx),
  };
}

export interface MeetingEngine {
  getState(): EngineState;
  subscribe(listener: () => void): () => void;
  actions: MeetingActions;
  /** Starts the engine's own timers (done at creation; again after `stopTimers`). */
  startTimers(): void;
  /** Stops the engine's timers; the meeting itself goes on. */
  stopTimers(): void;
  /** Internal state for the engine's modules and tests. */
  context: EngineContext;
}

export function createMeetingEngine(platform: Partial<EnginePlatform> = {}): MeetingEngine {
  const ctx = createEngineContext(platform);
  installMessaging(ctx);
  // Before the host controls: a removed host's key is kept before the host is forgotten.
  installTrust(ctx);
  registerConsumeHandlers(ctx);
  registerRosterHandlers(ctx);
  installRecording(ctx);
  const host = hostActions(ctx);
  // The screen share and remote control each call one action of the other.
  const media: MediaActions = {
    ...createLocalMediaControls(ctx),
    ...createScreenShareControls(ctx, { revokeRemoteControl: () => remote.revokeRemoteControl() }),
  };
  const breakouts: BreakoutActions = installBreakouts(ctx, { admitGuest: host.admitGuest });
  const remote: RemoteControlActions = installRemoteControl(ctx, {
    startScreenShare: media.startScreenShare,
    stopScreenShare: media.stopScreenShare,
  });
  const actions: MeetingActions = {
    ...sessionActions(ctx),
    ...media,
    ...recordingActions(ctx),
    ...messagingActions(ctx),
    ...relayActions(ctx),
    ...host,
    ...breakouts,
    ...remote,
  };
  let stopDuration: (() => void) | null = null;
  let stopQuality: Array<() => void> | null = null;
  let stopReconciliation: (() => void) | null = null;
  const engine: MeetingEngine = {
    getState: ctx.store.get,
    subscribe: ctx.store.subscribe,
    actions,
    startTimers() {
      stopDuration ??= watchMeetingDuration(ctx);
      stopQuality ??= [watchActiveSpeaker(ctx), watchNetworkStats(ctx)];
      stopReconciliation ??= watchConnectedReconciliation(ctx);
    },
    stopTimers() {
      stopDuration?.();
      stopDuration = null;
      for (const stop of stopQuality ?? []) stop();
      stopQuality = null;
      stopReconciliation?.();
      stopReconciliation = null;
    },
    context: ctx,
  };
  engine.startTimers();
  return engine;
}
