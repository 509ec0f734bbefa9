// The breakout rooms dialog's properties, shared by its lazy mount and the dialog.
import type { BreakoutAssignment, BreakoutRoomInfo, Participant } from '../../engine/types';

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
