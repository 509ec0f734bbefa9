// The engine's actions, in the groups the meeting screen hands them on. Each feature module
// provides one group (or part of one); the engine puts them together.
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
  /**
   * `nextBreakoutSession` marks the join as one into a breakout room. It ends up in the state as
   * `breakoutSession`, from which the way back to the main room is read; without it the joined
   * room counts as the main room itself.
   */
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
  /** Sends an own message listed as not sent again. */
  resendChatMessage(id: string): void;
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
  /**
   * Breakouts also call this for participants coming back to a main room whose waiting room is on,
   * with the peer id from their new connection.
   */
  admitGuest(guestId: string): void;
  denyGuest(guestId: string): void;
  clearKickedNotice(): void;
  clearTimeLimitNotice(): void;
  endMeetingDueToTimeLimit(): void;
}

export interface BreakoutActions {
  /**
   * Resolves to an empty list when there is no connection, the request fails or the answer is not
   * an array, so callers need no catch for these cases.
   */
  getBreakoutRoomsInfo(): Promise<BreakoutRoomInfo[]>;
  /**
   * Sends nothing for an empty list or from someone who may not manage the rooms. A launch also
   * replaces the record of names the host lets back in later.
   */
  launchBreakoutRooms(assignments: BreakoutAssignment[]): void;
  /**
   * The text is trimmed and a blank one is not sent. Without `targetRoom` the packet names no
   * room.
   */
  broadcastToBreakoutRooms(message: string, targetRoom?: string): void;
  /**
   * A countdown above 0 sends the countdown event, and participants move back when it runs out; 0
   * or no value sends the end event instead.
   */
  endAllBreakoutSessions(countdown?: number): void;
  joinBreakoutRoomSession(invite: BreakoutInvite): Promise<void>;
  /**
   * The name defaults to the room id and the duration to 'unlimited'. The main room is taken from
   * the current session, so a visit from one breakout room to another still leads back to the main
   * one.
   */
  presenterJoinBreakoutRoom(breakoutRoom: string, roomName?: string, duration?: string): Promise<void>;
  /**
   * Does nothing outside a breakout room. The microphone and camera keep their current on or off
   * state across the move.
   */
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

/**
 * An intersection, so the assembled object must provide the members of all eight groups.
 */
export type MeetingActions = SessionActions &
  MediaActions &
  RecordingActions &
  MessagingActions &
  RelayActions &
  HostActions &
  BreakoutActions &
  RemoteControlActions;
