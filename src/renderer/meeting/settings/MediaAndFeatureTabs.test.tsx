import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '../../app/providers';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { stubPointerCapture } from '../../testing/jsdom';
import type * as Engine from '../engine';
import { createFakeMediaStream, fakeTrack } from '../engine/testing/fake-media';
import type { MeetingSettings } from '../room/meeting-settings';
import { litBars } from './AudioTab';
import { SettingsHost, type SettingsHostProps } from './settings-host';

// The meter and the chime are stood in: the meter reports `media.level` at once, the chime
// plays until the test ends it.
const media = vi.hoisted(() => ({
  level: 0,
  volumes: [] as number[],
  finish: [] as Array<() => void>,
}));
// Vitest moves this call above the imports, which is why media is made with vi.hoisted: an
// ordinary constant would not exist yet. The real module is spread first, so its other exports
// keep working and just the two functions below are replaced.
vi.mock('../engine', async (original) => ({
  ...(await original<typeof Engine>()),
  // Ignores the stream and reports once, synchronously. A test must therefore set media.level
  // before the meter is created.
  createAudioMeter: (_stream: MediaStream, onLevel: (level: number) => void) => {
    onLevel(media.level);
    // Stopping reports 0, so a level left over from a finished meter does not stay on the page.
    return () => onLevel(0);
  },
  // Records the requested volume and returns a promise that stays pending until the test calls the
  // matching entry in media.finish. That holds the page in its playing state for as long as
  // needed.
  playTestSound: (volume: number) => {
    media.volumes.push(volume);
    return new Promise<void>((resolve) => media.finish.push(resolve));
  },
}));

/**
 * Builds the part of MediaDeviceInfo the pages read. Without a third argument the device has no
 * label, the case in which the page numbers it.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label = '') =>
  ({ kind, deviceId, label, groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;

/**
 * Tests assign a new array here; enumerateDevices looks the variable up on each call and so sees
 * the latest one.
 */
