// The desktop build's choice of screen or window to share. Not built yet: it offers only
// the system's own picker (an empty source id), with the default options.
import { Button, Modal } from '../../components/ui';
import type { ScreenShareOptions } from '../engine/types';

export interface ScreenShareStartOptions extends ScreenShareOptions {
  fps: number;
  resolution: string;
  withAudio: boolean;
}

export interface ScreenShareModalProps {
  isOpen: boolean;
  onClose: () => void;
  onStartShare: (sourceId: string, options: ScreenShareStartOptions) => void;
}

export function ScreenShareModal({ isOpen, onClose, onStartShare }: ScreenShareModalProps) {
  return (
    <Modal isOpen={isOpen} onClose={onClose} title="Share your screen">
      <Button
        variant="primary"
        onClick={() => {
          onStartShare('', { fps: 30, resolution: '1080p', withAudio: false });
          onClose();
        }}
      >
        Choose with the system picker
      </Button>
    </Modal>
  );
}
