// The meeting engine: one store of state plus the actions of its interface, grouped as the
// meeting screen hands them on; each group's work lives in its own module.
import { createEngineContext, type EngineContext, type EnginePlatform } from './context';
import type { EngineState } from './state';
import { joinMeeting } from './join';
import { leaveMeeting, watchMeetingDuration } from './session';
import { stopSessionRecording, toggleRecording } from './recording';
import { installBreakouts } from './breakouts';
import * as chat from './chat';
import { installMessaging } from './dispatcher';
import * as files from './files';
import { toggleHandRaise } from './hands';
import * as qa from './qa';
import { sendReaction } from './reactions';
import * as relays from './relays';
import { installHostControls } from './host-controls';
import { createLocalMediaControls } from './local-media';
import { createScreenShareControls } from './screen-share';
import { watchActiveSpeaker, watchNetworkStats } from './quality';
import { installRemoteControl } from './remote-control';
import { registerConsumeHandlers } from './consume';
import { watchConnectedReconciliation } from './media-setup';
import { registerRosterHandlers, updateProfile } from './roster';
import type {
  BreakoutAssignment,
  BreakoutInvite,
  BreakoutRoomInfo,
  BreakoutSession,
  ChatMessage,
  ChatSendOptions,
  HostPermissions,
  ProfileUpdate,
  QaStatusUpdate,
  RecordingQuality,
  RemoteInputEvent,
  RemoteStreamQuality,
  ScreenAnnotationListener,
  ScreenAnnotationPacket,
  ScreenShareOptions,
  SessionConfig,
  WhiteboardActionPacket,
  WhiteboardListener,
  WhiteboardObjectPacket,
  WhiteboardPointerPacket,
} from './types';

export interface SessionActions {
  joinMeeting(config: SessionConfig, nextBreakoutSession?: BreakoutSession): Promise<void>;
  leaveMeeting(): void;
  updateProfile(update: ProfileUpdate): Promise<void>;
}

export interface MediaActions {
  toggleAudio(): Promise<void>;
  toggleVideo(): Promise<void>;
  switchMediaDevices(audioDeviceId?: string, videoDeviceId?: string): Promise<void>;
  startScreenShare(sourceId?: string, options?: ScreenShareOptions): Promise<void>;
  stopScreenShare(): void;
  toggleScreenShare(sourceId?: string, options?: ScreenShareOptions): Promise<void>;
}

export interface RecordingActions {
  toggleRecording(quality?: RecordingQuality): Promise<void>;
  stopSessionRecording(): void;
}

export interface MessagingActions {
  sendChatMessage(text: string, options?: ChatSendOptions): void;
  restoreChatHistory(messages: ChatMessage[]): void;
  clearChatHistory(): void;
  sendReaction(emoji: string, soundId?: string): boolean;
  toggleHandRaise(): void;
  askQaQuestion(text: string, isAnonymous?: boolean): void;
  upvoteQaQuestion(questionId: string): void;
  answerQaQuestion(questionId: string, text: string, markAnswered?: boolean): void;
  updateQaStatus(questionId: string, updates: QaStatusUpdate): void;
  deleteQaQuestion(questionId: string): void;
  sendSharedFile(file: File): Promise<void>;
}

export interface RelayActions {
  subscribeWhiteboard(listener: WhiteboardListener): () => void;
  subscribeScreenAnnotation(listener: ScreenAnnotationListener): () => void;
  sendWhiteboardAction(packet: WhiteboardActionPacket): void;
  sendWhiteboardObject(packet: WhiteboardObjectPacket): void;
  sendWhiteboardPointer(packet: WhiteboardPointerPacket): void;
  sendWhiteboardCanvasJson(json: string): void;
  sendScreenAnnotation(packet: ScreenAnnotationPacket): void;
}

export interface HostActions {
  kickParticipant(peerId: string, reason?: string): void;
  transferHostRole(peerId: string, peerName: string): void;
  updateHostPermissions(permissions: HostPermissions): void;
  toggleWaitingApproval(enabled: boolean): void;
  admitGuest(guestId: string): void;
  denyGuest(guestId: string): void;
  clearKickedNotice(): void;
  clearTimeLimitNotice(): void;
  endMeetingDueToTimeLimit(): void;
}

export interface BreakoutActions {
  getBreakoutRoomsInfo(): Promise<BreakoutRoomInfo[]>;
  launchBreakoutRooms(assignments: BreakoutAssignment[]): void;
  broadcastToBreakoutRooms(message: string, targetRoom?: string): void;
  endAllBreakoutSessions(countdown?: number): void;
  joinBreakoutRoomSession(invite: BreakoutInvite): Promise<void>;
  presenterJoinBreakoutRoom(breakoutRoom: string, roomName?: string, duration?: string): Promise<void>;
  returnToMainRoom(): Promise<void>;
  askBreakoutHelp(): void;
  dismissBreakoutInvite(): void;
  dismissBreakoutHelp(): void;
  clearBreakoutBroadcastNotice(): void;
}

export interface RemoteControlActions {
  requestRemoteControl(peerId?: string): void;
  approveRemoteControl(peerId: string, peerName: string): Promise<void>;
  declineRemoteControl(peerId: string): void;
  grantRemoteControl(peerId: string, peerName: string): Promise<void>;
  revokeRemoteControl(): void;
  giveUpRemoteControl(): void;
  toggleRemoteControl(): void;
  requestRemoteFrames(quality?: RemoteStreamQuality): void;
  setRemoteStreamQuality(quality: RemoteStreamQuality): void;
  ackRemoteFrame(): void;
  stopRemoteFrames(): void;
  sendRemoteInput(event: RemoteInputEvent): void;
}

export type MeetingActions = SessionActions &
  MediaActions &
  RecordingActions &
  MessagingActions &
  RelayActions &
  HostActions &
  BreakoutActions &
  RemoteControlActions;

/** What `useMeetingEngine` returns: every state value and every action. */
export type MeetingEngineInterface = EngineState & MeetingActions;

function sessionActions(ctx: EngineContext): SessionActions {
  return {
    joinMeeting: (config, nextBreakoutSession) => joinMeeting(ctx, config, nextBreakoutSession),
    leaveMeeting: () => leaveMeeting(ctx),
    updateProfile: (update) => updateProfile(ctx, update),
  };
}

function mediaActions(ctx: EngineContext, actions: () => MeetingActions): MediaActions {
  return { ...createLocalMediaControls(ctx), ...createScreenShareControls(ctx, actions) };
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

function hostActions(ctx: EngineContext, actions: () => MeetingActions): HostActions {
  const { store } = ctx;
  return {
    clearKickedNotice: () => store.set({ kickedNotice: undefined }),
    clearTimeLimitNotice: () => store.set({ timeLimitNotice: undefined }),
    ...installHostControls(ctx, actions),
  };
}

function breakoutActions(ctx: EngineContext, actions: () => MeetingActions): BreakoutActions {
  return installBreakouts(ctx, (guestId) => actions().admitGuest(guestId));
}

function remoteControlActions(ctx: EngineContext, actions: () => MeetingActions): RemoteControlActions {
  return installRemoteControl(ctx, actions);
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
  registerConsumeHandlers(ctx);
  registerRosterHandlers(ctx);
  const actions: MeetingActions = {
    ...sessionActions(ctx),
    ...mediaActions(ctx, () => actions),
    ...recordingActions(ctx),
    ...messagingActions(ctx),
    ...relayActions(ctx),
    ...hostActions(ctx, () => actions),
    ...breakoutActions(ctx, () => actions),
    ...remoteControlActions(ctx, () => actions),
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
