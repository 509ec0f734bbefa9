// The join configuration that the lobby hands to the meeting.
import { DEFAULT_SERVER_URL, ROOM_LINK_HOST } from '../../../shared/build-settings';
import type { SessionConfig } from '../engine/types';
import type { MeetingSettings } from '../room/meeting-settings';
import { extractRoomId } from './room-ids';

export interface JoinInputs {
  roomField: string;
  effectiveDisplayName: string;
  settings: MeetingSettings;
  /** The lobby's own server address. */
  lobbyServerUrl: string;
  peerToken?: string;
  audioEnabled: boolean;
  videoEnabled: boolean;
}

const orAbsent = (value: string) => (value ? value : undefined);

export function buildSessionConfig(inputs: JoinInputs): SessionConfig {
  const { settings } = inputs;
  return {
    roomId: extractRoomId(inputs.roomField),
    displayName: inputs.effectiveDisplayName.trim(),
    avatarUrl: settings.avatarUrl,
    serverUrl: (settings.serverUrl || inputs.lobbyServerUrl).trim(),
    peerToken: orAbsent(inputs.peerToken ?? ''),
    initialAudioEnabled: inputs.audioEnabled,
    initialVideoEnabled: inputs.videoEnabled,
    audioDeviceId: orAbsent(settings.selectedAudioDeviceId),
    videoDeviceId: orAbsent(settings.selectedVideoDeviceId),
    audioOutputDeviceId: orAbsent(settings.selectedAudioOutputDeviceId),
  };
}

/** The title bar's server label: the room-link host for the default server, else the address without its scheme. */
export function serverLabel(serverUrl: string, host: string = ROOM_LINK_HOST): string {
  if (serverUrl === DEFAULT_SERVER_URL) return host;
  return serverUrl.replace(/^https?:\/\//, '') || host;
}

/** The lobby's start room: the page's `room` query parameter, trimmed, when not empty. */
export function roomFromPageAddress(search: string): string | undefined {
  const room = new URLSearchParams(search).get('room')?.trim();
  return room ? room : undefined;
}
