// The remote-control dialog as the meeting layout mounts it: its code comes the first time
// it opens, and it stays mounted for the meeting from then on.
import type { Participant, RemoteControlSession, RemoteControlStatus } from '../engine/types';
import { loadOnFirstOpen } from '../load-on-first-open';

export interface RemoteControlModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** The local participant shares its screen. */
  activeScreenSharing: boolean;
  /** A remote participant's shared screen is received and the local participant shares none. */
  hasRemoteScreen: boolean;
  participants: Participant[];
  remoteControlStatus: RemoteControlStatus;
  remoteControlSession: RemoteControlSession | undefined;
  onGrantControl: (peerId: string, peerName: string) => void;
  onRevokeControl: () => void;
  /** Asks everybody who shares a screen; names nobody. */
  onRequestControl: () => void;
  onGiveUpControl: () => void;
}

export const RemoteControlModal = loadOnFirstOpen<RemoteControlModalProps>(
  () => import('./RemoteControlDialog'),
);
