// Records of the meeting engine: the join configuration, the roster, the lists the meeting
// room shows, and the records of the tools the engine relays. What travels to the media
// server and the peers is in protocol/wire.ts.
import type { RemoteInputEvent } from '../../../shared/records';

export type { RemoteInputEvent };

export type MeetingState = 'lobby' | 'connecting' | 'waiting_approval' | 'connected';

/** The join configuration built by the lobby. */
export interface SessionConfig {
  roomId: string;
  displayName: string;
  avatarUrl?: string;
  /** Empty means the default media server. */
  serverUrl?: string;
  peerToken?: string;
  initialAudioEnabled: boolean;
  initialVideoEnabled: boolean;
  audioDeviceId?: string;
  videoDeviceId?: string;
  audioOutputDeviceId?: string;
}

export interface ProfileUpdate {
  displayName: string;
  /** A picture or data address; absent clears the picture. */
  avatarUrl?: string;
}

export interface Participant {
  id: string;
  name: string;
  avatarUrl?: string;
  isLocal: boolean;
  isHost: boolean;
  isSpeaker?: boolean;
  isWebUser: boolean;
  isMuted: boolean;
  isVideoOff: boolean;
  isHandRaised: boolean;
  stream?: MediaStream;
}

export type MediaType = 'audioType' | 'videoType' | 'screenType';

// ------------------------------------------------------------------ messaging

export interface ChatReply {
  id: string;
  senderName: string;
  text: string;
}

export interface ChatMessage {
  id: string;
  senderId: string;
  senderName: string;
  senderAvatar?: string;
  text: string;
  timestamp: string;
  isLocal: boolean;
  isPrivate?: boolean;
  recipientId?: string;
  recipientName?: string;
  imageUrl?: string;
  replyTo?: ChatReply;
  /**
   * An own message not sent (yet): "pending" while the connection is down (it goes out once
   * the connection is back), "failed" when reconnecting gave up. Absent: sent.
   */
  delivery?: ChatDelivery;
}

export type ChatDelivery = 'pending' | 'failed';

export interface ChatSendOptions {
  imageUrl?: string;
  recipientId?: string;
  recipientName?: string;
  replyTo?: ChatReply;
}

export interface Reaction {
  id: string;
  emoji: string;
  senderId: string;
  senderName: string;
  soundId?: string;
  createdAt: number;
  offsetX: number;
}

export interface SharedFile {
  id: string;
  name: string;
  size: string;
  url: string;
  senderName: string;
}

export interface FileTransferProgress {
  fileName: string;
  percent: number;
  direction: 'sending' | 'receiving';
}

export type QaStatus = 'open' | 'answering' | 'answered';

export interface QaAnswer {
  id: string;
  authorId: string;
  authorName: string;
  text: string;
  timestamp: string;
  isHost: boolean;
}

export interface QaQuestion {
  id: string;
  authorId: string;
  authorName: string;
  isAnonymous: boolean;
  text: string;
  timestamp: string;
  createdAt: number;
  upvoterIds: string[];
  status: QaStatus;
  isPinned: boolean;
  answers: QaAnswer[];
}

export interface QaStatusUpdate {
  status?: QaStatus;
  isPinned?: boolean;
}

// ---------------------------------------------------------------- relays

/** Packets built by the whiteboard; the engine reads none of their fields. */
export type WhiteboardActionPacket = Record<string, unknown>;
export type WhiteboardObjectPacket = Record<string, unknown>;
export type WhiteboardPointerPacket = Record<string, unknown>;

/**
 * A received whiteboard packet. `verifiedSender` is the participant the packet proves it
 * came from (a data channel's owner as the server names it); a copy that proves no sender
 * has none.
 */
export type WhiteboardEvent = (
  | { type: 'action' | 'object' | 'pointer'; data: Record<string, unknown> }
  | { type: 'canvasJson'; data: string }
) & { verifiedSender?: string };

/** The annotation overlay's tools; "pointer" and "laser" never make a stroke. */
export type AnnotationTool =
  'pointer' | 'pen' | 'highlighter' | 'laser' | 'circle' | 'rect' | 'diamond' | 'arrow' | 'text';

/** The tools that make strokes. */
export type StrokeTool = Exclude<AnnotationTool, 'pointer' | 'laser'>;

/** A position as fractions (0..1) of the overlay's own width and height, from its top left. */
export interface AnnotationPoint {
  x: number;
  y: number;
}

