// The breakout rooms dialog as the meeting layout mounts it. The dialog itself is loaded the
// first time it opens and stays mounted from then on, so its plan, assignments, texts and
// countdown survive a close and the moves between rooms.
import { lazy, Suspense, useState } from 'react';
import type { BreakoutAssignment, BreakoutRoomInfo, Participant } from '../engine/types';

export interface BreakoutRoomsModalProps {
  isOpen: boolean;
  onClose: () => void;
  mainRoomId: string;
  participants: Participant[];
  countsVersion: number;
  getBreakoutRoomsInfo: () => Promise<BreakoutRoomInfo[]>;
  onLaunch: (assignments: BreakoutAssignment[]) => void;
  onBroadcast: (message: string, targetRoom?: string) => void;
  onEndAll: (countdown?: number) => void;
  onJoinRoom: (roomId: string, roomName: string, duration: string) => void;
  /** Launch, broadcast and end are offered to this participant (the engine refuses them otherwise). */
  canManage: boolean;
}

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
