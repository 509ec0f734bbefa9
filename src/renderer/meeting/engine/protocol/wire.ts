// Records as they travel: to and from the media server and the peers. The engine's own
// records (types.ts) are what it keeps and publishes; these are what it sends and reads.
import type {
  ChatReply,
  QaAnswer,
  QaQuestion,
  QaStatus,
  RemoteInputEvent,
  RemoteStreamQuality,
} from '../types';

/** The peer record sent with `join`. */
export interface PeerInfo {
  peer_name: string;
  peer_id: string;
  peer_uuid: string;
  /**
   * A person without a picture is sent as false, so readers must test the value before using it as
   * a string.
   */
  peer_avatar: string | false;
  /**
   * The type admits nothing but null, so a join record cannot carry a token unless this line
   * changes too.
   */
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

/** One producer announced by the server in `newProducers`. */
export interface ProducerInfo {
  producer_id: string;
  peer_id?: string;
  peer_name?: string;
  type?: string;
  /**
   * Repeats peer_id and peer_name from the outer record, and both copies are optional, so a reader
   * has to cope with either being absent. The avatar is unknown and needs narrowing before use.
   */
  peer_info?: { peer_id?: string; peer_name?: string; browser_name?: string; peer_avatar?: unknown };
}

/** The routing fields of every packet sent as a socket `message`. */
export interface MessageEnvelope {
  room_id: string;
  peer_id: string;
  to_peer_id: string;
  /**
   * Fixed to true even when to_peer_id names one peer, so the flag says nothing about who a packet
   * is for.
   */
  broadcast: true;
}

// ------------------------------------------------------------------ messaging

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
  /**
   * A number, unlike the timestamp of a Q&A question, which is a display string such as '10:00'.
   */
  timestamp: number;
  message: string;
  text: string;
  from_peer_name: string;
  from_peer_id: string;
}

export interface IncomingFileInfo {
  peer_name: string;
  fileName: string;
  fileSize: number;
  fileType: string;
}

export type QaAction =
  'qa_ask' | 'qa_upvote' | 'qa_answer' | 'qa_status' | 'qa_delete' | 'qa_request_sync' | 'qa_sync';

/**
 * One shape serves all the actions, so the compiler does not tie a field to its action. A qa_ask
 * needs question, qa_delete needs questionId, and qa_sync needs questions; a receiver must check
 * for the field it is about to use.
 */
export interface QaPacket {
  type: 'qa_event';
  /**
   * Written by the sender, so on a peer's data channel it has to agree with the peer that owns the
   * channel before it counts for permissions.
   */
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

// ----------------------------------------------------------- host controls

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
  /**
   * Fields beyond type and action come out as unknown, so a handler must narrow them before use.
   */
  [field: string]: unknown;
}

// ------------------------------------------------------------ remote control

export interface RemoteControlPacket {
  type: 'remote_control';
  action: string;
  target_peer_id?: string;
  quality?: RemoteStreamQuality;
  peer_msg?: string;
}

/**
 * An offer or answer carries its session description in sdp, while an ice signal carries
 * candidate. Both are optional here, so the pairing is left to the code that sends and reads them.
 */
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
