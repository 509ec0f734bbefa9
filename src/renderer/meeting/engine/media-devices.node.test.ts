/*
 * Exercises stepwise capture and device listing against a stubbed `navigator`, so no real hardware
 * is touched. Tests install a `mediaDevices` object of their own, call the function and then read
 * both its result and the constraints that reached the mocked getUserMedia. The global MediaStream
 * is replaced as well, because the code under test builds its fallback and empty streams with it.
 * What counts is which requests are made in which order, and that a failure gives a smaller result
 * instead of a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getMediaDevices, getRobustMediaStream } from './media-devices';
import { FakeMediaStream, fakeTrack } from './testing/fake-media';

type Constraints = { audio?: boolean | MediaTrackConstraints; video?: boolean | MediaTrackConstraints };

/** A getUserMedia that grants a kind only when `allow` says so for its constraints. */
function capture(allow: (kind: 'audio' | 'video', c: boolean | MediaTrackConstraints) => boolean) {
  // One refused kind rejects the whole call, even if the other was already granted. With only
  // audio allowed, a combined request collects the audio track, throws at video and hands out
  // nothing, which is what forces the code into its per-kind attempts.
  return vi.fn(async (c: Constraints) => {
    const tracks: MediaStreamTrack[] = [];
    for (const kind of ['audio', 'video'] as const) {
      const want = c[kind];
      if (!want) continue;
      if (!allow(kind, want)) throw new DOMException('Requested device not found', 'NotFoundError');
      tracks.push(fakeTrack(kind));
    }
    return new FakeMediaStream(tracks) as unknown as MediaStream;
  });
}

/**
 * A constraints object without `deviceId` counts as not exact, just like a bare `true`.
 */
const exact = (c: boolean | MediaTrackConstraints) => typeof c === 'object' && 'deviceId' in c;

