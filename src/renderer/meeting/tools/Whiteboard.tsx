// The shared whiteboard window. Not built yet: it takes its properties and draws nothing.
import type {
  WhiteboardActionPacket,
  WhiteboardListener,
  WhiteboardObjectPacket,
  WhiteboardPointerPacket,
} from '../engine/types';

export interface WhiteboardProps {
  isOpen: boolean;
  onClose: () => void;
  isHost: boolean;
  localPeerName: string;
  subscribeWhiteboard: (listener: WhiteboardListener) => () => void;
  sendWhiteboardAction: (packet: WhiteboardActionPacket) => void;
  sendWhiteboardObject: (packet: WhiteboardObjectPacket) => void;
  sendWhiteboardPointer: (packet: WhiteboardPointerPacket) => void;
  sendWhiteboardCanvasJson: (json: string) => void;
}

export function Whiteboard(_props: WhiteboardProps) {
  return null;
}
