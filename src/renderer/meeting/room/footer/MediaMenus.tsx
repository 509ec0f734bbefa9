// The microphone and camera menus above the split buttons: device choice, input profile,
// input volume, video quality, the stage filters and the way to the settings tabs. The
// footer keeps the sub-view and the device lists, so a menu reopens on the last lists.
import type { ReactNode } from 'react';
import { ArrowLeft, Check, ChevronRight, Settings } from 'lucide-react';
import { Icon, Switch, cx } from '../../../components/ui';
import type { MediaDeviceLists } from '../../engine/types';
import type { SettingsTabId } from '../../settings/MeetingSettingsModal';
import type { MeetingSettings } from '../meeting-settings';

/**
 * Picks the set of sub-views that MediaMenu draws, and the settings tab its link leads to.
 */
export type MediaMenuKind = 'mic' | 'video';
/**
 * Both kinds share 'main'. A view that belongs to the other kind falls through to the main view,
 * so 'input-profile' with kind 'video' draws the camera's main view.
 */
export type MediaSubView =
  'main' | 'input-device' | 'output-device' | 'input-profile' | 'camera-device' | 'video-quality';

/**
 * One shared object, so its arrays must not be changed in place: every user of the constant would
 * see the change.
 */
export const EMPTY_DEVICE_LISTS: MediaDeviceLists = { audioInputs: [], videoInputs: [], audioOutputs: [] };

type DeviceRecord = Pick<MediaDeviceInfo, 'deviceId' | 'label'>;

export interface MediaMenuProps {
  kind: MediaMenuKind;
  /**
   * The menu holds no view of its own; a click only asks for another one through onSubViewChange,
   * and the owner must pass it back in.
   */
  subView: MediaSubView;
  onSubViewChange: (view: MediaSubView) => void;
  devices: MediaDeviceLists;
  settings: Partial<MeetingSettings>;
  onUpdateSettings?: (partial: Partial<MeetingSettings>) => void;
  /**
   * The menu fills only the position of the device that was picked and passes undefined for the
   * other. Choosing a speaker does not call this at all.
   */
  onDeviceChange?: (audioDeviceId?: string, videoDeviceId?: string) => void;
  onOpenSettings?: (tab?: SettingsTabId) => void;
  onClose: () => void;
}

/** The chosen device's name; "Selected …" for a chosen device without one; "Default" for none. */
export function currentDeviceLabel(
  list: readonly DeviceRecord[],
  id: string | undefined,
  selected: string,
): string {
  // A match without a label is treated like no match, so a chosen but unnamed microphone reads
  // "Selected Mic" and not an empty string.
  const entry = list.find((d) => d.deviceId === id);
  if (entry?.label) return entry.label;
  // An empty id counts as nothing chosen, the same as undefined.
  return id ? selected : 'Default';
}

/** The row marked as chosen: the matching one, or the first when nothing is chosen. */
export function isSelectedDevice(
  list: readonly DeviceRecord[],
  index: number,
  id: string | undefined,
): boolean {
  // Undefined and the empty string both mark the first row. A chosen id that is missing from the
  // list marks no row, because the fallback applies only without an id.
  if (!id) return index === 0;
  return list[index]?.deviceId === id;
}

/**
 * Push to talk is tested first and hides the studio setting: with both on, the label is "Push to
 * Talk". Absent settings read "Standard", and the other two profile switches do not affect the
 * name.
 */
export function inputProfileLabel(settings: Partial<MeetingSettings>): string {
  if (settings.pushToTalk === true) return 'Push to Talk';
  return settings.studioSound === true ? 'Studio' : 'Standard';
}

/**
 * The const assertion keeps each key a literal type, so that switchRow accepts it as a settings
 * key.
 */
const PROFILE_SWITCHES = [
  { key: 'studioSound', label: 'Studio Sound', description: 'Noise suppression & clarity' },
  { key: 'echoCancellation', label: 'Echo Cancellation', description: 'Reduce speaker feedback' },
  { key: 'autoGainControl', label: 'Auto Gain Control', description: 'Normalize mic volume' },
  { key: 'pushToTalk', label: 'Push to Talk', description: 'Hold Spacebar to unmute' },
] as const;

/**
 * The ids are written into the settings as they stand, so they must stay valid resolution values.
 */
