// The controller's full-window view of the desktop it controls: the live picture (or, until
// that starts, still frames asked of the controlled side), the input taken over it, the
// picture quality and fit, and the ways back to the meeting and out of the session. The
// engine owns the session; this view decides only how the picture is shown and how input
// becomes events.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Minimize2, Monitor, MousePointer2, X } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../components/ui';
import type { RemoteStreamQuality } from '../engine/types';
import { playQuietly } from '../room/tile/media-binding';
import type { RemoteDesktopViewProps } from './tool-props';
import type { PictureFit } from './remote-input-capture';
import { useRemoteDesktopInput } from './use-remote-desktop-input';
import './tools.css';

/** How long the live picture may take before still frames are asked for. */
export const FALLBACK_FRAMES_AFTER_MS = 2500;

/**
 * The value goes to the engine and the label to the button: "Auto" sends 'balanced', which is also
 * the quality the view starts with.
 */
const QUALITIES: ReadonlyArray<{ value: RemoteStreamQuality; label: string }> = [
  { value: 'fast', label: 'Fast' },
  { value: 'balanced', label: 'Auto' },
  { value: 'hd', label: 'HD' },
];

const onMac = () => typeof navigator !== 'undefined' && navigator.userAgent.includes('Mac');

/**
 * hasFrames decides what the view does. While it is false, a timer asks for still frames and the
 * picture area shows either the latest still or a loading notice. Once the video reports a size or
 * starts playing, it turns true, the stills are stopped and the video is shown. Input handlers
 * come from one hook and serve both picture elements, so control works the same over a still as
 * over live video.
 */
