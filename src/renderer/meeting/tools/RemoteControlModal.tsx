// The remote-control dialog as the meeting layout mounts it: its code comes the first time
// it opens, and it stays mounted for the meeting from then on.
import type { RemoteControlModalProps } from './tool-props';
import { loadOnFirstOpen } from '../load-on-first-open';

export type { RemoteControlModalProps } from './tool-props';

export const RemoteControlModal = loadOnFirstOpen<RemoteControlModalProps>(
  () => import('./RemoteControlDialog'),
);
