// Records of the meeting engine: the join configuration, the roster, the lists the meeting
// room shows, and the packets and records exchanged with the media server and the peers.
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

/** The peer record sent with `join`. */
export interface PeerInfo {
  peer_name: string;
  peer_id: string;
  peer_uuid: string;
  peer_avatar: string | false;
  peer_token: null;
  peer_presenter: boolean;
  peer_audio: boolean;
  peer_audio_volume: number;
  peer_video: boolean;
  peer_screen: boolean;
  peer_recording: boolean;
  peer_video_privacy: boolean;
  peer_hand: boolean;
  is_desktop_device: boolean;
  is_mobile_device: boolean;
  is_tablet_device: boolean;
  is_ipad_pro_device: boolean;
  os_name: string;
  os_version: string;
  browser_name: string;
  browser_version: string;
  user_agent: string;
  join_data_time: string;
  join_tz_offset: number;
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

/** One producer announced by the server in `newProducers`. */
export interface ProducerInfo {
  producer_id: string;
  peer_id?: string;
  peer_name?: string;
  type?: string;
  peer_info?: { peer_id?: string; peer_name?: string; browser_name?: string; peer_avatar?: unknown };
}

/** The routing fields of every packet sent as a socket `message`. */
export interface MessageEnvelope {
  room_id: string;
  peer_id: string;
  to_peer_id: string;
  broadcast: true;
}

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
}

export interface ChatSendOptions {
  imageUrl?: string;
  recipientId?: string;
  recipientName?: string;
  replyTo?: ChatReply;
}

export interface ChatPacket {
  type: 'chat';
  room_id: string;
  peer_name: string;
  peer_avatar: string | false;
  peer_id: string;
  to_peer_id: string;
  to_peer_name: string;
  is_private: boolean;
  peer_msg: string;
  image_url?: string;
  reply_to?: ChatReply;
  msg_id: string;
  timestamp: number;
  message: string;
  text: string;
  from_peer_name: string;
  from_peer_id: string;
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

export interface IncomingFileInfo {
  peer_name: string;
  fileName: string;
  fileSize: number;
  fileType: string;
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

export type QaAction =
  'qa_ask' | 'qa_upvote' | 'qa_answer' | 'qa_status' | 'qa_delete' | 'qa_request_sync' | 'qa_sync';

export interface QaPacket {
  type: 'qa_event';
  fromPeerId: string;
  action: QaAction;
  question?: QaQuestion;
  questionId?: string;
  voterId?: string;
  answer?: QaAnswer;
  markAnswered?: boolean;
  status?: QaStatus;
  isPinned?: boolean;
  questions?: QaQuestion[];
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

export type WhiteboardEvent =
  | { type: 'action' | 'object' | 'pointer'; data: Record<string, unknown> }
  | { type: 'canvasJson'; data: string };

/** Built by the annotation overlay; the engine reads only `senderId`. */
export interface ScreenAnnotationPacket {
  senderId?: string;
  [field: string]: unknown;
}

export type WhiteboardListener = (event: WhiteboardEvent) => void;
export type ScreenAnnotationListener = (packet: ScreenAnnotationPacket) => void;

// ----------------------------------------------------------- host controls

export type HostPermission = 'disabled' | 'host_only' | 'all';

export interface HostPermissions {
  recordingPermission?: HostPermission;
  remoteDesktopPermission?: HostPermission;
}

export type HostAction =
  | 'query_host'
  | 'host_announcement'
  | 'host_permissions'
  | 'kick'
  | 'waiting_room_config'
  | 'admit_guest'
  | 'deny_guest'
  | 'transfer_host'
  | 'meeting_time_limit_ended'
  | 'require_approval'
  | 'knock';

export interface HostActionPacket {
  type: 'host_action';
  action: HostAction;
  [field: string]: unknown;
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

export interface RemoteControlPacket {
  type: 'remote_control';
  action: string;
  target_peer_id?: string;
  quality?: RemoteStreamQuality;
  peer_msg?: string;
}

export interface RemoteP2pPacket {
  type: 'remote_p2p';
  target_peer_id: string;
  signal: 'offer' | 'answer' | 'ice';
  sdp?: string;
  candidate?: RTCIceCandidateInit;
}

export interface RemoteFramePacket {
  type: 'remote_frame';
  target_peer_id: string;
  dataUrl: string;
}

export interface RemoteInputPacket {
  type: 'remote_input';
  target_peer_id: string;
  input: RemoteInputEvent;
}
