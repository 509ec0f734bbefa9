/*
 * Drives the microphone and camera menus through the rendered BottomControls, with the device
 * listing replaced by promises that the tests settle by hand. A test clicks a menu's options
 * button, calls answer to hand over the device lists, then reads rows by role or checks the
 * callbacks. Every listing request parks its resolver in one shared queue, and answers are given
 * to the oldest request first. The order of opening, closing and answering therefore decides which
 * request gets the lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MediaDeviceLists } from '../../engine/types';
import { BottomControls, type BottomControlsProps } from './BottomControls';

/**
 * vi.mock is lifted above the imports, so the queue its factory refers to is made with vi.hoisted,
 * which is lifted as well.
 */
const listing = vi.hoisted(() => ({
  pending: [] as Array<(lists: MediaDeviceLists) => void>,
}));
vi.mock('../../engine/media-devices', () => ({
  // The promise stays open until a test calls the stored resolver, so a menu can be looked at
  // before its devices are known.
  getMediaDevices: () => new Promise<MediaDeviceLists>((resolve) => listing.pending.push(resolve)),
}));

/**
 * An empty label stands for a device without a readable name, which is what makes the menu fall
 * back to a numbered one.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label = '') =>
  ({ kind, deviceId, label, groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;
const LISTS: MediaDeviceLists = {
  audioInputs: [device('audioinput', 'mic-a', 'Desk Mic'), device('audioinput', 'mic-b')],
  audioOutputs: [],
  videoInputs: [device('videoinput', 'cam-a', 'Front Camera')],
};

beforeEach(() => {
  // A resolver left unanswered by one test would otherwise be the first one that the next test
  // answers.
  listing.pending = [];
});

const answer = async (lists = LISTS) => {
  // The async act lets the promise callbacks and the state updates they cause finish before the
  // test goes on. With an empty queue nothing is resolved.
  await act(async () => listing.pending.shift()?.(lists));
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const openMic = () => fireEvent.click(button('Voice & Audio Options'));
const openCam = () => fireEvent.click(button('Video & Camera Options'));
const setup = (props: BottomControlsProps) => render(<BottomControls {...props} />);

describe('microphone menu', () => {
  it('lists devices, marks the first while none is chosen, and picks one', async () => {
    const onUpdateSettings = vi.fn();
    const onDeviceChange = vi.fn();
    setup({ meetingSettings: { selectedAudioDeviceId: '' }, onUpdateSettings, onDeviceChange });
    openMic();
    await answer();
    expect(button(/Input Device/).textContent).toContain('Default');
    expect(button(/Output Device/).textContent).toContain('Default');
    fireEvent.click(button(/Input Device/));
    const rows = screen.getAllByRole('menuitemradio');
    // The second microphone has no label, so it is named by its place: index 1 gives "Microphone
    // 2". The empty chosen id marks index 0.
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Desk Mic', 'true'],
      ['Microphone 2', 'false'],
    ]);
    fireEvent.click(rows[1]!);
    expect(onUpdateSettings).toHaveBeenCalledWith({ selectedAudioDeviceId: 'mic-b' });
    expect(onDeviceChange).toHaveBeenCalledWith('mic-b', undefined);
    // Back on the main view, the menu still open.
    expect(button(/Input Profile/)).toBeTruthy();
  });

  // An id that is not in the list and an id whose entry has no label both read "Selected Mic";
  // only a labelled match shows its own name.
  it.each([
    [{ selectedAudioDeviceId: 'unplugged' }, 'Selected Mic'],
    [{ selectedAudioDeviceId: 'mic-b' }, 'Selected Mic'],
    [{ selectedAudioDeviceId: 'mic-a' }, 'Desk Mic'],
  ])('with %o the main view names %j', async (meetingSettings, label) => {
    setup({ meetingSettings });
    openMic();
    await answer();
    expect(button(/Input Device/).textContent).toContain(label);
  });

  it('shows the empty texts, the volume and the input profile', async () => {
    // Volume 0 must stay 0 and not turn into the default of 100, and push to talk must win over
    // studio sound in the profile name.
    setup({ meetingSettings: { microphoneVolume: 0, pushToTalk: true, studioSound: true } });
    openMic();
    await answer({ audioInputs: [], audioOutputs: [], videoInputs: [] });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(button(/Input Profile/).textContent).toContain('Push to Talk');
    fireEvent.click(button(/Input Device/));
    expect(screen.getByText('No microphones found')).toBeTruthy();
    // A string name has to match in full, so this finds the back button; the row on the main view
    // also carries its value and needs a pattern.
    fireEvent.click(button('Input Device'));
    fireEvent.click(button(/Output Device/));
    expect(screen.getByText('Default system output')).toBeTruthy();
  });

  it('an absent volume reads 100 %, and the slider writes whole numbers', async () => {
    const onUpdateSettings = vi.fn();
    setup({ meetingSettings: {}, onUpdateSettings });
    openMic();
    expect(screen.getByText('100%')).toBeTruthy();
    fireEvent.change(screen.getByRole('slider', { name: 'Input Volume' }), { target: { value: '37' } });
    expect(onUpdateSettings).toHaveBeenCalledWith({ microphoneVolume: 37 });
  });

  // Closing leaves the first request unanswered, and the answer that follows goes to it and must
  // have no effect. The list is therefore still empty after reopening, until the second answer
  // settles the request made by that reopening.
  it('drops a device answer that comes after its menu closed, and reopens on main', async () => {
    setup({ meetingSettings: {} });
    openMic();
    fireEvent.click(button(/Input Device/));
    openMic(); // closes
    await answer();
    openMic();
    expect(button(/Input Device/).textContent).toContain('Default');
    fireEvent.click(button(/Input Device/));
    expect(screen.getByText('No microphones found')).toBeTruthy();
    await answer();
    expect(screen.getByText('Desk Mic')).toBeTruthy();
  });
});

describe('camera menu', () => {
  it('picks a camera and a quality, writing both resolutions', async () => {
    const onUpdateSettings = vi.fn();
    const onDeviceChange = vi.fn();
    setup({ meetingSettings: { sendResolution: '' }, onUpdateSettings, onDeviceChange });
    openCam();
    await answer();
    // The row's title and value are joined without a space in its accessible name, hence
    // "CameraDefault".
    fireEvent.click(button(/^CameraDefault/));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Front Camera' }));
    expect(onDeviceChange).toHaveBeenCalledWith(undefined, 'cam-a');
    fireEvent.click(button(/Video Quality/));
    // The empty sendResolution counts as unset, so the 720p row is the checked one.
    expect(screen.getByRole('menuitemradio', { name: /HD \(720p\)/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('menuitemradio', { name: /Standard \(360p\)/ }));
    expect(onUpdateSettings.mock.calls.map(([p]) => p)).toEqual([
      { selectedVideoDeviceId: 'cam-a' },
      { sendResolution: '360p', receiveResolution: '360p' },
    ]);
  });
});