beforeEach(() => {
  vi.stubGlobal('MediaStream', FakeMediaStream);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Restoring mocks does not bring back stubbed globals, so both calls are needed to keep
  // `navigator` and MediaStream from leaking into the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces the whole `navigator`; a second call within one test overrides the first.
 */
function installDevices(devices: Partial<MediaDevices>) {
  vi.stubGlobal('navigator', { mediaDevices: devices });
}

describe('getRobustMediaStream', () => {
  it('asks once for both kinds with the exact devices and default processing', async () => {
    const gum = capture(() => true);
    installDevices({ getUserMedia: gum });
    const result = await getRobustMediaStream({
      audioDeviceId: 'mic',
      videoDeviceId: 'cam',
      studioSound: false,
    });
    expect(gum).toHaveBeenCalledTimes(1);
    // `studioSound: false` changes noise suppression alone; the two other processing flags keep
    // their default of true.
    expect(gum).toHaveBeenCalledWith({
      audio: {
        echoCancellation: true,
        noiseSuppression: false,
        autoGainControl: true,
        deviceId: { exact: 'mic' },
      },
      video: { width: { ideal: 1280 }, height: { ideal: 720 }, deviceId: { exact: 'cam' } },
    });
    expect([result.hasAudio, result.hasVideo]).toEqual([true, true]);
  });

  it('falls back to the default devices when the chosen ones are unplugged', async () => {
    const gum = capture((_kind, c) => !exact(c));
    installDevices({ getUserMedia: gum });
    const result = await getRobustMediaStream({ audioDeviceId: 'gone-mic', videoDeviceId: 'gone-cam' });
    // The order is fixed. The combined request fails at the missing microphone, then each kind is
    // tried with its exact device and after that with plain `true`, audio before video: 1 + 2 + 2
    // = 5 calls.
    expect(gum.mock.calls.map(([c]) => c)).toEqual([
      { audio: expect.objectContaining({ deviceId: { exact: 'gone-mic' } }), video: expect.anything() },
      { audio: expect.objectContaining({ deviceId: { exact: 'gone-mic' } }) },
      { audio: true },
      { video: expect.objectContaining({ deviceId: { exact: 'gone-cam' } }) },
      { video: true },
    ]);
    expect([result.hasAudio, result.hasVideo]).toEqual([true, true]);
    expect(result.stream.getTracks().map((t) => t.kind)).toEqual(['audio', 'video']);
  });

  it('keeps the microphone when the camera fails entirely', async () => {
    // The combined request fails because of the camera, audio succeeds at its first own attempt,
    // and video fails twice. The warning checked below comes from the second video failure.
    installDevices({ getUserMedia: capture((kind) => kind === 'audio') });
    const result = await getRobustMediaStream({});
    expect([result.hasAudio, result.hasVideo]).toEqual([true, false]);
    expect(result.stream.getTracks().map((t) => t.kind)).toEqual(['audio']);
    expect(console.warn).toHaveBeenCalledWith(
      '[media-devices] Fallback video getUserMedia failed:',
      expect.anything(),
    );
  });

  it('merges extra constraints and asks for nothing when both kinds are off', async () => {
    const gum = capture(() => true);
    installDevices({ getUserMedia: gum });
    await getRobustMediaStream({ audio: { channelCount: 1, echoCancellation: false }, video: false });
    // Extra constraints are spread over the defaults, so the caller's `echoCancellation: false`
    // wins while the flags it leaves out stay true.
    expect(gum).toHaveBeenCalledWith({
      audio: { echoCancellation: false, noiseSuppression: true, autoGainControl: true, channelCount: 1 },
      video: false,
    });
    gum.mockClear();
    const none = await getRobustMediaStream({ audio: false, video: false });
    expect(gum).not.toHaveBeenCalled();
    expect([none.hasAudio, none.hasVideo, none.stream.getTracks().length]).toEqual([false, false, 0]);
  });

  it('gives an empty stream without a capture interface', async () => {
    vi.stubGlobal('navigator', {});
    const result = await getRobustMediaStream();
    expect([result.hasAudio, result.hasVideo, result.stream.getTracks().length]).toEqual([false, false, 0]);
  });
});

describe('getMediaDevices', () => {
  const device = (kind: MediaDeviceKind, label: string) => ({ kind, label, deviceId: `${kind}-${label}` });

  it('opens a temporary capture to learn the names, then stops it', async () => {
    const unnamed = [device('audioinput', ''), device('videoinput', '')];
    const named = [
      device('audioinput', 'Mic'),
      device('videoinput', 'Cam'),
      device('audiooutput', 'Speaker'),
      device('audioinput', 'Headset'),
    ];
    // The nameless first answer triggers the temporary capture; the second answer is read while
    // that capture is still open.
    const enumerateDevices = vi.fn().mockResolvedValueOnce(unnamed).mockResolvedValueOnce(named);
    const temp = new FakeMediaStream([fakeTrack('audio'), fakeTrack('video')]);
    installDevices({ enumerateDevices, getUserMedia: vi.fn().mockResolvedValue(temp) });
    const lists = await getMediaDevices();
    expect(lists.audioInputs.map((d) => d.label)).toEqual(['Mic', 'Headset']);
    expect(lists.videoInputs.map((d) => d.label)).toEqual(['Cam']);
    expect(lists.audioOutputs.map((d) => d.label)).toEqual(['Speaker']);
    // The tracks must be stopped, or the microphone and camera would stay in use after a mere
    // listing.
    expect(temp.getTracks().map((t) => t.readyState)).toEqual(['ended', 'ended']);
  });

  it('keeps the nameless list when capture is refused, and answers empty lists on failure', async () => {
    installDevices({
      enumerateDevices: vi.fn().mockResolvedValue([device('videoinput', '')]),
      getUserMedia: vi.fn().mockRejectedValue(new Error('denied')),
    });
    expect((await getMediaDevices()).videoInputs).toHaveLength(1);

    // No getUserMedia is needed here, since the rejection comes before a capture is tried.
    installDevices({ enumerateDevices: vi.fn().mockRejectedValue(new Error('broken')) });
    expect(await getMediaDevices()).toEqual({ audioInputs: [], videoInputs: [], audioOutputs: [] });
    expect(console.warn).toHaveBeenCalledWith(
      '[media-devices] Failed to enumerate devices:',
      expect.anything(),
    );
  });
});
