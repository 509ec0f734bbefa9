// The properties of the meeting tools that the meeting layout mounts, apart from the
// components, whose code loads later.
import type {
  Participant,
  RemoteControlSession,
  RemoteControlStatus,
  RemoteInputEvent,
  RemoteStreamQuality,
  ScreenShareOptions,
} from '../engine/types';

/** What the picker hands on with the chosen source. */
export interface ScreenShareStartOptions extends ScreenShareOptions {
  fps: 30 | 60;
  resolution: '720p' | '1080p';
  withAudio: boolean;
}

export interface ScreenShareModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** A source's id, or empty text to let the platform's own picker choose. */
  onStartShare: (sourceId: string, options: ScreenShareStartOptions) => void;
}

export interface RemoteDesktopViewProps {
  /** The controlled participant's name. */
  hostName: string;
  screenStream: MediaStream | undefined;
  /** The latest still frame, while the live picture has not started. */
  fallbackFrameUrl: string | undefined;
  /** "connected" only while the direct link is up; otherwise the link's state text. */
  webrtcStatus: string;
  onRequestFallbackFrames?: (quality: RemoteStreamQuality) => void;
  onChangeQuality?: (quality: RemoteStreamQuality) => void;
  onFrameAck?: () => void;
  onStopFallbackFrames?: () => void;
  onSendInput: (event: RemoteInputEvent) => void;
  onDisconnect: () => void;
  /** Back to the meeting layout; the session goes on. */
  onMinimize: () => void;
}

export interface RemoteControlModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The local participant shares its screen. */
  activeScreenSharing: boolean;
  /** A remote participant's shared screen is received and the local participant shares none. */
  hasRemoteScreen: boolean;
  participants: Participant[];
  remoteControlStatus: RemoteControlStatus;
  remoteControlSession: RemoteControlSession | undefined;
  onGrantControl: (peerId: string, peerName: string) => void;
  onRevokeControl: () => void;
  /** Asks everybody who shares a screen; names nobody. */
  onRequestControl: () => void;
  onGiveUpControl: () => void;
}
