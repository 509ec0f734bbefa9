// The meeting settings dialog as the lobby and the meeting screen mount it. The dialog
// itself is loaded the first time it opens and stays mounted from then on, so the tab,
// the search text and the name being typed survive a close.
import { lazy, Suspense, useState } from 'react';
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

const SettingsDialog = lazy(() => import('./SettingsDialog'));

export function MeetingSettingsModal(props: MeetingSettingsModalProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SettingsDialog {...props} />
    </Suspense>
  );
}
