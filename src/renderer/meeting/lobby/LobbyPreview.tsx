// The lobby's preview column: the banner for devices the system blocks, and the stage with
// the mirrored camera picture or, with the camera off, the avatar and the device chips.
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { AlertCircle, User, VideoOff } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../components/ui';

/**
 * `micLevel` is read as a percentage: it becomes the meter's `aria-valuenow`, announced on a scale
 * of 0 to 100, and the width of the level bar. Only the lower end is adjusted here, by
 * `MIN_LEVEL_PERCENT`: a level of 0 draws a 4% bar while the meter still reports 0, and a level of
 * 37 draws 37%.
 */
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
  onOpenPreferences: (type: 'camera' | 'microphone') => void;
  /** The control bar over the stage's lower edge. */
  children?: ReactNode;
}

/** The banner's text for what the system blocks. */
export function accessBannerText(camera: boolean, microphone: boolean): string {
  // The combined case has to be tested first, or the camera test would answer for both. The last
  // line also answers when neither device is blocked, so the caller asks for the text only when at
  // least one is.
  if (camera && microphone) return 'Camera & Microphone access is blocked in System Settings.';
  if (camera) return 'Camera access is blocked in System Settings.';
  return 'Microphone access is blocked in System Settings.';
}

/** The level bar is never drawn narrower than this, so a quiet microphone still shows. */
const MIN_LEVEL_PERCENT = 4;

export function LobbyPreview({
  previewStream,
  micLevel,
  cameraPermissionDenied,
  micPermissionDenied,
  audioEnabled,
  videoEnabled,
  avatarUrl,
  displayName,
  onRetry,
  onOpenPreferences,
  children,
}: LobbyPreviewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // A stream that carries only audio counts as no picture, so the avatar is shown then even with
  // the camera toggle on. The null test must come before `getVideoTracks`.
  const showVideo = videoEnabled && previewStream !== null && previewStream.getVideoTracks().length > 0;

  // Shared by the ref callback, the effect below and `onLoadedMetadata`. It changes identity with
  // `previewStream`, and `setVideo` changes with it; React then calls the old ref with null and
  // the new one with the element, which puts a new stream on a video element that stays mounted.
  const attach = useCallback(
    (video: HTMLVideoElement | null) => {
      // React passes null when the element goes away; there is nothing to attach then.
      if (!video || !previewStream) return;
      // Assigning `srcObject` makes the element load again, even for the same stream. Without the
      // comparison, the metadata event would call `attach`, which would load again and raise the
      // next metadata event, without end.
      if (video.srcObject !== previewStream) video.srcObject = previewStream;
      // Playback can fail in three ways: a rejected promise, a `play` that returns nothing, and a
      // `play` that throws at once. The inner catch, the optional call and this block take one
      // each.
      try {
        // A refused playback is left alone; the next attach tries again.
        void video.play()?.catch(() => {});
      } catch {
        // no playback in this environment
      }
    },
    [previewStream],
  );

  // Keeps the element in `videoRef` so that the effect can reach it later, and clears it again on
  // unmount.
  const setVideo = useCallback(
    (video: HTMLVideoElement | null) => {
      videoRef.current = video;
      attach(video);
    },
    [attach],
  );

  // The toggles may have switched tracks back on: attach and play again.
  useEffect(() => {
    // `audioEnabled` is not read here; it is a dependency only so that the effect runs again when
    // the microphone is toggled.
    if (showVideo) attach(videoRef.current);
  }, [showVideo, attach, audioEnabled, videoEnabled]);

  // "  ada" gives "A". A blank name gives an empty initial, and the stage then falls back to the
  // user icon.
  const initial = displayName.trim().charAt(0).toUpperCase();
  // One blocked device is enough for the banner; each blocked device then adds its own settings
  // button beside "Retry".
  const blocked = cameraPermissionDenied || micPermissionDenied;

  // The video element exists only while there is a picture, so each return of the camera mounts a
  // new one and attaches through the ref. `muted` matters because the stream may carry the user's
  // own microphone. `children` sit outside the choice, so the controls stay in both states.
  return (
    <div className="lobby-preview">
      {blocked && (
        <div className="lobby-preview__banner" role="alert">
          <Icon icon={AlertCircle} size={16} className="lobby-preview__banner-icon" />
          <span className="lobby-preview__banner-text">
            {accessBannerText(cameraPermissionDenied, micPermissionDenied)}
          </span>
          <span className="lobby-preview__banner-actions">
            {cameraPermissionDenied && (
              <button
                type="button"
                className="lobby-preview__banner-button"
                onClick={() => onOpenPreferences('camera')}
              >
                Camera Settings
              </button>
            )}
            {micPermissionDenied && (
              <button
                type="button"
                className="lobby-preview__banner-button"
                onClick={() => onOpenPreferences('microphone')}
              >
                Mic Settings
              </button>
            )}
            <button
              type="button"
              className="lobby-preview__banner-button lobby-preview__banner-button--strong"
              onClick={onRetry}
            >
              Retry
            </button>
          </span>
        </div>
      )}
      <div className="lobby-preview__stage">
        {showVideo ? (
          <video
            ref={setVideo}
            className="lobby-preview__video"
            data-testid="lobby-preview-video"
            muted
            autoPlay
            playsInline
            onLoadedMetadata={(event) => attach(event.currentTarget)}
          />
        ) : (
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
            <div className="lobby-preview__chips">
              <span className="lobby-preview__chip">
                <Icon icon={VideoOff} size={13} className="lobby-preview__chip-camera" />
                Camera off
              </span>
              <span className="lobby-preview__chip">
                <span
                  className={cx(
                    'lobby-preview__dot',
                    audioEnabled ? 'lobby-preview__dot--on' : 'lobby-preview__dot--off',
                  )}
                  aria-hidden="true"
                />
                {`Mic ${audioEnabled ? 'Active' : 'Muted'}`}
                {audioEnabled && (
                  <Tooltip content="Microphone audio input level">
                    <span
                      className="lobby-preview__level"
                      role="meter"
                      aria-label="Microphone audio input level"
                      aria-valuemin={0}
                      aria-valuemax={100}
                      aria-valuenow={micLevel}
                    >
                      <span
                        className="lobby-preview__level-fill"
                        style={{ width: `${Math.max(MIN_LEVEL_PERCENT, micLevel)}%` }}
                      />
                    </span>
                  </Tooltip>
                )}
              </span>
            </div>
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