const QUALITIES = [
  { id: '720p', label: 'HD (720p)', description: 'Sharp video quality' },
  { id: '360p', label: 'Standard (360p)', description: 'Lower bandwidth usage' },
] as const;

/**
 * Draws one view from its props and keeps no state. The functions below build the row types, and
 * body is then chosen by kind first and sub-view second. A pick writes the setting and goes back
 * to the main view, where the new value shows once the owner passes the updated settings in.
 */
export function MediaMenu(props: MediaMenuProps) {
  const { kind, subView, onSubViewChange: go, devices, settings, onUpdateSettings } = props;
  const write = (partial: Partial<MeetingSettings>) => onUpdateSettings?.(partial);

  const link = (title: string, value: string, view: MediaSubView) => (
    <button type="button" className="media-row" onClick={() => go(view)}>
      <span className="media-row__text">
        <span className="media-row__title">{title}</span>
        <span className="media-row__value">{value}</span>
      </span>
      <Icon icon={ChevronRight} size={14} />
    </button>
  );
  const back = (title: string) => (
    <button type="button" className="media-back" onClick={() => go('main')}>
      <Icon icon={ArrowLeft} size={14} />
      {title}
    </button>
  );
  // The new value is worked out from the settings, not from the switch's argument. An absent
  // setting shows as off and its first press writes true. The key on the label serves the profile
  // view, which maps over several of these rows.
  const switchRow = (key: keyof MeetingSettings, label: string, description?: string) => (
    <label className="footer-options__row" key={key}>
      <span className="media-row__text">
        <span className="footer-options__label">{label}</span>
        {description && <span className="media-row__value">{description}</span>}
      </span>
      <Switch
        checked={settings[key] === true}
        onCheckedChange={() => write({ [key]: !settings[key] })}
        aria-label={label}
      />
    </label>
  );
  const choiceRow = (
    key: string,
    label: ReactNode,
    checked: boolean,
    onPress: () => void,
    description?: string,
  ) => (
    <button
      key={key}
      type="button"
      role="menuitemradio"
      aria-checked={checked}
      className={cx('media-choice', checked && 'media-choice--on')}
      onClick={onPress}
    >
      <span className="media-row__text">
        <span className="media-row__title">{label}</span>
        {description && <span className="media-row__value">{description}</span>}
      </span>
      {checked && <Icon icon={Check} size={14} className="media-choice__tick" />}
    </button>
  );
  // Rows for a device list, or the empty text when there are none. An unlabelled device is
  // numbered from 1, and the unnamed prefix brings its own trailing space: "Camera " at index 2
  // gives "Camera 3". The index in the key keeps rows distinct even if two devices report the same
  // id.
  const deviceList = (
    list: readonly DeviceRecord[],
    id: string | undefined,
    unnamed: string,
    empty: string,
    onPick: (deviceId: string) => void,
  ) =>
    list.length === 0 ? (
      <p className="media-empty">{empty}</p>
    ) : (
      list.map((device, index) =>
        choiceRow(
          `${device.deviceId}-${index}`,
          device.label || `${unnamed}${index + 1}`,
          isSelectedDevice(list, index, id),
          () => onPick(device.deviceId),
        ),
      )
    );
  const settingsLink = (
    <button
      type="button"
      className="footer-menu__link"
      onClick={() => {
        // The menu is closed before the settings open, on the audio or the video tab to match its
        // kind.
        props.onClose();
        props.onOpenSettings?.(kind === 'mic' ? 'audio' : 'video');
      }}
    >
      <Icon icon={Settings} size={15} />
      <span>{kind === 'mic' ? 'Voice Settings' : 'Video Settings'}</span>
    </button>
  );

  let body: ReactNode;
  if (kind === 'mic') {
    // Only a missing volume becomes 100; a stored 0 must stay 0, which a plain truth test would
    // lose.
    const volume = settings.microphoneVolume ?? 100;
    if (subView === 'input-device') {
      body = (
        <>
          {back('Input Device')}
          {deviceList(
            devices.audioInputs,
            settings.selectedAudioDeviceId,
            'Microphone ',
            'No microphones found',
            (id) => {
              // The choice is stored first, then reported as the audio device with the video
              // position left undefined, and the view returns to main last.
              write({ selectedAudioDeviceId: id });
              props.onDeviceChange?.(id, undefined);
              go('main');
            },
          )}
        </>
      );
    } else if (subView === 'output-device') {
      body = (
        <>
          {back('Output Device')}
          {deviceList(
            devices.audioOutputs,
            settings.selectedAudioOutputDeviceId,
            'Speaker ',
            'Default system output',
            (id) => {
              // Only the setting is written here, since onDeviceChange has no position for an
              // output device.
              write({ selectedAudioOutputDeviceId: id });
              go('main');
            },
          )}
        </>
      );
    } else if (subView === 'input-profile') {
      // Flipping a switch does not leave this view, so several can be changed in a row; only the
      // back button returns to main.
      body = (
        <>
          {back('Input Profile')}
          {PROFILE_SWITCHES.map(({ key, label, description }) => switchRow(key, label, description))}
        </>
      );
    } else {
      // The main microphone view, also used for any sub-view that only the camera menu knows. The
      // volume is shown as text, as the slider position and as the width of the slider's filled
      // background, all from the same number.
      body = (
        <>
          {link(
            'Input Device',
            currentDeviceLabel(devices.audioInputs, settings.selectedAudioDeviceId, 'Selected Mic'),
            'input-device',
          )}
          {link(
            'Output Device',
            currentDeviceLabel(
              devices.audioOutputs,
              settings.selectedAudioOutputDeviceId,
              'Selected Speaker',
            ),
            'output-device',
          )}
          {link('Input Profile', inputProfileLabel(settings), 'input-profile')}
          <div className="footer-menu__divider" role="separator" />
          <label className="media-volume">
            <span className="media-volume__head">
              <span>Input Volume</span>
              <span>{volume}%</span>
            </span>
            <input
              type="range"
              min={0}
              max={100}
              step={1}
              value={volume}
              aria-label="Input Volume"
              className="media-volume__slider"
              style={{ backgroundSize: `${volume}% 100%` }}
              onChange={(e) => write({ microphoneVolume: Math.round(Number(e.target.value)) })}
            />
          </label>
          <div className="footer-menu__divider" role="separator" />
          {settingsLink}
        </>
      );
    }
  } else if (subView === 'camera-device') {
    body = (
      <>
        {back('Camera')}
        {deviceList(
          devices.videoInputs,
          settings.selectedVideoDeviceId,
          'Camera ',
          'No cameras found',
          (id) => {
            // Same order as for the microphone, but the id goes in the second position, so the
            // audio device is reported as unchanged.
            write({ selectedVideoDeviceId: id });
            props.onDeviceChange?.(undefined, id);
            go('main');
          },
        )}
      </>
    );
  } else if (subView === 'video-quality') {
    // An empty string as well as a missing value falls back to 720p, so one row is marked before
    // any choice was made.
    const current = settings.sendResolution || '720p';
    body = (
      <>
        {back('Video Quality')}
        {QUALITIES.map((q) =>
          choiceRow(
            q.id,
            q.label,
            q.id === current,
            () => {
              // Sending and receiving are set together in one update, so a choice of 360p lowers
              // both directions.
              write({ sendResolution: q.id, receiveResolution: q.id });
              go('main');
            },
            q.description,
          ),
        )}
      </>
    );
  } else {
    // Any resolution other than '360p' reads as HD here, which agrees with the 720p default of the
    // quality view. The two switches write straight from this view without changing it.
    body = (
      <>
        {link(
          'Camera',
          currentDeviceLabel(devices.videoInputs, settings.selectedVideoDeviceId, 'Selected Camera'),
          'camera-device',
        )}
        {link(
          'Video Quality',
          settings.sendResolution === '360p' ? 'Standard (360p)' : 'HD (720p)',
          'video-quality',
        )}
        <div className="footer-menu__divider" role="separator" />
        {switchRow('hideSelfView', 'Hide Self View')}
        {switchRow('hideNonVideo', 'Hide Non-Video Participants')}
        <div className="footer-menu__divider" role="separator" />
        {settingsLink}
      </>
    );
  }

  return (
    <div
      className={cx('footer-menu', 'footer-media-menu', kind === 'video' && 'footer-media-menu--video')}
      role="menu"
      aria-label={kind === 'mic' ? 'Microphone' : 'Camera'}
    >
      {body}
    </div>
  );
}
