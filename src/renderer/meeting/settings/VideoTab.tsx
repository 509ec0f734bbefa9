// The "Video & Camera" page: the camera test, the camera, the two resolutions and the
// options that arrange the meeting's video stage.
import { useEffect, useRef } from 'react';
import { Check, Video } from 'lucide-react';
import { Button, Checkbox, Icon, Select, cx } from '../../components/ui';
import type { MeetingSettings, ViewMode } from '../room/meeting-settings';
import { deviceOptions } from './device-options';
import { PageHeading, SelectField, SettingRow, SettingsCard } from './settings-parts';

/**
 * The page stores only the value, such as 720p; the frame rates stand in the labels alone.
 */
const SEND_RESOLUTIONS = [
  { value: '720p', label: 'High Definition (720p, 60fps)' },
  { value: '360p', label: 'Standard Definition (360p, 30fps)' },
];
const RECEIVE_RESOLUTIONS = [
  { value: '720p', label: 'High Definition (720p)' },
  { value: '360p', label: 'Data Saver (360p)' },
];
/**
 * The select works with text while the record holds a number. Picking the last entry gives '49',
 * which the change handler turns into galleryPageSize 49, so each value must be plain digits.
 */
const PAGE_SIZES = [
  { value: '16', label: '16 participants (4×4)' },
  { value: '25', label: '25 participants (5×5)' },
  { value: '49', label: '49 participants (7×7)' },
];

/**
 * A viewMode here is the React key, the value compared with the record and the value sent on a
 * click, so each may appear once only. The type refuses an unknown mode but does not demand that
 * every mode is listed; one without an entry would leave no button marked.
 */
const LAYOUTS: readonly { viewMode: ViewMode; title: string; hint: string }[] = [
  {
    viewMode: 'speaker',
    title: 'Speaker View',
    hint: 'Active speaker spotlight with bottom participant strip',
  },
  {
    viewMode: 'gallery',
    title: 'Gallery View',
    hint: 'Balanced grid of 16, 25 or 49 participants per screen',
  },
  {
    viewMode: 'multi-speaker',
    title: 'Multi-Speaker View',
    hint: 'Highlights up to 4 active speakers dynamically',
  },
  { viewMode: 'immersive', title: 'Immersive View', hint: 'Unified virtual conference stage layout' },
];

export interface VideoTabProps {
  settings: MeetingSettings;
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
  onDeviceChange?: (audioDeviceId: string, videoDeviceId: string) => void;
  videoInputs: readonly MediaDeviceInfo[];
  /**
   * This flag, not the stream, decides whether the picture is shown: testedStream may hold the
   * host's preview while no test runs.
   */
  isVideoTesting: boolean;
  onToggleVideoTest: () => void;
  /** The test's own camera stream, else the host's preview. */
  testedStream: MediaStream | null;
}

/**
 * The page keeps no copy of the record. Each control sends a partial with the one key it changes
 * and shows the new value once the host passes the record back. Both checkboxes compare with true,
 * so an absent key shows as unchecked.
 */
