// The dialog's microphone and camera tests. A test runs on the host's preview stream when
// that has a track of its kind, else on a capture of its own. Every capture the test asks for
// carries a number; one that arrives after a newer request (a quick second device change, a
// stop, the dialog closing) is stopped at once, so no capture stays open that no test uses.
// The host's preview stream is never stopped here.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createAudioMeter, playTestSound } from '../engine';

export type TestKind = 'audio' | 'video';

const WARNINGS: Record<TestKind, { start: string; change: string }> = {
  audio: {
    start: '[MeetingSettingsModal] Failed to start mic test:',
    change: '[MeetingSettingsModal] Failed to switch test mic:',
  },
  video: {
    start: '[MeetingSettingsModal] Failed to start test video:',
    change: '[MeetingSettingsModal] Failed to switch test camera:',
  },
};

export interface DeviceTestInputs {
  kind: TestKind;
  isOpen: boolean;
  /** The test's tab is the one shown. */
  isShown: boolean;
  previewStream: MediaStream | null | undefined;
  /** The record's device id; the empty text asks for any device of the kind. */
  deviceId: string;
}

export interface DeviceTest {
  isTesting: boolean;
  /** The capture the test opened itself, if any. */
  ownStream: MediaStream | null;
  /** The stream the test measures or shows: its own, else the preview. */
  testedStream: MediaStream | null;
  toggle: () => Promise<void>;
}

function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function hasTrack(stream: MediaStream | null | undefined, kind: TestKind): boolean {
  if (!stream) return false;
  return (kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks()).length > 0;
}

/** A capture of one kind only: exactly the device when an id is given, else any. */
function captureOne(kind: TestKind, deviceId: string): Promise<MediaStream> {
  const devices = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
  if (!devices?.getUserMedia) return Promise.reject(new Error('Media capture is not available'));
  const wanted: MediaTrackConstraints | true = deviceId ? { deviceId: { exact: deviceId } } : true;
  return devices.getUserMedia(
    kind === 'audio' ? { audio: wanted, video: false } : { audio: false, video: wanted },
  );
}

export function useDeviceTest({
  kind,
  isOpen,
  isShown,
  previewStream,
  deviceId,
}: DeviceTestInputs): DeviceTest {
  const [isTesting, setIsTesting] = useState(false);
  const [ownStream, setOwnStream] = useState<MediaStream | null>(null);
  const own = useRef<MediaStream | null>(null);
  const latestRequest = useRef(0);

  const setOwn = useCallback((stream: MediaStream | null) => {
    own.current = stream;
    setOwnStream(stream);
  }, []);

  const end = useCallback(() => {
    latestRequest.current += 1;
    stopTracks(own.current);
    setOwn(null);
    setIsTesting(false);
  }, [setOwn]);

  const toggle = useCallback(async () => {
    if (isTesting) {
      end();
      return;
    }
    const request = ++latestRequest.current;
    if (hasTrack(previewStream, kind)) {
      setIsTesting(true);
      return;
    }
    try {
      const stream = await captureOne(kind, deviceId);
      if (request !== latestRequest.current) {
        stopTracks(stream);
        return;
      }
      setOwn(stream);
      setIsTesting(true);
    } catch (error) {
      if (request === latestRequest.current) console.warn(WARNINGS[kind].start, error);
    }
  }, [isTesting, end, previewStream, kind, deviceId, setOwn]);

  // A new device while the test runs on its tab: the test captures that device itself.
  const testedDevice = useRef(deviceId);
  useEffect(() => {
    if (deviceId === testedDevice.current) return;
    testedDevice.current = deviceId;
    if (!isTesting || !isShown) return;
    stopTracks(own.current);
    const request = ++latestRequest.current;
    captureOne(kind, deviceId).then(
      (stream) => {
        if (request !== latestRequest.current) stopTracks(stream);
        else setOwn(stream);
      },
      (error: unknown) => console.warn(WARNINGS[kind].change, error),
    );
  }, [deviceId, isTesting, isShown, kind, setOwn]);

  // Closing the dialog ends the test; so does removing it.
  useEffect(() => {
    if (!isOpen) end();
  }, [isOpen, end]);
  useEffect(
    () => () => {
      latestRequest.current += 1;
      stopTracks(own.current);
    },
    [],
  );

  return { isTesting, ownStream, testedStream: ownStream ?? previewStream ?? null, toggle };
}

/**
 * The microphone level, 0 to 100, while the dialog is open on the Audio tab and a stream to
 * measure exists; 0 otherwise. The meter starts afresh whenever one of these changes.
 */
export function useMicLevel(
  isOpen: boolean,
  isShown: boolean,
  stream: MediaStream | null,
  isTesting: boolean,
): number {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    if (!isOpen || !isShown || !stream) {
      setLevel(0);
      return;
    }
    const stop = createAudioMeter(stream, setLevel);
    return () => {
      stop();
      setLevel(0);
    };
  }, [isOpen, isShown, stream, isTesting]);
  return level;
}

/** The speaker test: one chime at a time, at the given volume (0 to 1). */
export function useSpeakerTest(): { isPlaying: boolean; play: (volume: number) => void } {
  const [isPlaying, setIsPlaying] = useState(false);
  const playing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const play = useCallback((volume: number) => {
    if (playing.current) return;
    playing.current = true;
    setIsPlaying(true);
    void playTestSound(volume).finally(() => {
      playing.current = false;
      if (mounted.current) setIsPlaying(false);
    });
  }, []);
  return { isPlaying, play };
}

/** Sets every audio and video element of the page to `volume` (0 to 1); refusals are skipped. */
export function setPageMediaVolume(volume: number): void {
  const clamped = Math.min(1, Math.max(0, volume));
  for (const element of document.querySelectorAll<HTMLMediaElement>('audio, video')) {
    try {
      element.volume = clamped;
    } catch {
      // This element keeps its own volume.
    }
  }
}
