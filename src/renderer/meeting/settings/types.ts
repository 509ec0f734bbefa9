// The settings dialog's properties and tab names, shared by its lazy mount and the dialog.
import type { HostPermission, HostPermissions } from '../engine/types';
import type { MeetingSettings } from '../room/meeting-settings';

export type SettingsTabId =
  | 'general'
  | 'appearance'
  | 'audio'
  | 'video'
  | 'captions'
  | 'translation'
  | 'records'
  | 'reactions'
  | 'permissions';

export interface MeetingSettingsModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The tab shown at each opening; without one the dialog shows the tab it showed last. */
  initialTab?: SettingsTabId;
  settings: MeetingSettings;
  /** Called with only the keys a control changes; a key present without a value clears it. */
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
  /** The host's own camera and microphone stream; the dialog never stops it. */
  previewStream?: MediaStream | null;
  /** The host is to switch to this microphone and camera (either id may be empty). */
  onDeviceChange?: (audioDeviceId: string, videoDeviceId: string) => void;
  /** True when not given. */
  isLocalHost?: boolean;
  recordingPermission?: HostPermission;
  remoteDesktopPermission?: HostPermission;
  onUpdateHostPermissions?: (permissions: HostPermissions) => void;
}