let listed: MediaDeviceInfo[] = [];
// jsdom does not implement pointer capture, which the select may call while it is clicked open.
beforeAll(stubPointerCapture);
// The fields of media are replaced, not the object itself, because the mocked functions hold on to
// that object.
beforeEach(() => {
  listed = [];
  media.level = 0;
  media.volumes = [];
  media.finish = [];
  // A real EventTarget, so a test can dispatch devicechange and reach the listeners that the page
  // has added.
  const devices = Object.assign(new EventTarget(), {
    enumerateDevices: async () => listed,
    getUserMedia: vi.fn(async () => createFakeMediaStream([fakeTrack('audio')])),
  });
  // Configurable, since otherwise afterEach could not delete the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
});
afterEach(() => {
  removeFakeBridge();
  // The cast makes the property optional, which TypeScript demands of the operand of delete.
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

/**
 * The bridge must be in place before the render. The platform decides whether the remote desktop
 * row appears: the default "web" has none, while "linux" and "darwin" show it.
 */
function open(props: Partial<SettingsHostProps> = {}, platform = 'web') {
  installFakeBridge(platform, { themeSet: { success: true } });
  const updates: Partial<MeetingSettings>[] = [];
  const onDeviceChange = vi.fn();
  // The test's props come last and override the defaults. SettingsHost adds to the updates array
  // passed here, so a test that supplied its own would find the returned one empty.
  const all: SettingsHostProps = { isOpen: true, onClose: () => {}, updates, onDeviceChange, ...props };
  const view = render(
    <ThemeProvider>
      <SettingsHost {...all} />
    </ThemeProvider>,
  );
  return { ...view, updates, onDeviceChange };
}

/**
 * Looks the select up again on each call, so a test does not hold on to an element that a page
 * change has removed.
 */
const combo = (name: string) => screen.getByRole('combobox', { name });
/**
 * Opens the list, copies the labels and closes it with Escape, so the choice stays as it was and
 * the page can be used again.
 */
const optionsOf = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
  await user.click(combo(name));
  const labels = screen.getAllByRole('option').map((o) => o.textContent);
  await user.keyboard('{Escape}');
  return labels;
};
/**
 * Reads the count from the accessible value; the first use below compares it with the bars
 * actually drawn.
 */
const litCount = () =>
  Number(screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow'));

describe('the meter', () => {
  // The rows sit at the edges of the rule: 50 just reaches bar 24 while 49 stops at 23, a level of
  // 1 is too low for the first bar, and an inactive meter shows none even at full level.
  it.each([
    [100, 100, true, 48],
    [100, 50, true, 24],
    [50, 100, true, 24],
    [49, 100, true, 23],
    [100, 0, true, 0],
    [100, 100, false, 0],
    [1, 100, true, 0],
  ])('level %i at volume %i (active %s) lights %i bars', (level, volume, active, lit) => {
    expect(litBars(level, volume, active)).toBe(lit);
  });

  it('at full level and volume 50 lights exactly 24 bars of a preview, before any test', () => {
    // Set before open, as the meter reports its level when it is created.
    media.level = 100;
    const previewStream = createFakeMediaStream([fakeTrack('audio')]);
    open({ initialTab: 'audio', previewStream, initial: { microphoneVolume: 50 } });
    // Level 100 at volume 50 gives an effective 50, which is exactly the threshold of bar 24 of
    // 48.
    expect(litCount()).toBe(24);
    expect(document.querySelectorAll('.msd-meter__bar')).toHaveLength(48);
    expect(document.querySelectorAll('.msd-meter__bar--lit')).toHaveLength(24);
    // The button still offers to start a test, which proves that the preview alone lit the bars.
    expect(screen.getByRole('button', { name: 'Mic Test' })).toBeTruthy();
  });
});

describe('device choices', () => {
  it('offer a default entry only for an empty list, number unlabeled devices, and show the first for an empty id', async () => {
    const user = userEvent.setup();
    open({ initialTab: 'audio' });
    expect(await optionsOf(user, 'Microphone')).toEqual(['Default Microphone']);
    expect(await optionsOf(user, 'Speaker')).toEqual(['Default Speaker']);

    // Changing the list has no effect by itself; the page asks again when the event below is
    // dispatched.
    listed = [
      device('audioinput', 'mic-a'),
      device('audioinput', 'mic-b'),
      device('audiooutput', 'spk-a', 'Desk Speakers'),
      device('videoinput', 'cam-a'),
    ];
    act(() => navigator.mediaDevices.dispatchEvent(new Event('devicechange')));
    // The listing is asynchronous, so the new labels appear some time after the event.
    await waitFor(() => expect(combo('Microphone').textContent).toContain('Microphone 1'));
    expect(await optionsOf(user, 'Microphone')).toEqual(['Microphone 1', 'Microphone 2']);
    expect(combo('Speaker').textContent).toContain('Desk Speakers');

    // The camera is checked without waiting: the one listing already covered the cameras, although
    // another page was open.
    fireEvent.click(screen.getByRole('button', { name: 'Video & Camera' }));
    expect(combo('Camera Device').textContent).toContain('Camera 1');
  });

  it('a microphone or camera choice hands the host both ids; a speaker choice only the record', async () => {
    const user = userEvent.setup();
    listed = [
      device('audioinput', 'mic-a', 'Mic A'),
      device('audioinput', 'mic-b', 'Mic B'),
      device('audiooutput', 'spk-a', 'Out A'),
      device('audiooutput', 'spk-b', 'Out B'),
      device('videoinput', 'cam-a', 'Cam A'),
      device('videoinput', 'cam-b', 'Cam B'),
    ];
    const { updates, onDeviceChange } = open({ initialTab: 'audio' });
    // Waits for the listing before the first click, as the options do not exist until then.
    await waitFor(() => expect(combo('Microphone').textContent).toContain('Mic A'));

    await user.click(combo('Microphone'));
    await user.click(screen.getByRole('option', { name: 'Mic B' }));
    expect(updates).toEqual([{ selectedAudioDeviceId: 'mic-b' }]);
    // The second argument is the camera id from the record, where no camera has been chosen yet.
    expect(onDeviceChange.mock.calls).toEqual([['mic-b', '']]);

    await user.click(combo('Speaker'));
    await user.click(screen.getByRole('option', { name: 'Out B' }));
    expect(updates.at(-1)).toEqual({ selectedAudioOutputDeviceId: 'spk-b' });
    // Still the single call from the microphone, so the speaker choice did not reach the host.
    expect(onDeviceChange).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Video & Camera' }));
    await user.click(combo('Camera Device'));
    await user.click(screen.getByRole('option', { name: 'Cam B' }));
    expect(updates.at(-1)).toEqual({ selectedVideoDeviceId: 'cam-b' });
    // The microphone chosen earlier comes along with the camera, which shows that the pages read
    // the other id from the updated record.
    expect(onDeviceChange.mock.calls.at(-1)).toEqual(['mic-b', 'cam-b']);
  });
});

describe('Audio controls', () => {
  it('one chime at a time, at the speaker volume; the volume slider sets the media elements there now', async () => {
    // In the document before the slider moves, so the volume change must reach it.
    const before = document.body.appendChild(document.createElement('audio'));
    const { updates } = open({ initialTab: 'audio' });
    // The pattern covers both labels, because the button changes its name while the chime plays.
    const speaker = () => screen.getByRole('button', { name: /Test Speaker|Playing test/ });

    // The second click arrives while the first chime is still pending and must not start another,
    // so one volume is recorded.
    fireEvent.click(speaker());
    fireEvent.click(speaker());
    expect(media.volumes).toEqual([1]);
    expect(speaker().textContent).toBe('Playing test...');
    // Ends the chime. The async act lets the promise settle and the page render before the label
    // is read.
    await act(async () => media.finish[0]!());
    expect(speaker().textContent).toBe('Test Speaker');

    fireEvent.change(screen.getByRole('slider', { name: 'Speaker Volume' }), { target: { value: '40' } });
    expect(updates.at(-1)).toEqual({ speakerVolume: 40 });
    expect(before.volume).toBeCloseTo(0.4);
    // Added after the change, so it keeps the default volume of 1: the slider sets elements
    // present at that moment and does not watch for later ones.
    const after = document.body.appendChild(document.createElement('video'));
    expect(after.volume).toBe(1);
    expect(screen.getByText('40%')).toBeTruthy();

    // Zero is a real volume. It must arrive at the chime as 0 and not be taken for a missing
    // value, which would give 1.
    fireEvent.change(screen.getByRole('slider', { name: 'Speaker Volume' }), { target: { value: '0' } });
    fireEvent.click(speaker());
    expect(media.volumes).toEqual([1, 0]);

    fireEvent.change(screen.getByRole('slider', { name: 'Microphone Volume' }), { target: { value: '70' } });
    expect(updates.at(-1)).toEqual({ microphoneVolume: 70 });
    // These elements were appended by hand outside the rendered tree, so the test has to remove
    // them itself.
    before.remove();
    after.remove();
  });

  it.each([
    ['Studio Sound (Noise Cancellation)', 'studioSound', false],
    ['Acoustic Echo Cancellation', 'echoCancellation', false],
    ['Push to Talk', 'pushToTalk', true],
  ] as const)('%s sends the opposite of %s', (name, key, sent) => {
    // The expected value follows from the starting state: the first two switches start on and send
    // false, while push to talk starts off and sends true.
    const { updates } = open({ initialTab: 'audio' });
    fireEvent.click(screen.getByRole('switch', { name }));
    expect(updates).toEqual([{ [key]: sent }]);
  });
});

describe('Video controls', () => {
  it('mark Gallery and show 25 for a record without those keys; each control sends its key', async () => {
    const user = userEvent.setup();
    // The double cast allows the two keys to be given as undefined, imitating a record that lacks
    // them.
    const { updates } = open({
      initialTab: 'video',
      initial: { viewMode: undefined, galleryPageSize: undefined } as unknown as Partial<MeetingSettings>,
    });
    // A pressed button without a choice title would show up as undefined, so the exact comparisons
    // also prove that nothing else is pressed.
    const pressed = () =>
      screen
        .getAllByRole('button', { pressed: true })
        .map((b) => b.querySelector('.msd-choice__title')?.textContent);
    expect(pressed()).toEqual(['Gallery View']);
    const pageSize = combo('Maximum Participants per Screen (Gallery)');
    expect(pageSize.textContent).toContain('25 participants (5×5)');

    fireEvent.click(screen.getByRole('button', { name: /^Speaker View/ }));
    await user.click(pageSize);
    await user.click(screen.getByRole('option', { name: '49 participants (7×7)' }));
    await user.click(combo('Send Resolution'));
    await user.click(screen.getByRole('option', { name: 'Standard Definition (360p, 30fps)' }));
    await user.click(combo('Receive Resolution'));
    await user.click(screen.getByRole('option', { name: 'Data Saver (360p)' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Hide Self View' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Hide Non-Video Participants' }));
    // Compares the whole list in click order, so an extra write or a change with more than one key
    // would fail. The page size must be the number 49, not the text.
    expect(updates).toEqual([
      { viewMode: 'speaker' },
      { galleryPageSize: 49 },
      { sendResolution: '360p' },
      { receiveResolution: '360p' },
      { hideSelfView: true },
      { hideNonVideo: true },
    ]);
    expect(pressed()).toEqual(['Speaker View']);
  });

  it('a preview with video is shown by the test without a capture; Stop leaves it running', async () => {
    const camera = fakeTrack('video');
    const previewStream = createFakeMediaStream([fakeTrack('audio'), camera]);
    // jsdom does not implement playback, so play is replaced by one that succeeds.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    open({ initialTab: 'video', previewStream });
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    const video = await waitFor(() => document.querySelector<HTMLVideoElement>('.msd-camera__video')!);
    // Checks identity: the element shows the preview stream itself and not a fresh capture or a
    // copy.
    expect(video.srcObject).toBe(previewStream);
    // The device listing may open its own probe; the test asks for no camera of its own.
    const cameraOnly = vi
      .mocked(navigator.mediaDevices.getUserMedia)
      .mock.calls.filter(([constraints]) => constraints?.audio === false);
    // The filter keeps requests that explicitly turn audio off, the mark by which a camera-only
    // request is told from a probe of the listing.
    expect(cameraOnly).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Stop Testing' }));
    expect(document.querySelector('.msd-camera__video')).toBeNull();
    // Stopping removes the picture but must not stop the track, because the preview belongs to the
    // caller and goes on being used.
    expect(camera.readyState).toBe('live');
  });
});

describe('Records, Reactions and Permissions', () => {
  // Takes a snapshot of the buttons in a named group, in screen order: Disabled, Host Only, All
  // Participants.
  const buttons = (group: string) =>
    within(screen.getByRole('group', { name: group }))
      .getAllByRole('button')
      .map((b) => ({
        label: b.textContent,
        pressed: b.getAttribute('aria-pressed'),
        disabled: b.hasAttribute('disabled'),
      }));

  it('in the lobby: no recording access block, enabled buttons without badges that change only the record', () => {
    const { updates } = open({ initialTab: 'records' });
    // The block depends on onUpdateHostPermissions, which this test does not pass.
    expect(screen.queryByText('Recording Access')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Host Permissions' }));
    // The selector is needed because a permission button carries the same text as the badge.
    expect(screen.queryByText('Host Only', { selector: '.lk-badge' })).toBeNull();
    expect(buttons('Meeting Recording')).toEqual([
      { label: 'Disabled', pressed: 'false', disabled: false },
      { label: 'Host Only', pressed: 'true', disabled: false },
      { label: 'All Participants', pressed: 'false', disabled: false },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'All Participants' }));
    // One change with one key; the mark checked below moves because the host feeds the record back
    // into the page.
    expect(updates).toEqual([{ recordingPermission: 'all' }]);
    expect(buttons('Meeting Recording')[2]!.pressed).toBe('true');
    // The web build has no remote desktop row.
    expect(screen.queryByRole('group', { name: 'Remote Desktop Control' })).toBeNull();
  });

  it('a guest sees the meeting values with badges and disabled buttons', () => {
    open(
      {
        initialTab: 'records',
        isLocalHost: false,
        recordingPermission: 'all',
        remoteDesktopPermission: 'disabled',
        onUpdateHostPermissions: vi.fn(),
        initial: { recordingPermission: 'disabled' },
      },
      'linux',
    );
    expect(screen.getByText('Host Controlled')).toBeTruthy();
    // The third button is pressed because the meeting's "all" wins over the "disabled" of the
    // record. A guest can read the value but not change it.
    expect(buttons('Recording Access').map((b) => [b.pressed, b.disabled])).toEqual([
      ['false', true],
      ['false', true],
      ['true', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Host Permissions' }));
    expect(screen.getByText('Host Only', { selector: '.lk-badge' })).toBeTruthy();
    // The record given here says nothing about remote desktop, so "Disabled" comes from the
    // meeting's value.
    expect(buttons('Remote Desktop Control').map((b) => b.pressed)).toEqual(['true', 'false', 'false']);
  });

  it('the host: each click writes the record, then the meeting, with only its own field, also when unchanged', () => {
    const onUpdateHostPermissions = vi.fn();
    const { updates } = open(
      {
        initialTab: 'permissions',
        isLocalHost: true,
        recordingPermission: 'host_only',
        onUpdateHostPermissions,
      },
      'darwin',
    );
    // Both groups hold buttons with the same labels, so a lookup has to be limited to one group.
    const row = (name: string) => within(screen.getByRole('group', { name }));
    fireEvent.click(row('Remote Desktop Control').getByRole('button', { name: 'All Participants' }));
    // "Host Only" is already the meeting's value, yet the click must still be sent.
    fireEvent.click(row('Meeting Recording').getByRole('button', { name: 'Host Only' }));
    expect(updates).toEqual([{ remoteDesktopPermission: 'all' }, { recordingPermission: 'host_only' }]);
    // The same two changes in the same order as in the record, with neither call carrying the
    // other permission along.
    expect(onUpdateHostPermissions.mock.calls).toEqual([
      [{ remoteDesktopPermission: 'all' }],
      [{ recordingPermission: 'host_only' }],
    ]);
  });

  it('the recording resolution and the two reaction switches send their keys', async () => {
    const user = userEvent.setup();
    const { updates } = open({ initialTab: 'records' });
    await user.click(combo('Recording Resolution'));
    // The exact comparison fixes both the set of resolutions and their order, from the highest to
    // the lowest.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Ultra HD 4K (2160p, MP4)',
      'Full HD (1080p, MP4)',
      'Standard HD (720p, MP4)',
      'Data Saver (480p, MP4)',
    ]);
    await user.click(screen.getByRole('option', { name: 'Ultra HD 4K (2160p, MP4)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reactions & Sound' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Emoji Reactions' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Reaction Sounds' }));
    // The label was clicked but the short value "4k" is stored. Both reaction switches start on,
    // so their first click sends false.
    expect(updates).toEqual([
      { recordingQuality: '4k' },
      { reactionsEnabled: false },
      { reactionSoundsEnabled: false },
    ]);
  });
});
