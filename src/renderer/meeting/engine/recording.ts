// Recording presets by quality. The recorder itself is a module of its own.
import type { RecordingPreset, RecordingQuality } from './types';

export const RECORDING_PRESETS: Readonly<Record<RecordingQuality, RecordingPreset>> = {
  '4k': { width: 3840, height: 2160, fps: 30, videoBps: 12000000, label: '4K (2160p)' },
  '1080p': { width: 1920, height: 1080, fps: 30, videoBps: 6000000, label: '1080p FHD' },
  '720p': { width: 1280, height: 720, fps: 30, videoBps: 2500000, label: '720p HD' },
  '480p': { width: 854, height: 480, fps: 24, videoBps: 1200000, label: '480p SD' },
};

/** The preset of a quality; a value without a preset takes "1080p". */
export function recordingPreset(quality: string | undefined): RecordingPreset {
  return RECORDING_PRESETS[quality as RecordingQuality] ?? RECORDING_PRESETS['1080p'];
}
