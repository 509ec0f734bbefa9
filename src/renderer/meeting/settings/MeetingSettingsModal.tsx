// The meeting settings dialog, in its first form: it opens and closes over its record and
// shows the tab it was asked for. The tabs and their editors come with the dialog itself.
import { Modal } from '../../components/ui';
import type { HostPermission, HostPermissions } from '../engine/types';
import type { MeetingSettings } from '../room/meeting-settings';

export type MeetingSettingsTab =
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
  initialTab?: MeetingSettingsTab;
  settings: MeetingSettings;
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
  previewStream?: MediaStream | null;
  onDeviceChange?: (audioDeviceId: string, videoDeviceId: string) => void;
  /** True when not given. */
  isLocalHost?: boolean;
  recordingPermission?: HostPermission;
  remoteDesktopPermission?: HostPermission;
  onUpdateHostPermissions?: (permissions: HostPermissions) => void;
}

export function MeetingSettingsModal({ isOpen, onClose, initialTab }: MeetingSettingsModalProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Meeting Settings">
      <p data-settings-tab={initialTab ?? 'general'}>Meeting settings will appear here.</p>
    </Modal>
  );
}
