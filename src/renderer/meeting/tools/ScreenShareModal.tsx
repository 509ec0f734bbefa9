// The share picker as the meeting layout mounts it: its code comes the first time it opens.
import type { ScreenShareOptions } from '../engine/types';
import { loadOnFirstOpen } from '../load-on-first-open';

/** What the picker hands on with the chosen source. */
export interface ScreenShareStartOptions extends ScreenShareOptions {
  fps: 30 | 60;
  resolution: '720p' | '1080p';
  withAudio: boolean;
}

export interface ScreenShareModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** A source's id, or empty text to let the platform's own picker choose. */
  onStartShare: (sourceId: string, options: ScreenShareStartOptions) => void;
}

export const ScreenShareModal = loadOnFirstOpen<ScreenShareModalProps>(() => import('./ScreenSharePicker'));
