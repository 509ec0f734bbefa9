// The host's breakout rooms dialog. Not built yet: it only opens and closes.
import { Modal } from '../../components/ui';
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
}

export function BreakoutRoomsModal({ isOpen, onClose }: BreakoutRoomsModalProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Breakout Rooms">
      <p>Breakout rooms are not available yet.</p>
    </Modal>
  );
}
