// The share picker as the meeting layout mounts it: its code comes the first time it opens.
import { loadOnFirstOpen } from '../load-on-first-open';
import type { ScreenShareModalProps } from './tool-props';

export type { ScreenShareModalProps, ScreenShareStartOptions } from './tool-props';

export const ScreenShareModal = loadOnFirstOpen<ScreenShareModalProps>(() => import('./ScreenSharePicker'));
