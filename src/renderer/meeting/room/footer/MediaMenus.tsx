// The microphone and camera menus above the split buttons. For now each offers its filters
// and the way to its settings tab; the device lists, the input profile, the volume and the
// quality views come with the full menus.
import { Settings } from 'lucide-react';
import { Icon, Switch } from '../../../components/ui';
import type { MeetingSettingsTab } from '../../settings/MeetingSettingsModal';
import type { MeetingSettings } from '../meeting-settings';

export type MediaMenuKind = 'mic' | 'video';

export interface MediaMenuProps {
  kind: MediaMenuKind;
  settings: Partial<MeetingSettings>;
  onUpdateSettings?: (partial: Partial<MeetingSettings>) => void;
  onOpenSettings?: (tab?: MeetingSettingsTab) => void;
  onClose: () => void;
}

export function MediaMenu({ kind, settings, onUpdateSettings, onOpenSettings, onClose }: MediaMenuProps) {
  const switchRow = (key: 'hideSelfView' | 'hideNonVideo', label: string) => (
    <label className="footer-options__row">
      <span className="footer-options__label">{label}</span>
      <Switch
        checked={settings[key] === true}
        onCheckedChange={() => onUpdateSettings?.({ [key]: !settings[key] })}
        aria-label={label}
      />
    </label>
  );
  return (
    <div
      className={
        kind === 'mic'
          ? 'footer-menu footer-media-menu'
          : 'footer-menu footer-media-menu footer-media-menu--video'
      }
      role="menu"
      aria-label={kind === 'mic' ? 'Microphone' : 'Camera'}
    >
      {kind === 'video' && (
        <>
          {switchRow('hideSelfView', 'Hide Self View')}
          {switchRow('hideNonVideo', 'Hide Non-Video Participants')}
          <div className="footer-menu__divider" role="separator" />
        </>
      )}
      <button
        type="button"
        className="footer-menu__link"
        onClick={() => {
          onClose();
          onOpenSettings?.(kind === 'mic' ? 'audio' : 'video');
        }}
      >
        <Icon icon={Settings} size={15} />
        <span>{kind === 'mic' ? 'Voice Settings' : 'Video Settings'}</span>
      </button>
    </div>
  );
}
