import type {
  WhiteboardActionPacket,
  WhiteboardListener,
  WhiteboardObjectPacket,
  WhiteboardPointerPacket,
} from '../../engine/types';

export interface WhiteboardProps {
  /** Whether the window is shown; hidden, the board goes on applying packets. */
  isOpen: boolean;
  onClose: () => void;
  isHost?: boolean;
  /** The local participant's name, written as the author of objects. */
  localPeerName: string;
  /** The participant the server names as host: only its proven packets lock, unlock, or change a locked board. */
  hostPeerId?: string;
  /** A received drawing or canvas was taken: the meeting screen opens the window. */
  onRemoteContent?: () => void;
  subscribeWhiteboard: (listener: WhiteboardListener) => () => void;
  sendWhiteboardAction: (packet: WhiteboardActionPacket) => void;
  sendWhiteboardObject: (packet: WhiteboardObjectPacket) => void;
  sendWhiteboardPointer: (packet: WhiteboardPointerPacket) => void;
  sendWhiteboardCanvasJson: (json: string) => void;
}
