// The lobby's preview stage, in its first form: the camera-off placeholder with the avatar
// or the name's initial, and the control bar laid over its lower edge.
import type { ReactNode } from 'react';
import { User } from 'lucide-react';
import { Icon } from '../../components/ui';

export interface LobbyPreviewProps {
  previewStream: MediaStream | null;
  micLevel: number;
  cameraPermissionDenied: boolean;
  micPermissionDenied: boolean;
  audioEnabled: boolean;
  videoEnabled: boolean;
  avatarUrl?: string;
  displayName: string;
  onRetry: () => void;
  /** The control bar over the stage's lower edge. */
  children?: ReactNode;
}

export function LobbyPreview({ avatarUrl, displayName, children }: LobbyPreviewProps) {
  const initial = displayName.trim().charAt(0).toUpperCase();
  return (
    <div className="lobby-preview">
      <div className="lobby-preview__stage">
        <div className="lobby-preview__placeholder">
          <div className="lobby-preview__avatar">
            {avatarUrl ? (
              <img src={avatarUrl} alt="Avatar" />
            ) : initial ? (
              <span>{initial}</span>
            ) : (
              <Icon icon={User} size={40} />
            )}
          </div>
        </div>
        {children}
      </div>
    </div>
  );
}
