// The lobby's camera and microphone preview state, in its first form: no capture is made
// yet, so the stage shows its camera-off placeholder. The capture comes with the preview.
import { useCallback, useState } from 'react';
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
}

export function useLobbyPreview(_inputs: LobbyPreviewInputs): LobbyPreviewState {
  const [previewStream] = useState<MediaStream | null>(null);
  const initPreview = useCallback(() => {}, []);
  return {
    previewStream,
    micLevel: 0,
    cameraPermissionDenied: false,
    micPermissionDenied: false,
    initPreview,
  };
}
