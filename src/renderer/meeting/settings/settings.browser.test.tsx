/*
 * Runs the settings dialog and its device list hook in a real browser, with real captures, image
 * decoding and computed styles. The dialog tests mount it through SettingsHost, which feeds each
 * change back as a new record, so a changed device id travels the same way as a user's choice. The
 * capture tests wrap getUserMedia to record what was requested and, where needed, to hold answers
 * back, then judge by the state of the tracks. Previews and device ids are fetched before that
 * wrapper is installed, which keeps them out of its record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '../../app/providers';
import type { MeetingSettings } from '../room/meeting-settings';
import { SettingsHost } from './settings-host';
import { useDeviceLists } from './useDeviceLists';
import { chooseFile, noisePng } from '../../testing/images';

// Unmounting comes first, so the effects' cleanups stop any test capture and drop listeners while
// the spies are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The hook's tests read only kind, id and label; groupId and toJSON are there to complete the
 * type.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label: string) =>
  ({ kind, deviceId, label, groupId: 'g', toJSON: () => ({}) }) as MediaDeviceInfo;

describe('device lists', () => {
  function Lists({ isOpen }: { isOpen: boolean }) {
    const lists = useDeviceLists(isOpen);
    // An output element has the implicit role status, by which the test finds it. Labels are
    // joined kind by kind: microphones, cameras, then speakers.
    return (
      <output>
        {[...lists.audioInputs, ...lists.videoInputs, ...lists.audioOutputs].map((d) => d.label).join(',')}
      </output>
    );
  }

  it('load at opening, again at each device change while open, and not after closing', async () => {
    let found = [device('audioinput', 'm1', 'Desk Mic'), device('videoinput', 'c1', 'Front Camera')];
    // The mock reads found at each call, so assigning a new list below changes what the next
    // enumeration returns.
    vi.spyOn(navigator.mediaDevices, 'enumerateDevices').mockImplementation(async () => found);
    const shown = () => screen.getByRole('status').textContent;

    const view = render(<Lists isOpen />);
    await waitFor(() => expect(shown()).toBe('Desk Mic,Front Camera'));

    found = [...found, device('audiooutput', 's1', 'Headset')];
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    await waitFor(() => expect(shown()).toBe('Desk Mic,Front Camera,Headset'));

    view.rerender(<Lists isOpen={false} />);
    // The count is taken after closing, so only calls caused by the next event could raise it.
    // dispatchEvent runs its listeners before it returns, so the check needs no wait.
    const calls = vi.mocked(navigator.mediaDevices.enumerateDevices).mock.calls.length;
    navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    expect(navigator.mediaDevices.enumerateDevices).toHaveBeenCalledTimes(calls);
  });
});

describe('avatar upload', () => {
  it('scales a 4 MB photo to at most 160 px; a 6 MB file changes nothing', async () => {
    const updates: Partial<MeetingSettings>[] = [];
    render(
      <ThemeProvider>
        <SettingsHost isOpen onClose={() => {}} updates={updates} />
      </ThemeProvider>,
    );
    const input = screen.getByTestId<HTMLInputElement>('avatar-file-input');

    const large = new File([new Uint8Array(6 * 1024 * 1024)], 'large.png', { type: 'image/png' });
    // The refused file goes first: had it been accepted, its update would add to the photo's and
    // the length check of 1 would fail.
    chooseFile(input, large);
    const photo = await noisePng(1200);
    // These two bounds, 4,194,304 and 5,242,880 bytes, check the generated photo itself, so a
    // change in the generator fails here rather than as a puzzling upload result.
    expect(photo.size).toBeGreaterThan(4 * 1024 * 1024);
    expect(photo.size).toBeLessThanOrEqual(5 * 1024 * 1024);
    chooseFile(input, photo);

    // Decoding and scaling a photo this large can outlast the library's default wait of one
    // second.
    const avatar = await screen.findByRole<HTMLImageElement>('img', { name: 'Avatar' }, { timeout: 10_000 });
    // The refused file sent nothing; the photo sent its scaled picture.
    expect(updates).toHaveLength(1);
    expect(updates[0]!.avatarUrl).toMatch(/^data:image\/(png|jpeg);base64,/);
    // The natural size reads 0 until the picture is loaded, so decoding is awaited before
    // measuring. The square source of 1200 by 1200 ends as 160 by 160.
    await avatar.decode();
    expect([avatar.naturalWidth, avatar.naturalHeight]).toEqual([160, 160]);
    expect(screen.getByText('Customized Avatar')).toBeTruthy();
  });
});

// ------------------------------------------------------------ the device tests

interface Capture {
  constraints: MediaStreamConstraints;
  stream: MediaStream;
}

/**
 * Wraps the real capture: every request is recorded, and with `hold` its answer waits until
 * the test releases it, so captures can be made to arrive late and out of order.
 */
