/*
 * Exercises the lobby preview hook against fake media, with attention to races between starting,
 * stopping and answering. Rendering the hook starts a capture, which stays pending until the test
 * calls `answer` or rejects it, so late and out-of-order replies can be staged exactly. `captures`
 * holds the pending requests in the order they were made, and `streams` collects what was handed
 * out, so `liveTracks` can reveal a device left open by any start, including a superseded one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import { createFakeMediaStream, fakeTrack } from '../engine/testing/fake-media';
import type { MediaStreamResult } from '../engine/types';
import type { RobustMediaOptions } from '../engine';
import { createMeetingSettings, type MeetingSettings } from '../room/meeting-settings';
import { deferred } from '../../testing/fixtures';
import { useLobbyPreview } from './useLobbyPreview';

// Each capture waits until the test answers it, so answers can arrive in any order.
const media = vi.hoisted(() => ({
  getRobustMediaStream: vi.fn<(options: RobustMediaOptions) => Promise<MediaStreamResult>>(),
  createAudioMeter: vi.fn(() => () => {}),
}));
// The real engine exports are spread first and the two fakes last, so the fakes win and the rest
// stays real. `vi.mock` is moved above the imports, which is why `media` has to come from
// `vi.hoisted`.
vi.mock('../engine', async (importOriginal) => ({ ...(await importOriginal<object>()), ...media }));

let captures: Array<ReturnType<typeof deferred<MediaStreamResult>>>;
const streams: MediaStream[] = [];

/**
 * Resolves the capture at `index`, which must already have been requested; the tests wait for the
 * length of `captures` first. The flags follow `kinds`, so ['audio'] gives a stream with one track
 * and `hasVideo` false.
 */
function answer(index: number, kinds: Array<'audio' | 'video'> = ['audio', 'video']): MediaStream {
  const stream = createFakeMediaStream(kinds.map(fakeTrack));
  streams.push(stream);
  captures[index]!.resolve({
    stream,
    hasAudio: kinds.includes('audio'),
    hasVideo: kinds.includes('video'),
  });
  return stream;
}

const liveTracks = () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live');

beforeEach(() => {
  captures = [];
  // The array is a constant, so it is emptied in place; tracks left from an earlier test would
  // otherwise count as live.
  streams.length = 0;
  media.getRobustMediaStream.mockImplementation(() => {
    const next = deferred<MediaStreamResult>();
    captures.push(next);
    return next.promise;
  });
});

afterEach(() => {
  removeFakeBridge();
  vi.restoreAllMocks();
});

function renderPreview(settings: Partial<MeetingSettings> = {}) {
  // Created once per render helper call, so rerenders pass the same function. It only records
  // calls: turning the camera off here does not change the `videoEnabled` prop.
  const setVideoEnabled = vi.fn();
  const view = renderHook(
    (props: { settings: MeetingSettings; audioEnabled: boolean; videoEnabled: boolean }) =>
      useLobbyPreview({ ...props, setVideoEnabled }),
    {
      initialProps: {
        settings: { ...createMeetingSettings(), ...settings },
        audioEnabled: true,
        videoEnabled: true,
      },
    },
  );
  return { ...view, setVideoEnabled };
}

