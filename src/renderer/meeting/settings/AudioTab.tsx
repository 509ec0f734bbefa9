// The "Audio & Voice" page: microphone and speaker, their volumes, the microphone test with
// its level meter, the speaker test and the microphone's processing switches.
import type { CSSProperties } from 'react';
import { Mic, Play, Square } from 'lucide-react';
import { Button, Icon, cx } from '../../components/ui';
import type { MeetingSettings } from '../room/meeting-settings';
import { setPageMediaVolume } from './device-tests';
import { deviceOptions } from './device-options';
import { PageHeading, SelectField, SettingRow, SettingsCard, SwitchRow } from './settings-parts';

/**
 * Serves as the number of bars drawn, as the meter's aria-valuemax and as the divisor in litBars,
 * so a change here moves all three together.
 */
export const METER_BARS = 48;

/**
 * How many bars of the meter are lit: bar i (from 1) when a test runs or a preview exists
 * and the level, scaled by the microphone volume, is at least i/48 of full.
 */
export function litBars(level: number, volume: number, active: boolean): number {
  // Without a test or a preview the last level may still be in the props; returning 0 here keeps
  // it from lighting bars.
  if (!active) return 0;
  // Level and volume are both on a scale of 0 to 100, and so is the product after the division:
  // level 100 at volume 50 gives 50.
  const effective = (level * volume) / 100;
  let lit = 0;
  // The thresholds rise with i, so the last bar that passes is also the count. At 49, bar 23 needs
  // about 47.9 and passes while bar 24 needs 50 and does not, giving 23. A level of 1 stays below
  // the first threshold of about 2.08 and lights none; a level above 100 still ends at 48.
  for (let i = 1; i <= METER_BARS; i += 1) if (effective >= (i / METER_BARS) * 100) lit = i;
  return lit;
}

export interface AudioTabProps {
  settings: MeetingSettings;
  /**
   * Takes just the changed keys, so a control here never has to send the whole record.
   */
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
  /**
   * Takes the microphone and the camera id together, so a caller that changes one must pass the
   * current value of the other.
   */
  onDeviceChange?: (audioDeviceId: string, videoDeviceId: string) => void;
  audioInputs: readonly MediaDeviceInfo[];
  audioOutputs: readonly MediaDeviceInfo[];
  isMicTesting: boolean;
  onToggleMicTest: () => void;
  /**
   * Expected on a scale of 0 to 100, the scale litBars compares against.
   */
  micLevel: number;
  /**
   * Lets the meter move before any test is started.
   */
  hasPreview: boolean;
  isPlayingTestSound: boolean;
  /**
   * The volume goes from 0 to 1, unlike the 0 to 100 of the record; a record without a speaker
   * volume gives 1.
   */
  onTestSpeaker: (volume: number) => void;
}

/**
 * A controlled slider from 0 to 100 in whole steps: it shows the value it is given and reports a
 * move, so it stays put unless the caller passes the new value back. The input delivers text,
 * hence the conversion to a number. The --msd-fill property hands the percentage to the
 * stylesheet, and the cast is there because CSSProperties does not know custom properties.
 */
export function VolumeSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <div className="msd-volume">
      <div className="msd-volume__head">
        <span>{label}</span>
        <span className="msd-volume__value">{value}%</span>
      </div>
      <input
        type="range"
        className="msd-volume__slider"
        aria-label={label}
        min={0}
        max={100}
        step={1}
        value={value}
        style={{ '--msd-fill': `${value}%` } as CSSProperties}
        onChange={(event) => onChange(Number(event.target.value))}
      />
    </div>
  );
}

/**
 * Keeps no state: the device lists, the level and the flags for running tests come in as props,
 * and changes leave through the callbacks. The buttons only ask for a test; running and ending it
 * is up to the caller.
 */