function watchCaptures({ hold = false } = {}) {
  // Taken before the spy replaces the method, or the mock would call itself. The bind is needed
  // because the browser refuses the call without its mediaDevices object.
  const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  const captures: Capture[] = [];
  const waiting: Array<() => void> = [];
  vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints = {}) => {
    const stream = await real(constraints);
    captures.push({ constraints, stream });
    // The real stream is already open and recorded at this point; only its delivery waits. A test
    // can thus inspect the tracks of a capture that the dialog has not received yet.
    if (hold) await new Promise<void>((release) => waiting.push(release));
    return stream;
  });
  // The dialog's tests ask for one kind and set the other to exactly false, which marks their
  // requests. A request for both kinds, or one that leaves the other out, is not counted.
  const own = (kind: 'audio' | 'video') =>
    captures.filter((c) => c.constraints[kind === 'audio' ? 'video' : 'audio'] === false);
  const live = (kind: 'audio' | 'video') =>
    own(kind)
      .flatMap((c) => c.stream.getTracks())
      .filter((t) => t.readyState === 'live');
  return { captures, waiting, own, live };
}

async function ids(kind: MediaDeviceKind): Promise<string[]> {
  // Browsers withhold device ids until the page has been given capture access, so a short capture
  // is opened before listing and stopped afterwards.
  const probe = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const list = await navigator.mediaDevices.enumerateDevices();
  for (const track of probe.getTracks()) track.stop();
  return list.filter((d) => d.kind === kind).map((d) => d.deviceId);
}

function openDialog(props: Partial<Parameters<typeof SettingsHost>[0]> = {}) {
  const control: { merge?: (partial: Partial<MeetingSettings>) => void } = {};
  const view = render(
    <ThemeProvider>
      <SettingsHost isOpen onClose={() => {}} control={control} {...props} />
    </ThemeProvider>,
  );
  // Later props win over those given at opening, which are repeated each time. The same control
  // object is passed on, so merge keeps working after a rerender.
  const rerender = (next: Partial<Parameters<typeof SettingsHost>[0]>) =>
    view.rerender(
      <ThemeProvider>
        <SettingsHost isOpen onClose={() => {}} control={control} {...props} {...next} />
      </ThemeProvider>,
    );
  return {
    rerender,
    unmount: view.unmount,
    // The host fills control.merge while rendering, so it exists once render returns. act flushes
    // state and effects before the next call; without it two quick merges could collapse into one
    // device change and one request.
    merge: (partial: Partial<MeetingSettings>) => act(() => control.merge!(partial)),
  };
}

