// The footer's meeting options menu: the host's waiting approval switch, the audio switches,
// the video and recording quality choices, and the way to every setting.
import { ChevronRight, Settings, X } from 'lucide-react';
import { Icon, Switch, cx } from '../../../components/ui';
import type { RecordingQuality } from '../../engine/types';
import type { SettingsTabId } from '../../settings/MeetingSettingsModal';
import type { MeetingSettings } from '../meeting-settings';

/**
 * The menu keeps nothing itself: each value shown comes from these properties, and each change
 * goes out through a callback. The optional callbacks may be left out, and the matching control
 * then does nothing.
 */
export interface MeetingOptionsMenuProps {
  settings: Partial<MeetingSettings>;
  isLocalHost: boolean;
  waitingApprovalEnabled: boolean;
  waitingGuestsCount: number;
  /**
   * Receives the wanted new state, not a request to flip the current one.
   */
  onToggleWaitingApproval?: (enabled: boolean) => void;
  onUpdateSettings?: (partial: Partial<MeetingSettings>) => void;
  onOpenSettings?: (tab?: SettingsTabId) => void;
  onClose: () => void;
}

/**
 * The const assertion lets Choice infer the exact values, so its onChange hands back '720p' or
 * '360p' and not just any string.
 */
const VIDEO_QUALITIES = [
  { value: '720p', label: '720p HD' },
  { value: '360p', label: '360p Low' },
] as const;

/**
 * The explicit type ties the values to RecordingQuality, so a value outside that type fails to
 * compile.
 */
const RECORD_QUALITIES: ReadonlyArray<{ value: RecordingQuality; label: string }> = [
  { value: '4k', label: '4K (2160p)' },
  { value: '1080p', label: '1080p FHD' },
  { value: '720p', label: '720p HD' },
  { value: '480p', label: '480p SD' },
];

/**
 * The plural starts above one: 1 gives "1 guest waiting" and 3 gives "3 guests waiting". The menu
 * calls this only for counts above zero.
 */
export function waitingGuestsText(count: number): string {
  return `${count} guest${count > 1 ? 's' : ''} waiting`;
}

/**
 * A labelled row of buttons that acts as a radio group. T is inferred from the options, so a press
 * reports one of their values. The current value is a plain string, and one that matches no option
 * leaves every button unchecked.
 */
function Choice<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: ReadonlyArray<{ value: T; label: string }>;
  value: string;
  onChange: (value: T) => void;
}) {
  return (
    <div className="footer-options__row footer-options__row--column">
      <span className="footer-options__label">{label}</span>
      <div className="footer-options__choices" role="radiogroup" aria-label={label}>
        {options.map((option) => (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={option.value === value}
            className={cx('footer-options__choice', option.value === value && 'footer-options__choice--on')}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Settings reach the rows as properties, and a press sends back a partial update holding just the
 * changed key. The owner has to merge it and pass the result in again before the control shows the
 * new state.
 */
export function MeetingOptionsMenu(props: MeetingOptionsMenuProps) {
  const { settings, onUpdateSettings } = props;
  // Only a stored true shows as on, and the press writes the negation of the stored value, so an
  // absent setting becomes true. The key may differ from the visible label: studioSound is the
  // setting behind "Noise Cancellation".
  const toggleRow = (key: 'studioSound' | 'echoCancellation' | 'pushToTalk', label: string) => (
    <label className="footer-options__row">
      <span className="footer-options__label">{label}</span>
      <Switch
        checked={settings[key] === true}
        onCheckedChange={() => onUpdateSettings?.({ [key]: !settings[key] })}
        aria-label={label}
      />
    </label>
  );

  // The approval card is drawn for the local host only, and its guest count appears only while
  // someone is waiting. In the two quality rows an empty or missing setting is shown as 720p for
  // video and 1080p for recording; those defaults are displayed but not written until a button is
  // pressed.
  return (
    <div className="footer-menu footer-options" role="dialog" aria-label="Meeting Options">
      <div className="footer-menu__header">
        <span>Meeting Options</span>
        <button type="button" className="footer-menu__close" aria-label="Close" onClick={props.onClose}>
          <Icon icon={X} size={14} />
        </button>
      </div>
      {props.isLocalHost && (
        <div className="footer-options__card">
          <label className="footer-options__row">
            <span className="footer-options__label footer-options__label--strong">Waiting Approval</span>
            <Switch
              checked={props.waitingApprovalEnabled}
              onCheckedChange={() => props.onToggleWaitingApproval?.(!props.waitingApprovalEnabled)}
              aria-label="Waiting Approval"
            />
          </label>
          <p className="footer-options__hint">Guests require host approval before entering the meeting.</p>
          {props.waitingGuestsCount > 0 && (
            <span className="footer-options__waiting">{waitingGuestsText(props.waitingGuestsCount)}</span>
          )}
        </div>
      )}
      {toggleRow('studioSound', 'Noise Cancellation')}
      {toggleRow('echoCancellation', 'Echo Cancellation')}
      {toggleRow('pushToTalk', 'Push to Talk')}
      <Choice
        label="Video Quality"
        options={VIDEO_QUALITIES}
        value={settings.sendResolution || '720p'}
        onChange={(value) => onUpdateSettings?.({ sendResolution: value })}
      />
      <Choice
        label="Record Quality (MP4)"
        options={RECORD_QUALITIES}
        value={settings.recordingQuality || '1080p'}
        onChange={(value) => onUpdateSettings?.({ recordingQuality: value })}
      />
      <button
        type="button"
        className="footer-menu__link"
        onClick={() => {
          // This menu closes before the settings open. No tab is named, as the link leads to the
          // settings as a whole.
          props.onClose();
          props.onOpenSettings?.();
        }}
      >
        <Icon icon={Settings} size={15} />
        <span>All Settings &amp; Devices</span>
        <Icon icon={ChevronRight} size={14} />
      </button>
    </div>
  );
}