export default function RemoteDesktopScreen(props: RemoteDesktopViewProps) {
  const { hostName, screenStream, fallbackFrameUrl, webrtcStatus } = props;
  const { onRequestFallbackFrames, onChangeQuality, onFrameAck, onStopFallbackFrames } = props;
  const [fitMode, setFitMode] = useState<PictureFit>('contain');
  const [quality, setQuality] = useState<RemoteStreamQuality>('balanced');
  // Goes from false to true once and never back while the view is mounted, so a later stall
  // doesn't bring the still frames back.
  const [hasFrames, setHasFrames] = useState(false);
  const [resolutionLabel, setResolutionLabel] = useState<string | undefined>(undefined);
  // Both refs go to the input hook along with hasFrames. The image ref is null except while a
  // still frame is rendered.
  const video = useRef<HTMLVideoElement>(null);
  const image = useRef<HTMLImageElement>(null);

  const picture = useRemoteDesktopInput({
    video,
    image,
    hasFrames,
    fit: fitMode,
    linkStatus: webrtcStatus,
    send: props.onSendInput,
  });

  useEffect(() => {
    const element = video.current;
    if (!element || !screenStream) return;
    // Assigning srcObject makes the element load again even for the same stream, so an unchanged
    // one is left alone.
    if (element.srcObject !== screenStream) element.srcObject = screenStream;
    playQuietly(element);
    // Focus is moved to the picture so that keys can reach it before the first click.
    element.focus();
  }, [screenStream]);

  // Until the live picture has frames, one request for still frames 2500 ms on; again only
  // after a new quality.
  useEffect(() => {
    // The callback is a dependency, so the parent should pass a stable function: a new one on each
    // render would restart the wait every time, or repeat the request after it.
    if (hasFrames || !onRequestFallbackFrames) return;
    const timer = setTimeout(() => onRequestFallbackFrames(quality), FALLBACK_FRAMES_AFTER_MS);
    // Cancels the pending request when live frames begin, the quality changes or the view goes. If
    // frames arrive after 1000 ms, no still is asked for by the timer.
    return () => clearTimeout(timer);
  }, [hasFrames, quality, onRequestFallbackFrames]);

  // Runs from both the metadata and the playing event, and again whenever playback resumes.
  // Setting the state twice is harmless, but onStopFallbackFrames is called each time and has to
  // bear repeats.
  const framesStarted = () => {
    setHasFrames(true);
    onStopFallbackFrames?.();
  };
  const noteSize = (element: HTMLVideoElement) => {
    // The width is 0 until the size is known, and such a reading keeps the former label. A 1920 by
    // 1080 picture gives "1920×1080", and a resize during the session updates it.
    if (element.videoWidth > 0) setResolutionLabel(`${element.videoWidth}×${element.videoHeight}`);
  };

  const chooseQuality = (next: RemoteStreamQuality) => {
    setQuality(next);
    onChangeQuality?.(next);
    // Without live frames the new quality is asked for at once instead of after the delay. The
    // state change also restarts the timer, so the same quality is requested once more 2500 ms
    // later if the video still hasn't started.
    if (!hasFrames) onRequestFallbackFrames?.(next);
  };

  // A still that arrives after the live picture has started is ignored, since hasFrames is checked
  // too.
  const showImage = !hasFrames && fallbackFrameUrl !== undefined;
  const fitClass = fitMode === 'cover' ? 'remote-view__picture--cover' : undefined;
  // Only the exact status 'connected' counts as direct; other non-empty statuses read as relay. A
  // direct link with a known size reads "P2P Direct · 1920×1080".
  const link =
    webrtcStatus === ''
      ? undefined
      : {
          direct: webrtcStatus === 'connected',
          text: `${webrtcStatus === 'connected' ? 'P2P Direct' : 'SFU Relay'}${resolutionLabel ? ` · ${resolutionLabel}` : ''}`,
        };

  // The video element stays mounted while a still covers for it and is only hidden by a class. It
  // has to keep loading, because its own events are what end the still frames. The loading notice
  // shows only when there is neither a live picture nor a still.
  return (
    <div
      className={cx('remote-view', onMac() && 'remote-view--mac')}
      role="dialog"
      aria-modal="true"
      aria-label={`Remote Desktop: ${hostName}`}
    >
      <header className="remote-view__bar">
        <div className="remote-view__group">
          <span className="remote-view__badge" aria-hidden="true">
            L
          </span>
          <span className="remote-view__live" aria-hidden="true" />
          <span className="remote-view__title">Remote Desktop: {hostName}</span>
          <span className="remote-view__wide remote-view__indicator">
            <Icon icon={MousePointer2} size={13} />
            Mouse Active
          </span>
          <span className="remote-view__wide remote-view__indicator">
            <Icon icon={Keyboard} size={13} />
            Keyboard Active
          </span>
          {link && (
            <span
              className={cx(
                'remote-view__wide remote-view__link',
                link.direct ? 'remote-view__link--direct' : 'remote-view__link--relay',
              )}
              role="status"
            >
              {link.text}
            </span>
          )}
        </div>
        <div className="remote-view__group">
          <Tooltip content="Stream Picture Quality">
            <div className="remote-view__quality" role="group" aria-label="Stream Picture Quality">
              {QUALITIES.map((option) => (
                <button
                  key={option.value}
                  type="button"
                  aria-pressed={option.value === quality}
                  className={cx('remote-view__choice', option.value === quality && 'remote-view__choice--on')}
                  onClick={() => chooseQuality(option.value)}
                >
                  {option.label}
                </button>
              ))}
            </div>
          </Tooltip>
          <button
            type="button"
            className="remote-view__button"
            onClick={() => setFitMode((mode) => (mode === 'contain' ? 'cover' : 'contain'))}
          >
            {fitMode === 'contain' ? 'Fit Screen' : 'Fill Screen'}
          </button>
          <Tooltip content="Return to Meeting View">
            <button type="button" className="remote-view__button" onClick={props.onMinimize}>
              <Icon icon={Minimize2} size={14} />
              Meeting View
            </button>
          </Tooltip>
          <button
            type="button"
            className="remote-view__button remote-view__button--danger"
            onClick={props.onDisconnect}
          >
            <Icon icon={X} size={14} />
            Disconnect
          </button>
        </div>
      </header>
      <div className="remote-view__area">
        <video
          ref={video}
          {...picture}
          className={cx('remote-view__picture', fitClass, showImage && 'remote-view__picture--hidden')}
          aria-label={`${hostName} desktop`}
          autoPlay
          muted
          playsInline
          onLoadedMetadata={(event) => {
            // Metadata can arrive with a width of 0, which is no proof of a picture. In that case
            // the stills go on until the playing event, which switches over without looking at the
            // size.
            const element = event.currentTarget;
            playQuietly(element);
            if (element.videoWidth > 0) {
              noteSize(element);
              framesStarted();
            }
          }}
          onPlaying={framesStarted}
          onResize={(event) => noteSize(event.currentTarget)}
        />
        {showImage && (
          <img
            ref={image}
            {...picture}
            className={cx('remote-view__picture', fitClass)}
            src={fallbackFrameUrl}
            alt={`${hostName} desktop`}
            draggable={false}
            onLoad={() => onFrameAck?.()}
          />
        )}
        {!hasFrames && !showImage && (
          <p className="remote-view__notice" role="status">
            Loading {hostName}&apos;s desktop video...
          </p>
        )}
        <p className="remote-view__hint">
          <Icon icon={Monitor} size={13} />
          Click inside to focus &amp; type on {hostName}&apos;s desktop
        </p>
      </div>
    </div>
  );
}