export function VideoTab(props: VideoTabProps) {
  const { settings, onUpdateSettings, isVideoTesting, testedStream } = props;
  const preview = useRef<HTMLVideoElement>(null);

  // The picture follows the stream the test shows, also a preview the host replaced.
  useEffect(() => {
    const element = preview.current;
    // Without a running test no video element is mounted and the ref is null. The effect therefore
    // depends on isVideoTesting too: when a test starts on the preview, testedStream stays the
    // same object, and only the flag's change brings the new element its stream.
    if (!element) return;
    // Assigning srcObject reloads the element even for the same stream, so an unchanged one is
    // left alone. A null stream clears the picture.
    if (element.srcObject !== testedStream) element.srcObject = testedStream;
    // play() rejects when a new stream or the element's removal interrupts it; the empty catch
    // keeps that from surfacing as an unhandled rejection.
    if (testedStream) void element.play().catch(() => {});
  }, [isVideoTesting, testedStream]);

  // An absent mode marks the gallery button without writing anything to the record; only a click
  // sends a mode.
  const viewMode = settings.viewMode ?? 'gallery';
  const pageSize = String(settings.galleryPageSize ?? 25);

  return (
    <div className="msd-page__stack">
      <PageHeading title="Camera" />
      <div className="msd-camera">
        {isVideoTesting ? (
          <>
            <video ref={preview} className="msd-camera__video" muted autoPlay playsInline />
            <Button variant="secondary" className="msd-camera__stop" onClick={props.onToggleVideoTest}>
              Stop Testing
            </Button>
          </>
        ) : (
          <Button variant="primary" size="md" onClick={props.onToggleVideoTest}>
            <Icon icon={Video} size={15} />
            Test Video
          </Button>
        )}
      </div>

      <SettingsCard>
        <SelectField
          label="Camera Device"
          value={settings.selectedVideoDeviceId}
          options={deviceOptions(props.videoInputs, 'Camera', 'Default Camera')}
          fallbackToFirst
          onChange={(selectedVideoDeviceId) => {
            onUpdateSettings({ selectedVideoDeviceId });
            // The new camera id comes from the argument, because settings still holds the old one
            // until the next render. After a change from c1 to c2, settings.selectedVideoDeviceId
            // reads c1 here. The microphone id goes along unchanged, as the callback takes both,
            // audio first.
            props.onDeviceChange?.(settings.selectedAudioDeviceId, selectedVideoDeviceId);
          }}
        />
        <div className="msd-field-pair">
          <SelectField
            label="Send Resolution"
            value={settings.sendResolution}
            options={SEND_RESOLUTIONS}
            onChange={(sendResolution) => onUpdateSettings({ sendResolution })}
          />
          <SelectField
            label="Receive Resolution"
            value={settings.receiveResolution}
            options={RECEIVE_RESOLUTIONS}
            onChange={(receiveResolution) => onUpdateSettings({ receiveResolution })}
          />
        </div>
        <SettingRow
          title="Meeting Video Layout"
          hint="Choose how participants are arranged during the meeting"
        >
          <div className="msd-layouts">
            {LAYOUTS.map((layout) => {
              // One comparison drives the style, aria-pressed and the check mark, so what is seen
              // and what is announced agree.
              const chosen = layout.viewMode === viewMode;
              return (
                <button
                  key={layout.viewMode}
                  type="button"
                  className={cx('msd-choice', 'msd-choice--compact', chosen && 'msd-choice--chosen')}
                  aria-pressed={chosen}
                  onClick={() => onUpdateSettings({ viewMode: layout.viewMode })}
                >
                  <span className="msd-choice__title">{layout.title}</span>
                  <span className="msd-choice__line">{layout.hint}</span>
                  {chosen && (
                    <span className="msd-choice__check" aria-hidden="true">
                      <Icon icon={Check} size={10} strokeWidth={3} />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        </SettingRow>
        <SettingRow
          title="Maximum Participants per Screen (Gallery)"
          hint="Choose 16, 25 or 49 tiles per page of the gallery"
          control={
            <Select
              className="msd-select msd-select--narrow"
              aria-label="Maximum Participants per Screen (Gallery)"
              value={pageSize}
              options={PAGE_SIZES}
              onValueChange={(value) => onUpdateSettings({ galleryPageSize: Number(value) })}
            />
          }
        />
        <SettingRow
          title="Hide Self View"
          hint="Hide your own tile when other participants are in the call"
          control={
            <Checkbox
              aria-label="Hide Self View"
              checked={settings.hideSelfView === true}
              onCheckedChange={(checked) => onUpdateSettings({ hideSelfView: checked === true })}
            />
          }
        />
        <SettingRow
          title="Hide Non-Video Participants"
          hint="Only show participants with active cameras (when available)"
          control={
            <Checkbox
              aria-label="Hide Non-Video Participants"
              checked={settings.hideNonVideo === true}
              onCheckedChange={(checked) => onUpdateSettings({ hideNonVideo: checked === true })}
            />
          }
        />
      </SettingsCard>
    </div>
  );
}
