// The "Meeting Records", "Reactions & Sound" and "Host Permissions" pages. The permission
// buttons write the record and, in a meeting, hand the change to the engine; only the host
// may press them.
import { Info } from 'lucide-react';
import { Badge, Icon, cx } from '../../components/ui';
import type { HostPermission, HostPermissions, RecordingQuality } from '../engine/types';
import type { MeetingSettings } from '../room/meeting-settings';
import { PageHeading, SelectField, SettingRow, SettingsCard, SwitchRow } from './settings-parts';

/**
 * The select hands back a plain string that RecordsTab casts to RecordingQuality. The cast holds
 * because the options come from this list, whose type admits no other values.
 */
const RECORDING_CHOICES: readonly { value: RecordingQuality; label: string }[] = [
  { value: '4k', label: 'Ultra HD 4K (2160p, MP4)' },
  { value: '1080p', label: 'Full HD (1080p, MP4)' },
  { value: '720p', label: 'Standard HD (720p, MP4)' },
  { value: '480p', label: 'Data Saver (480p, MP4)' },
];

/**
 * The buttons appear in this order, from the strictest setting to the most open.
 */
const PERMISSION_CHOICES: readonly { value: HostPermission; label: string }[] = [
  { value: 'disabled', label: 'Disabled' },
  { value: 'host_only', label: 'Host Only' },
  { value: 'all', label: 'All Participants' },
];

/**
 * The same key indexes the props, the record and the change sent to the meeting, so a permission
 * must carry one name in all three.
 */
type PermissionKey = keyof HostPermissions;

export interface PermissionProps {
  settings: MeetingSettings;
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
  /**
   * When false, the permission buttons are disabled and the pages show a badge instead of leaving
   * the reader to guess why.
   */
  isLocalHost: boolean;
  /**
   * The value in force in the meeting. Left undefined, the record's value is shown in its place.
   */
  recordingPermission?: HostPermission;
  remoteDesktopPermission?: HostPermission;
  /**
   * Its presence also decides whether RecordsTab shows the "Recording Access" block;
   * PermissionsTab shows its buttons either way.
   */
  onUpdateHostPermissions?: (permissions: HostPermissions) => void;
}

/** The permission shown as chosen: the meeting's when given, else the record's, else "host_only". */
export function shownPermission(props: PermissionProps, key: PermissionKey): HostPermission {
  // A meeting value of "all" wins over "disabled" in the record, so a guest sees what applies in
  // the meeting and not an own earlier choice.
  return props[key] ?? props.settings[key] ?? 'host_only';
}

/**
 * One row of buttons for one permission, used by both RecordsTab and PermissionsTab. The rest
 * props carry the meeting's values, the record and the callbacks, which is all that
 * shownPermission and choose need.
 */
function PermissionButtons({
  permissionKey,
  label,
  ...props
}: PermissionProps & { permissionKey: PermissionKey; label: string }) {
  // Read afresh from the props on each render, with no local copy. While the meeting supplies a
  // value, writing the record alone does not move the mark; it moves when the meeting's new value
  // arrives.
  const chosen = shownPermission(props, permissionKey);
  // Runs on a click on the already chosen button too, so the same value may be sent again.
  const choose = (value: HostPermission) => {
    // The computed key puts just this permission into the change. Sending both would overwrite the
    // other one with whatever this page happens to hold.
    props.onUpdateSettings({ [permissionKey]: value });
    // Skipped when no callback is given, in which case the choice lives in the record alone.
    props.onUpdateHostPermissions?.({ [permissionKey]: value });
  };
  return (
    <div className="msd-permissions" role="group" aria-label={label}>
      {PERMISSION_CHOICES.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className={cx('msd-permission', choice.value === chosen && 'msd-permission--chosen')}
          aria-pressed={choice.value === chosen}
          disabled={!props.isLocalHost}
          onClick={() => choose(choice.value)}
        >
          {choice.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The recording quality goes to the record only, while the access buttons below it also reach the
 * meeting. That block needs onUpdateHostPermissions; a guest sees it with a badge and disabled
 * buttons.
 */
export function RecordsTab(props: PermissionProps) {
  const { settings, onUpdateSettings } = props;
  return (
    <div className="msd-page__stack">
      <PageHeading
        title="Meeting Records"
        line="High-quality local session recording without cloud storage"
      />
      <SettingsCard>
        <SelectField
          label="Recording Resolution"
          value={settings.recordingQuality}
          options={RECORDING_CHOICES}
          onChange={(value) => onUpdateSettings({ recordingQuality: value as RecordingQuality })}
        />
        <SettingRow
          className="msd-row--info"
          title={
            <span className="msd-info-title">
              <Icon icon={Info} size={14} />
              Local MP4 Session Recording
            </span>
          }
          hint="Recordings are saved in MP4 format directly to your computer’s Videos/Corvalen folder."
        />
        {props.onUpdateHostPermissions && (
          <SettingRow
            title="Recording Access"
            hint="Control who is allowed to record this meeting"
            control={props.isLocalHost ? undefined : <Badge>Host Controlled</Badge>}
          >
            <PermissionButtons {...props} permissionKey="recordingPermission" label="Recording Access" />
          </SettingRow>
        )}
      </SettingsCard>
    </div>
  );
}

/**
 * Takes just the record and its writer out of PermissionProps, since nothing here depends on who
 * hosts. The two switches are independent: turning reactions off leaves the sound setting as it
 * was.
 */
export function ReactionsTab({
  settings,
  onUpdateSettings,
}: Pick<PermissionProps, 'settings' | 'onUpdateSettings'>) {
  return (
    <div className="msd-page__stack">
      <PageHeading
        title="Reactions & Sound"
        line="Interactive emojis, confetti bursts, and gentle chime effects"
      />
      <SettingsCard>
        <SwitchRow
          title="Emoji Reactions"
          hint="Allow participants to send animated floating reactions during meetings"
          checked={settings.reactionsEnabled}
          onToggle={(reactionsEnabled) => onUpdateSettings({ reactionsEnabled })}
        />
        <SwitchRow
          title="Reaction Sounds"
          hint="Play voice & chime sound effects when reactions are sent"
          checked={settings.reactionSoundsEnabled}
          onToggle={(reactionSoundsEnabled) => onUpdateSettings({ reactionSoundsEnabled })}
        />
      </SettingsCard>
    </div>
  );
}

/**
 * The recording row edits the same permission as the block in RecordsTab, so both pages show the
 * same choice. The remote desktop row depends on isDesktop.
 */
export function PermissionsTab(props: PermissionProps & { isDesktop: boolean }) {
  // isDesktop is split off so that the rest holds just what PermissionButtons accepts and can be
  // spread into both rows.
  const { isDesktop, ...rest } = props;
  return (
    <div className="msd-page__stack">
      <PageHeading
        title="Host Permissions"
        line="Manage Recording and Remote Desktop access for participants in this meeting"
        aside={props.isLocalHost ? undefined : <Badge>Host Only</Badge>}
      />
      <SettingsCard>
        <SettingRow
          title="Meeting Recording"
          hint="Enable or disable recording, or restrict recording to the host only."
        >
          <PermissionButtons {...rest} permissionKey="recordingPermission" label="Meeting Recording" />
        </SettingRow>
        {isDesktop && (
          <SettingRow
            title="Remote Desktop Control"
            hint="Enable or disable Remote Desktop requests, or allow only the host to control."
          >
            <PermissionButtons
              {...rest}
              permissionKey="remoteDesktopPermission"
              label="Remote Desktop Control"
            />
          </SettingRow>
        )}
      </SettingsCard>
    </div>
  );
}
