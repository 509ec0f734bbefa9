// The controller's full-window view of a controlled screen. Not built yet: it shows the
// remote picture with its status and the two ways out.
import { useEffect, useRef } from 'react';
import { Button } from '../../components/ui';
import type { RemoteInputEvent, RemoteStreamQuality } from '../engine/types';
import { bindStream, playQuietly } from '../room/tile/media-binding';
import './tools.css';

export interface RemoteDesktopViewProps {
  hostName: string;
  screenStream: MediaStream | undefined;
  fallbackFrameUrl: string | undefined;
  /** "connected" only while the direct link is up; otherwise the link's state text. */
  webrtcStatus: string;
  onRequestFallbackFrames: (quality?: RemoteStreamQuality) => void;
  onChangeQuality: (quality: RemoteStreamQuality) => void;
  onFrameAck: () => void;
  onStopFallbackFrames: () => void;
  onSendInput: (event: RemoteInputEvent) => void;
  onDisconnect: () => void;
  onMinimize: () => void;
}

export function RemoteDesktopView({
  hostName,
  screenStream,
  fallbackFrameUrl,
  webrtcStatus,
  onDisconnect,
  onMinimize,
}: RemoteDesktopViewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element && bindStream(element, screenStream)) playQuietly(element);
  });
  return (
    <div className="remote-view" role="dialog" aria-label={`Remote Desktop: ${hostName}`}>
      <div className="remote-view__bar">
        <span>
          {hostName} · {webrtcStatus}
        </span>
        <Button onClick={onMinimize}>Minimize</Button>
        <Button onClick={onDisconnect}>Disconnect</Button>
      </div>
      <video ref={ref} className="remote-view__video" muted playsInline autoPlay />
      {fallbackFrameUrl && (
        <img className="remote-view__frame" src={fallbackFrameUrl} alt="Remote desktop stream" />
      )}
    </div>
  );
}
