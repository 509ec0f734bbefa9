// The breakout rooms dialog as the meeting layout mounts it. The dialog itself is loaded the
// first time it opens and stays mounted from then on, so its plan, assignments, texts and
// countdown survive a close and the moves between rooms.
import { loadOnFirstOpen } from '../load-on-first-open';
import type { BreakoutRoomsModalProps } from './breakout/types';

export type { BreakoutRoomsModalProps } from './breakout/types';

export const BreakoutRoomsModal = loadOnFirstOpen<BreakoutRoomsModalProps>(
  () => import('./breakout/BreakoutRoomsDialog'),
);
