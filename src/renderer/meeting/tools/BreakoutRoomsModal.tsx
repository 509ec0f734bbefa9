// The breakout rooms dialog as the meeting layout mounts it. The dialog itself is loaded the
// first time it opens and stays mounted from then on, so its plan, assignments, texts and
// countdown survive a close and the moves between rooms.
import { lazy, Suspense, useState } from 'react';
import type { BreakoutRoomsModalProps } from './breakout/types';

export type { BreakoutRoomsModalProps } from './breakout/types';

const BreakoutRoomsDialog = lazy(() => import('./breakout/BreakoutRoomsDialog'));

export function BreakoutRoomsModal(props: BreakoutRoomsModalProps) {
  const [wanted, setWanted] = useState(props.isOpen);
  if (props.isOpen && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <BreakoutRoomsDialog {...props} />
    </Suspense>
  );
}
