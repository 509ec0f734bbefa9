// The screen-share layout: the shared picture fitted into the stage (which takes the
// controller's mouse and keys while this side controls the screen shown), the fallback frame
// of a controlled screen over it, the annotation layer, the remote-control badges and
// buttons, and a strip of the whole roster below.
import { useEffect, useRef } from 'react';
import { Hand, MousePointer2, X } from 'lucide-react';
import { Icon, cx } from '../../../components/ui';
import type {
  Participant,
  RemoteControlStatus,
  ScreenAnnotationListener,
  ScreenAnnotationPacket,
} from '../../engine/types';
import { ScreenAnnotationOverlay } from '../../tools/ScreenAnnotationOverlay';
import { bindStream, playQuietly } from '../tile/media-binding';
import { TileStrip } from './TileStrip';
import type { StagePictureHandlers } from './use-stage-input';

/**
 * The callbacks are optional, and leaving one out removes the control that needs it: the request
 * button, the give-up button or the annotation layer.
 */
export interface ScreenShareStageProps {
  participants: readonly Participant[];
  screenStream: MediaStream;
  isLocalScreenShare: boolean;
  /**
   * Drawn as an image after the video, for a remote share only; it has no effect on an own share.
   */
  remoteFrameUrl?: string;
  remoteControlStatus: RemoteControlStatus;
  /**
   * Together with an own share this decides `isHostOrPresenter` for the annotation layer.
   */
  isLocalHost: boolean;
  /** The participant whose screen is shown, when the share is a remote one. */
  screenPresenterId?: string;
  /**
   * The button here calls it without an id, so the receiver has to know whose screen is meant.
   */
  onRequestRemoteControl?: (participantId?: string) => void;
  onGiveUpRemoteControl?: () => void;
  /**
   * The annotation layer needs this and `subscribeScreenAnnotation`; with just one of them it
   * isn't drawn.
   */
  onSendScreenAnnotation?: (packet: ScreenAnnotationPacket) => void;
  subscribeScreenAnnotation?: (listener: ScreenAnnotationListener) => () => void;
  /** The remote-control capture of mouse and keys on the picture. */
  pictureInput: StagePictureHandlers;
}

/**
 * Holds no state of its own: the status, the frame and the input handlers come from the owner, and
 * the one thing done by hand is binding the stream to the video element.
 */
export function ScreenShareStage(props: ScreenShareStageProps) {
  const {
    participants,
    screenStream,
    isLocalScreenShare,
    remoteFrameUrl,
    remoteControlStatus,
    pictureInput,
  } = props;
  const picture = useRef<HTMLVideoElement>(null);
  // An own share rules this out whatever the status says. It sets the frame and the badge, while
  // the capturing look of the picture follows `pictureInput.tabIndex`, which is 0 when input is
  // captured.
  const isControlling = !isLocalScreenShare && remoteControlStatus === 'controlling';

  // Bound whenever the element comes into being or the stream changes; never rebound.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each draw, and the result of
    // `bindStream` decides whether playback is requested. The metadata handler below requests it
    // again once the picture's size is known.
    const element = picture.current;
    if (element && bindStream(element, screenStream)) playQuietly(element);
  });

  const local = participants.find((p) => p.isLocal);
  // A roster without a local participant still gives the annotation layer an id to work with.
  const localPeerId = local?.id ?? 'local-user';
  // Undefined while nobody in the roster is marked as host.
  const hostPeerId = participants.find((p) => p.isHost)?.id;
  // For an own share `screenPresenterId` is ignored: when `me` shares, the presenter is `me`; when
  // `h` shares, it is the `h` passed in.
  const presenterPeerId = isLocalScreenShare ? localPeerId : props.screenPresenterId;

  // In the video, `pictureInput` is spread before `onLoadedMetadata`, so this component's handler
  // wins over one of the same name. The three status branches exclude each other, and a status
  // outside them leaves the actions box empty.
  return (
    <div className="stage-share">
      <div
        className={cx('stage-share__box', isControlling && 'stage-share__box--controlling')}
        data-testid="screen-share"
      >
        <video
          ref={picture}
          className={cx(
            'stage-share__picture',
            pictureInput.tabIndex === 0 && 'stage-share__picture--capturing',
          )}
          muted
          autoPlay
          playsInline
          {...pictureInput}
          onLoadedMetadata={(e) => playQuietly(e.currentTarget)}
        />
        {!isLocalScreenShare && remoteFrameUrl && (
          <img
            className="stage-share__frame"
            src={remoteFrameUrl}
            alt="Remote desktop stream"
            draggable={false}
          />
        )}
        {isControlling && (
          <div className="stage-share__badge">
            <Icon icon={MousePointer2} size={13} />
            Remote Control Active (Click &amp; Type)
          </div>
        )}
        {!isLocalScreenShare && (
          <div className="stage-share__actions">
            {remoteControlStatus === 'idle' && props.onRequestRemoteControl && (
              <button
                type="button"
                className="stage-share__action"
                onClick={() => props.onRequestRemoteControl?.()}
              >
                <Icon icon={Hand} size={14} />
                Request Remote Control
              </button>
            )}
            {remoteControlStatus === 'requesting' && (
              <span className="stage-share__waiting">Waiting for host approval...</span>
            )}
            {remoteControlStatus === 'controlling' && props.onGiveUpRemoteControl && (
              <button
                type="button"
                className="stage-share__action stage-share__action--danger"
                onClick={() => props.onGiveUpRemoteControl?.()}
              >
                <Icon icon={X} size={14} />
                Give Up Control
              </button>
            )}
          </div>
        )}
        {props.onSendScreenAnnotation && props.subscribeScreenAnnotation && (
          <ScreenAnnotationOverlay
            localPeerId={localPeerId}
            isHostOrPresenter={props.isLocalHost || isLocalScreenShare}
            hostPeerId={hostPeerId}
            presenterPeerId={presenterPeerId}
            onSendAnnotation={props.onSendScreenAnnotation}
            subscribeAnnotation={props.subscribeScreenAnnotation}
          />
        )}
      </div>
      <TileStrip participants={participants} label="Participants" />
    </div>
  );
}