export function AudioTab(props: AudioTabProps) {
  const { settings, onUpdateSettings } = props;
  // The ?? keeps a stored 0, so a muted microphone stays at 0 and only a missing value becomes
  // 100.
  const microphoneVolume = settings.microphoneVolume ?? 100;
  const speakerVolume = settings.speakerVolume ?? 100;
  // The volume scales the meter here, so moving the microphone slider changes the lit bars at
  // once, even at a steady level.
  const lit = litBars(props.micLevel, microphoneVolume, props.isMicTesting || props.hasPreview);

  return (
    <div className="msd-page__stack">
      <PageHeading title="Voice" />
      <div className="msd-columns">
        <SettingsCard>
          <SelectField
            label="Microphone"
            value={settings.selectedAudioDeviceId}
            options={deviceOptions(props.audioInputs, 'Microphone', 'Default Microphone')}
            fallbackToFirst
            onChange={(selectedAudioDeviceId) => {
              // The record is written first, then the caller is told. The camera id is passed
              // along unchanged, since the callback takes both ids.
              onUpdateSettings({ selectedAudioDeviceId });
              props.onDeviceChange?.(selectedAudioDeviceId, settings.selectedVideoDeviceId);
            }}
          />
          <VolumeSlider
            label="Microphone Volume"
            value={microphoneVolume}
            onChange={(value) => onUpdateSettings({ microphoneVolume: value })}
          />
        </SettingsCard>
        <SettingsCard>
          <SelectField
            label="Speaker"
            value={settings.selectedAudioOutputDeviceId}
            options={deviceOptions(props.audioOutputs, 'Speaker', 'Default Speaker')}
            fallbackToFirst
            onChange={(selectedAudioOutputDeviceId) => onUpdateSettings({ selectedAudioOutputDeviceId })}
          />
          <VolumeSlider
            label="Speaker Volume"
            value={speakerVolume}
            onChange={(value) => {
              // The record keeps 0 to 100 while media elements take 0 to 1, so a slider at 40
              // stores 40 and sets the page to 0.4.
              onUpdateSettings({ speakerVolume: value });
              setPageMediaVolume(value / 100);
            }}
          />
        </SettingsCard>
      </div>

      <div className="msd-mic-test">
        <div className="msd-mic-test__row">
          <Button
            variant={props.isMicTesting ? 'primary' : 'secondary'}
            size="md"
            className="msd-mic-test__button"
            onClick={props.onToggleMicTest}
          >
            <Icon icon={props.isMicTesting ? Square : Mic} size={14} />
            {props.isMicTesting ? 'Stop Testing' : 'Mic Test'}
          </Button>
          <div
            className="msd-meter"
            role="meter"
            aria-label="Microphone level"
            aria-valuemin={0}
            aria-valuemax={METER_BARS}
            aria-valuenow={lit}
          >
            {Array.from({ length: METER_BARS }, (_, i) => (
              <span key={i} className={cx('msd-meter__bar', i < lit && 'msd-meter__bar--lit')} />
            ))}
          </div>
        </div>
        <p className="msd-help">
          Need help? Check out our <span className="msd-help__link">troubleshooting guide</span>.
        </p>
      </div>

      <SettingsCard>
        <SettingRow
          title="Test Output Sound"
          hint="Play a quick sound to ensure speakers or headphones are working"
          control={
            <Button
              variant={props.isPlayingTestSound ? 'primary' : 'secondary'}
              className={cx('msd-speaker-test', props.isPlayingTestSound && 'msd-speaker-test--playing')}
              onClick={() =>
                props.onTestSpeaker(settings.speakerVolume === undefined ? 1 : speakerVolume / 100)
              }
            >
              <Icon icon={Play} size={13} />
              {props.isPlayingTestSound ? 'Playing test...' : 'Test Speaker'}
            </Button>
          }
        />
        <SwitchRow
          title="Studio Sound (Noise Cancellation)"
          hint="AI filters out background noises, keyboards, and echoes"
          checked={settings.studioSound}
          onToggle={(studioSound) => onUpdateSettings({ studioSound })}
        />
        <SwitchRow
          title="Acoustic Echo Cancellation"
          hint="Prevents speaker feedback from returning into the mic"
          checked={settings.echoCancellation}
          onToggle={(echoCancellation) => onUpdateSettings({ echoCancellation })}
        />
        <SwitchRow
          title="Push to Talk"
          hint="Hold spacebar during a meeting to unmute your voice"
          checked={settings.pushToTalk}
          onToggle={(pushToTalk) => onUpdateSettings({ pushToTalk })}
        />
      </SettingsCard>
    </div>
  );
}
