// The controller's full-window view of a controlled desktop, as the meeting layout mounts
// it while this side controls one; its code comes the first time it shows.
import { lazy, Suspense } from 'react';
import type { RemoteInputEvent, RemoteStreamQuality } from '../engine/types';

export interface RemoteDesktopViewProps {
  /** The controlled participant's name. */
  hostName: string;
  screenStream: MediaStream | undefined;
  /** The latest still frame, while the live picture has not started. */
  fallbackFrameUrl: string | undefined;
  /** "connected" only while the direct link is up; otherwise the link's state text. */
  webrtcStatus: string;
  onRequestFallbackFrames?: (quality: RemoteStreamQuality) => void;
  onChangeQuality?: (quality: RemoteStreamQuality) => void;
  onFrameAck?: () => void;
  onStopFallbackFrames?: () => void;
  onSendInput: (event: RemoteInputEvent) => void;
  onDisconnect: () => void;
  /** Back to the meeting layout; the session goes on. */
  onMinimize: () => void;
}

const RemoteDesktopScreen = lazy(() => import('./RemoteDesktopScreen'));

export function RemoteDesktopView(props: RemoteDesktopViewProps) {
  return (
    <Suspense fallback={null}>
      <RemoteDesktopScreen {...props} />
    </Suspense>
  );
}
