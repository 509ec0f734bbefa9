// The meeting settings record: a participant's meeting preferences, held separately by the
// lobby and by the meeting screen and never stored.
import { DEFAULT_SERVER_URL } from '../../../shared/build-settings';
import type { HostPermission, RecordingQuality, SessionConfig } from '../engine/types';

export type ViewMode = 'gallery' | 'speaker' | 'multi-speaker' | 'immersive';

export interface MeetingSettings {
  /** The empty text stands for the system default device. */
  selectedAudioDeviceId: string;
  selectedVideoDeviceId: string;
  selectedAudioOutputDeviceId: string;
  studioSound: boolean;
  pushToTalk: boolean;
  echoCancellation: boolean;
  autoGainControl: boolean;
  sendResolution: string;
  receiveResolution: string;
  displayName: string;
  avatarUrl?: string;
  serverUrl: string;
  captionsEnabled: boolean;
  captionsLanguage: string;
  speechTranslationEnabled: boolean;
  speechTranslationLanguage: string;
  recordingQuality: RecordingQuality;
  viewMode: ViewMode;
  galleryPageSize: number;
  hideSelfView: boolean;
  hideNonVideo: boolean;
  reactionsEnabled: boolean;
  reactionSoundsEnabled: boolean;
  // Added by the editors; absent at first.
  /** 0 to 100; read as 100 when absent. */
  microphoneVolume?: number;
  /** 0 to 100; read as 100 when absent. */
  speakerVolume?: number;
  recordingPermission?: HostPermission;
  remoteDesktopPermission?: HostPermission;
}

/** The record as both the lobby and the meeting screen start it (no session exists yet). */
export function createMeetingSettings(): MeetingSettings {
  return {
    selectedAudioDeviceId: '',
    selectedVideoDeviceId: '',
    selectedAudioOutputDeviceId: '',
    studioSound: true,
    pushToTalk: false,
    echoCancellation: true,
    autoGainControl: true,
    sendResolution: '720p',
    receiveResolution: '720p',
    displayName: '',
    avatarUrl: undefined,
    serverUrl: DEFAULT_SERVER_URL,
    captionsEnabled: false,
    captionsLanguage: 'en-US',
    speechTranslationEnabled: false,
    speechTranslationLanguage: 'en',
    recordingQuality: '1080p',
    viewMode: 'gallery',
    galleryPageSize: 25,
    hideSelfView: false,
    hideNonVideo: false,
    reactionsEnabled: true,
    reactionSoundsEnabled: true,
  };
}

/** Merges a partial record; keys present in the partial win, even when their value is absent. */
export function mergeSettings(record: MeetingSettings, partial: Partial<MeetingSettings>): MeetingSettings {
  return { ...record, ...partial };
}

/**
 * The meeting screen's record after the session's display name, avatar or server address
 * changed: each takes the session's value, or keeps its own when the session's is empty.
 */
export function followSession(record: MeetingSettings, session: SessionConfig): MeetingSettings {
  const displayName = session.displayName || record.displayName;
  const avatarUrl = session.avatarUrl || record.avatarUrl;
  const serverUrl = session.serverUrl || record.serverUrl;
  if (
    displayName === record.displayName &&
    avatarUrl === record.avatarUrl &&
    serverUrl === record.serverUrl
  ) {
    return record;
  }
  return { ...record, displayName, avatarUrl, serverUrl };
}

/** True when the partial carries the key, even with no value. */
export function hasKey<K extends keyof MeetingSettings>(partial: Partial<MeetingSettings>, key: K): boolean {
  return Object.prototype.hasOwnProperty.call(partial, key);
}
