// The lobby's own camera and microphone capture: started when the lobby shows, restarted on
// device and sound-processing changes, switched by the lobby's toggles without capturing
// again, measured for the level bar, and stopped on join and when the lobby closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { peekApi } from '../../platform';
import { createAudioMeter, getRobustMediaStream } from '../engine';
import type { MeetingSettings } from '../room/meeting-settings';

export interface LobbyPreviewInputs {
  settings: MeetingSettings;
  audioEnabled: boolean;
  videoEnabled: boolean;
  setVideoEnabled: (enabled: boolean) => void;
}

export interface LobbyPreviewState {
  previewStream: MediaStream | null;
  micLevel: number;
  cameraPermissionDenied: boolean;
  micPermissionDenied: boolean;
  /** Starts or restarts the preview. */
  initPreview: () => void;
  /** Stops every preview track for good (the join): no later start opens a device. */
  stopPreview: () => void;
  /** Opens the system's privacy page for the device. */
  openPreferences: (type: 'camera' | 'microphone') => void;
}

type CaptureInputs = Pick<
  MeetingSettings,
  'selectedAudioDeviceId' | 'selectedVideoDeviceId' | 'studioSound' | 'echoCancellation' | 'autoGainControl'
>;

interface Blocked {
  camera: boolean;
  microphone: boolean;
}

const BLOCKED_STATUSES: ReadonlySet<unknown> = new Set(['denied', 'restricted']);

/** The system's word on each kind, or null when the answer carries no statuses. */
function readBlocked(answer: unknown): Blocked | null {
  if (!answer || typeof answer !== 'object') return null;
  const { camera, microphone } = answer as Record<string, unknown>;
  if (typeof camera !== 'string' || typeof microphone !== 'string') return null;
  return { camera: BLOCKED_STATUSES.has(camera), microphone: BLOCKED_STATUSES.has(microphone) };
}

function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function isPermissionError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'PermissionDeniedError';
}

export function useLobbyPreview({
  settings,
  audioEnabled,
  videoEnabled,
  setVideoEnabled,
}: LobbyPreviewInputs): LobbyPreviewState {
  const [previewStream, setPreviewStream] = useState<MediaStream | null>(null);
  const [micLevel, setMicLevel] = useState(0);
  const [cameraPermissionDenied, setCameraPermissionDenied] = useState(false);
  const [micPermissionDenied, setMicPermissionDenied] = useState(false);

  // The stream the next restart, the join or the lobby's closing stops.
  const held = useRef<MediaStream | null>(null);
  // Each start takes a number; only the latest start's capture is kept, any other is
  // stopped as it arrives.
  const generation = useRef(0);
  // Set by the join and the lobby's closing: no start may open a device after it.
  const closed = useRef(false);

  const { selectedAudioDeviceId, selectedVideoDeviceId, studioSound, echoCancellation, autoGainControl } =
    settings;
  const capture = useRef<CaptureInputs>(settings);
  capture.current = {
    selectedAudioDeviceId,
    selectedVideoDeviceId,
    studioSound,
    echoCancellation,
    autoGainControl,
  };
  const turnCameraOff = useRef(setVideoEnabled);
  turnCameraOff.current = setVideoEnabled;

  const initPreview = useCallback(() => {
    if (closed.current) return;
    const start = ++generation.current;
    const isLatest = () => !closed.current && generation.current === start;
    stopTracks(held.current);
    held.current = null;
    const inputs = capture.current;

    void (async () => {
      let blocked: Blocked = { camera: false, microphone: false };
      const api = peekApi();
      if (api?.mediaRequestAccess) {
        try {
          const answer = readBlocked(await api.mediaRequestAccess());
          if (answer) {
            blocked = answer;
            if (isLatest()) {
              setCameraPermissionDenied(answer.camera);
              setMicPermissionDenied(answer.microphone);
            }
          }
        } catch {
          // No answer: nothing counts as blocked, the flags stay as they are.
        }
      }
      // A newer start or the lobby's end came while the system was asked: open nothing.
      if (!isLatest()) return;

      try {
        const { stream } = await getRobustMediaStream({
          audio: !blocked.microphone,
          video: !blocked.camera,
          audioDeviceId: inputs.selectedAudioDeviceId || undefined,
          videoDeviceId: inputs.selectedVideoDeviceId || undefined,
          studioSound: inputs.studioSound,
          echoCancellation: inputs.echoCancellation,
          autoGainControl: inputs.autoGainControl,
        });
        if (!isLatest()) {
          stopTracks(stream);
          return;
        }
        held.current = stream;
        setPreviewStream(stream);
        if (stream.getAudioTracks().length > 0 && !blocked.microphone) setMicPermissionDenied(false);
        if (stream.getVideoTracks().length > 0 && !blocked.camera) setCameraPermissionDenied(false);
        else turnCameraOff.current(false);
      } catch (error) {
        if (!isLatest()) return;
        turnCameraOff.current(false);
        if (isPermissionError(error)) {
          setCameraPermissionDenied(true);
          setMicPermissionDenied(true);
        }
        console.warn('[LobbyView] Failed to acquire preview stream:', error);
      }
    })();
  }, []);

  const stopPreview = useCallback(() => {
    closed.current = true;
    generation.current += 1;
    stopTracks(held.current);
    held.current = null;
  }, []);

  const openPreferences = useCallback((type: 'camera' | 'microphone') => {
    const api = peekApi();
    if (!api?.mediaOpenPreferences) return;
    void Promise.resolve()
      .then(() => api.mediaOpenPreferences!({ type }))
      .catch(() => {});
  }, []);

  // Declared before the start below, so that a remount (development's double effects)
  // opens the lobby again before it starts.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      generation.current += 1;
      stopTracks(held.current);
      held.current = null;
    };
  }, []);

  // The start, and a restart on every device or sound-processing change.
  useEffect(() => {
    initPreview();
  }, [
    initPreview,
    selectedAudioDeviceId,
    selectedVideoDeviceId,
    studioSound,
    echoCancellation,
    autoGainControl,
  ]);

  // The toggles switch tracks on and off; they never capture or stop a device.
  useEffect(() => {
    if (!previewStream) return;
    for (const track of previewStream.getAudioTracks()) track.enabled = audioEnabled;
    for (const track of previewStream.getVideoTracks()) track.enabled = videoEnabled;
  }, [previewStream, audioEnabled, videoEnabled]);

  // The level bar, while there is a stream and the microphone is on; stopping reports 0.
  useEffect(() => {
    if (!previewStream || !audioEnabled) return;
    const stop = createAudioMeter(previewStream, setMicLevel);
    return () => stop();
  }, [previewStream, audioEnabled]);

  return {
    previewStream,
    micLevel,
    cameraPermissionDenied,
    micPermissionDenied,
    initPreview,
    stopPreview,
    openPreferences,
  };
}