/** One finished drawing over a shared screen; it never changes once sent. */
export interface AnnotationStroke {
  /** "ann_<ms>_<up to five base-36 characters>". */
  id: string;
  /** The author's participant id. */
  senderId: string;
  tool: StrokeTool;
  /** "#rrggbb". */
  color: string;
  /** In reference pixels of an overlay 1280 pixels wide. */
  width: number;
  points: AnnotationPoint[];
  /** "text" strokes: the typed text, trimmed, never empty. */
  text?: string;
}

export interface LaserPoint extends AnnotationPoint {
  color: string;
}

/**
 * What the annotation overlay sends and receives. The engine adds `type` and `senderId` on
 * the way out (a `senderId` the packet brings is kept); `packetId`, fresh for each packet,
 * lets a receiver tell a second copy of the same packet from a new one.
 */
export type ScreenAnnotationPacket = { senderId?: string; packetId?: string } & (
  | { action: 'stroke' | 'redo'; stroke: AnnotationStroke }
  | { action: 'undo'; strokeId: string }
  | { action: 'erase_mine' | 'clear_all' }
  | { action: 'laser'; laserPoint: LaserPoint }
);

/** A received annotation packet, with the sender its path proves. */
export interface ScreenAnnotationEvent {
  packet: ScreenAnnotationPacket;
  /**
   * The sender the packet proves: the owner of the data channel it came on (as the server
   * names it), or none when nothing proves who sent it (a socket copy).
   */
  verifiedSender?: string;
}

export type WhiteboardListener = (event: WhiteboardEvent) => void;
export type ScreenAnnotationListener = (event: ScreenAnnotationEvent) => void;

// ----------------------------------------------------------- host controls

export type HostPermission = 'disabled' | 'host_only' | 'all';

export interface HostPermissions {
  recordingPermission?: HostPermission;
  remoteDesktopPermission?: HostPermission;
}

export interface WaitingGuest {
  id: string;
  name: string;
  avatarUrl?: string;
  timestamp: number;
}

export interface KickedNotice {
  reason: string;
  hostName: string;
}

// ------------------------------------------------------------- local media

export interface MediaStreamResult {
  stream: MediaStream;
  hasAudio: boolean;
  hasVideo: boolean;
}

export interface MediaDeviceLists {
  audioInputs: MediaDeviceInfo[];
  videoInputs: MediaDeviceInfo[];
  audioOutputs: MediaDeviceInfo[];
}

export interface ScreenShareOptions {
  fps?: number;
  resolution?: '720p' | '1080p' | string;
  withAudio?: boolean;
}

// ------------------------------------------------------------- call quality

export type NetworkQuality = 'excellent' | 'good' | 'fair' | 'poor';

export interface NetworkStats {
  ping: number;
  avgPing: number;
  maxSpike: number;
  jitter: number;
  packetLoss: number;
  status: NetworkQuality;
  history: number[];
}

// ---------------------------------------------------------------- recording

export type RecordingQuality = '4k' | '1080p' | '720p' | '480p';

export interface RecordingPreset {
  width: number;
  height: number;
  fps: number;
  videoBps: number;
  label: string;
}

export interface SystemNotice {
  id: string;
  title: string;
  description: string;
}

// ---------------------------------------------------------------- breakouts

export interface BreakoutAssignment {
  peerId: string;
  peerName: string;
  breakoutRoom: string;
  duration: string;
  roomName: string;
}

export interface BreakoutSession {
  mainRoom: string;
  breakoutRoom: string;
  roomName: string;
  duration: string;
}

export interface BreakoutInvite {
  breakoutRoom: string;
  mainRoom: string;
  duration: string;
  roomName: string;
}

export interface BreakoutHelpRequest {
  peerName: string;
  mainRoom: string;
  breakoutRoom: string;
}

export interface BreakoutBroadcastNotice {
  sender: string;
  message: string;
}

export interface BreakoutRoomInfo {
  room: string;
  peers: number;
  peerNames?: string[];
}

// ------------------------------------------------------------ remote control

export type RemoteControlStatus = 'idle' | 'requesting' | 'controlling' | 'controlled';

export interface RemoteControlSession {
  peerId: string;
  peerName: string;
  role: 'host' | 'controller';
}

export interface RemoteControlRequest {
  peerId: string;
  peerName: string;
}

export type RemoteStreamQuality = 'fast' | 'balanced' | 'hd';