describe('useLobbyPreview', () => {
  it('keeps only the latest start live when captures answer out of order', async () => {
    const { result, rerender } = renderPreview();
    await waitFor(() => expect(captures).toHaveLength(1));
    // Choosing another camera starts a second capture while the first is still unanswered.
    rerender({
      settings: { ...createMeetingSettings(), selectedVideoDeviceId: 'cam-2' },
      audioEnabled: true,
      videoEnabled: true,
    });
    await waitFor(() => expect(captures).toHaveLength(2));
    expect(media.getRobustMediaStream).toHaveBeenLastCalledWith(
      expect.objectContaining({ audio: true, video: true, videoDeviceId: 'cam-2', audioDeviceId: undefined }),
    );

    // The newer request is answered first. The older answer arrives afterwards and must have its
    // tracks stopped instead of replacing the shown stream.
    const latest = await act(async () => answer(1));
    await act(async () => void answer(0));
    expect(result.current.previewStream).toBe(latest);
    expect(liveTracks()).toEqual(latest.getTracks());

    // A restart stops the held stream before it asks again.
    act(() => result.current.initPreview());
    expect(liveTracks()).toEqual([]);
    await waitFor(() => expect(captures).toHaveLength(3));
  });

  it('leaves no device open after unmount or join, however late the capture answers', async () => {
    const first = renderPreview();
    await waitFor(() => expect(captures).toHaveLength(1));
    first.unmount();
    await act(async () => void answer(0));
    expect(liveTracks()).toEqual([]);

    const second = renderPreview();
    // Both previews in this test share `captures`, so the second one's request has index 1.
    await waitFor(() => expect(captures).toHaveLength(2));
    act(() => second.result.current.stopPreview());
    await act(async () => void answer(1));
    expect(liveTracks()).toEqual([]);
    // Nothing starts again after the join.
    act(() => second.result.current.initPreview());
    expect(captures).toHaveLength(2);
  });

  it('a refused capture turns the camera off, flags both kinds on a permission error, and warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result, setVideoEnabled } = renderPreview();
    await waitFor(() => expect(captures).toHaveLength(1));
    const refusal = new DOMException('Permission denied', 'NotAllowedError');
    // Rejecting inside `act` lets the hook's error handling and state updates finish before the
    // assertions run.
    await act(async () => captures[0]!.reject(refusal));
    expect(setVideoEnabled).toHaveBeenCalledWith(false);
    expect(result.current.cameraPermissionDenied).toBe(true);
    expect(result.current.micPermissionDenied).toBe(true);
    expect(warn).toHaveBeenCalledWith('[LobbyView] Failed to acquire preview stream:', refusal);

    // A later start that gets both kinds clears both flags.
    act(() => result.current.initPreview());
    await waitFor(() => expect(captures).toHaveLength(2));
    await act(async () => void answer(1));
    expect(result.current.cameraPermissionDenied).toBe(false);
    expect(result.current.micPermissionDenied).toBe(false);
  });

  // Flags are listed as camera, then microphone. 'restricted' counts the same as 'denied', and
  // when both kinds are blocked a capture is still requested, with both set to false.
  it.each([
    {
      statuses: { camera: 'denied', microphone: 'granted' },
      asked: { audio: true, video: false },
      flags: [true, false],
    },
    {
      statuses: { camera: 'granted', microphone: 'restricted' },
      asked: { audio: false, video: true },
      flags: [false, true],
    },
    {
      statuses: { camera: 'restricted', microphone: 'denied' },
      asked: { audio: false, video: false },
      flags: [true, true],
    },
  ])('asks only for kinds the system allows: $statuses', async ({ statuses, asked, flags }) => {
    // The bridge has to be in place before rendering, because the first start already asks it for
    // access.
    installFakeBridge('darwin', { mediaRequestAccess: { ...statuses, platform: 'darwin' } });
    const { result, setVideoEnabled } = renderPreview();
    await waitFor(() => expect(captures).toHaveLength(1));
    expect(media.getRobustMediaStream).toHaveBeenCalledWith(expect.objectContaining(asked));
    await act(async () => void answer(0, asked.audio ? ['audio'] : asked.video ? ['video'] : []));
    expect([result.current.cameraPermissionDenied, result.current.micPermissionDenied]).toEqual(flags);
    expect(setVideoEnabled).toHaveBeenCalledTimes(asked.video ? 0 : 1);
  });

  it('a start superseded while the system is asked captures nothing; an answer without statuses blocks nothing', async () => {
    const bridge = installFakeBridge('web', { mediaRequestAccess: { success: false } });
    const firstAccess = deferred<unknown>();
    // Only the first access request hangs. The second start gets the default answer, `{ success:
    // false }`, which names no status and so leaves both kinds allowed.
    bridge.method('mediaRequestAccess').mockImplementationOnce(() => firstAccess.promise);
    const { result } = renderPreview();
    act(() => result.current.initPreview());
    await waitFor(() => expect(captures).toHaveLength(1));
    expect(media.getRobustMediaStream).toHaveBeenCalledWith(
      expect.objectContaining({ audio: true, video: true }),
    );
    // The refusal belongs to the superseded start, so it may neither set a flag nor lead to
    // another capture.
    await act(async () =>
      firstAccess.resolve({ camera: 'denied', microphone: 'denied', platform: 'darwin' }),
    );
    expect(captures).toHaveLength(1);
    expect(result.current.cameraPermissionDenied).toBe(false);
  });

  it('the toggles switch tracks without capturing again; the meter runs only with the microphone on', async () => {
    const stopMeter = vi.fn();
    media.createAudioMeter.mockReturnValueOnce(stopMeter);
    const { rerender } = renderPreview();
    await waitFor(() => expect(captures).toHaveLength(1));
    const stream = await act(async () => answer(0));
    expect(media.createAudioMeter).toHaveBeenCalledWith(stream, expect.any(Function));

    // This is a different object from the settings first rendered, so the final capture count of 1
    // also shows that a new settings object alone does not restart the preview.
    const settings = createMeetingSettings();
    rerender({ settings, audioEnabled: true, videoEnabled: false });
    expect(stream.getVideoTracks()[0]!.enabled).toBe(false);
    expect(stopMeter).not.toHaveBeenCalled();
    rerender({ settings, audioEnabled: false, videoEnabled: true });
    expect(stream.getVideoTracks()[0]!.enabled).toBe(true);
    expect(stream.getAudioTracks()[0]!.enabled).toBe(false);
    expect(stopMeter).toHaveBeenCalledTimes(1);
    // Switching a track off clears `enabled` but does not end it, so both tracks stay live and can
    // be switched on again without a new capture.
    expect(liveTracks()).toHaveLength(2);
    expect(captures).toHaveLength(1);
  });
});