const litBarsShown = () =>
  Number(screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow'));

/** The largest number of lit bars seen over the next `frames` display frames. */
async function mostLitOver(frames: number): Promise<number> {
  let most = 0;
  for (let i = 0; i < frames; i += 1) {
    await new Promise((done) => requestAnimationFrame(done));
    // A single reading could fall on a quiet moment, so the highest over many frames is kept for
    // checking an upper limit.
    most = Math.max(most, litBarsShown());
  }
  return most;
}

describe('microphone test', () => {
  it('the meter lights from the preview before any test, at most 24 bars at volume 50; the test captures nothing', async () => {
    const preview = await navigator.mediaDevices.getUserMedia({ audio: true });
    const watch = watchCaptures();
    openDialog({ initialTab: 'audio', previewStream: preview, initial: { microphoneVolume: 50 } });

    // The meter must first be seen above 0, since a dead meter would also satisfy the limit of 24.
    await expect.poll(litBarsShown).toBeGreaterThan(0);
    expect(await mostLitOver(30)).toBeLessThanOrEqual(24);

    fireEvent.click(screen.getByRole('button', { name: 'Mic Test' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop Testing' }));
    await screen.findByRole('button', { name: 'Mic Test' });
    expect(watch.own('audio')).toEqual([]);
    // Ending a test stops only the stream it opened itself, so the host's track must still be
    // live.
    expect(preview.getAudioTracks()[0]!.readyState).toBe('live');
    for (const track of preview.getTracks()) track.stop();
  });

  it('without a preview opens its own capture; two quick device changes leave one; closing stops it', async () => {
    // The first id is skipped, and the test needs at least three microphones so that both changes
    // name a real device.
    const [, second, third] = await ids('audioinput');
    const watch = watchCaptures({ hold: true });
    const dialog = openDialog({ initialTab: 'audio' });

    fireEvent.click(screen.getByRole('button', { name: 'Mic Test' }));
    await waitFor(() => expect(watch.waiting).toHaveLength(1));
    watch.waiting[0]!();
    await screen.findByRole('button', { name: 'Stop Testing' });
    await expect.poll(litBarsShown).toBeGreaterThan(0);
    expect(watch.live('audio')).toHaveLength(1);

    // Two changes whose captures overlap, the first answering last.
    dialog.merge({ selectedAudioDeviceId: second });
    dialog.merge({ selectedAudioDeviceId: third });
    await waitFor(() => expect(watch.waiting).toHaveLength(3));
    // The switch stopped the first capture at once; the last answer is taken.
    expect(watch.own('audio')[0]!.stream.getTracks()[0]!.readyState).toBe('ended');
    // The newest capture is released first. The requests were numbered 1 for the start, then 2 and
    // 3 for the changes, so when number 2 arrives last it no longer matches 3 and is stopped.
    watch.waiting[2]!();
    await expect.poll(litBarsShown).toBeGreaterThan(0);
    watch.waiting[1]!();
    await waitFor(() => expect(watch.own('audio')[1]!.stream.getTracks()[0]!.readyState).toBe('ended'));
    expect(watch.live('audio').map((t) => t.getSettings().deviceId)).toEqual([third]);

    dialog.rerender({ isOpen: false });
    // No wait is needed: the rerender flushes the effect that ends the test and stops its tracks.
    expect(watch.live('audio')).toEqual([]);
  });

  it('removing the open dialog (the meeting ended) stops the running test of either kind', async () => {
    const watch = watchCaptures();
    const dialog = openDialog({ initialTab: 'audio' });
    fireEvent.click(screen.getByRole('button', { name: 'Mic Test' }));
    await screen.findByRole('button', { name: 'Stop Testing' });
    fireEvent.click(screen.getByRole('button', { name: 'Video & Camera' }));
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    await waitFor(() => expect(watch.live('video')).toHaveLength(1));
    // Leaving the Audio tab left its test running.
    expect(watch.live('audio')).toHaveLength(1);
    // Removal never passes isOpen as false, so this exercises the unmount cleanup rather than the
    // closing effect.
    dialog.unmount();
    expect([...watch.live('audio'), ...watch.live('video')]).toEqual([]);
  });

  it('a capture still on its way when the dialog closes is stopped when it arrives', async () => {
    const watch = watchCaptures({ hold: true });
    const dialog = openDialog({ initialTab: 'audio' });
    fireEvent.click(screen.getByRole('button', { name: 'Mic Test' }));
    await waitFor(() => expect(watch.waiting).toHaveLength(1));
    // Closing finds no stream to stop yet, but raises the request number from 1 to 2. The capture
    // released next still carries 1, so it is stopped on arrival.
    dialog.rerender({ isOpen: false });
    watch.waiting[0]!();
    await waitFor(() => expect(watch.own('audio')[0]!.stream.getTracks()[0]!.readyState).toBe('ended'));
  });
});

describe('camera test', () => {
  const picture = () => document.querySelector<HTMLVideoElement>('.msd-camera__video');
  const playing = () => {
    const video = picture();
    // A readyState of 2 means a frame is available at the current position; together with a width
    // above 0 this shows a real picture, not just an unpaused element.
    return !!video && !video.paused && video.readyState >= 2 && video.videoWidth > 0;
  };

  it('plays the preview mirrored without a capture, and Stop leaves the preview running', async () => {
    const preview = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
    const watch = watchCaptures();
    openDialog({ initialTab: 'video', previewStream: preview });
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    await expect.poll(playing).toBe(true);
    expect(picture()!.srcObject).toBe(preview);
    // The -1 scales the horizontal axis, which mirrors the picture while leaving its height alone.
    expect(getComputedStyle(picture()!).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    fireEvent.click(screen.getByRole('button', { name: 'Stop Testing' }));
    // Stopping runs without awaiting anything, so the element is gone as soon as the click
    // returns.
    expect(picture()).toBeNull();
    expect(watch.own('video')).toEqual([]);
    expect(preview.getVideoTracks()[0]!.readyState).toBe('live');
    for (const track of preview.getTracks()) track.stop();
  });

  it('without a preview plays its own camera; two quick changes leave one; closing stops it', async () => {
    const [camera] = await ids('videoinput');
    const watch = watchCaptures({ hold: true });
    const dialog = openDialog({ initialTab: 'video' });
    fireEvent.click(screen.getByRole('button', { name: 'Test Video' }));
    await waitFor(() => expect(watch.waiting).toHaveLength(1));
    watch.waiting[0]!();
    await expect.poll(playing).toBe(true);

    dialog.merge({ selectedVideoDeviceId: camera });
    dialog.merge({ selectedVideoDeviceId: '' });
    await waitFor(() => expect(watch.waiting).toHaveLength(3));
    watch.waiting[2]!();
    // Both answers are released back to back, newest first; the older must end and the newer stay
    // live.
    watch.waiting[1]!();
    await waitFor(() => expect(watch.own('video')[1]!.stream.getTracks()[0]!.readyState).toBe('ended'));
    expect(watch.live('video')).toHaveLength(1);
    // The video element stays mounted across the switch, so playing alone could still be true of
    // an earlier stream; the identity check ties it to the last capture.
    await expect.poll(() => picture()?.srcObject === watch.own('video')[2]!.stream && playing()).toBe(true);

    dialog.rerender({ isOpen: false });
    expect(watch.live('video')).toEqual([]);
  });
});
