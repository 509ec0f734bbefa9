// One participant on the video stage: the camera picture or an avatar, the name plate, the
// host / web / microphone / camera marks and the speaking highlight, in a full form for the
// main cells and a compact form for the tile strips. Tiles are silent: remote audio plays
// through the meeting layout's own players, so paging and filters never silence anyone.
import { memo, useEffect, useRef, type MouseEvent } from 'react';
import { Crown, Globe, Hand, Mic, MicOff, Video, VideoOff } from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';
import type { Participant } from '../../engine/types';
import { avatarGradient, avatarInitial } from './avatar-gradients';
import { bindStream, hasLiveVideo, playQuietly } from './media-binding';
import { useLiveVideo } from './use-live-video';
import './tile.css';

export interface ParticipantTileProps {
  participant: Participant;
  compact?: boolean;
  /** Called on a right-click on a remote participant's tile. */
  onContextMenu?: (event: MouseEvent<HTMLElement>, participant: Participant) => void;
}

/** The tile shows video while the flag says the camera is on and a video track is live. */
export function showsVideo(participant: Participant): boolean {
  return !participant.isVideoOff && hasLiveVideo(participant.stream);
}

// The picture is made from markup rather than by React: React gives each <video> it makes a
// listener for every media event, and "timeupdate" alone then runs script four times a
// second for every picture shown. The markup is fixed text.
const VIDEO_MARKUP = {
  plain: { __html: '<video class="ptile__video" autoplay playsinline muted></video>' },
  mirrored: {
    __html: '<video class="ptile__video ptile__video--mirror" autoplay playsinline muted></video>',
  },
};

function TileVideo({ stream, mirrored }: { stream: MediaStream; mirrored: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const markup = mirrored ? VIDEO_MARKUP.mirrored : VIDEO_MARKUP.plain;
  // Runs after every drawing: binds only when the source differs, so playback never restarts.
  useEffect(() => {
    const element = box.current?.querySelector('video');
    if (!element) return;
    element.muted = true;
    bindStream(element, stream);
    if (element.paused) playQuietly(element);
  });
  useEffect(() => {
    const element = box.current?.querySelector('video');
    if (!element) return;
    const play = () => playQuietly(element);
    element.addEventListener('loadedmetadata', play);
    return () => element.removeEventListener('loadedmetadata', play);
  }, [markup]);
  return <div ref={box} className="ptile__media" dangerouslySetInnerHTML={markup} />;
}

function Avatar({ participant, speaking }: { participant: Participant; speaking: boolean }) {
  const picture = participant.avatarUrl ? participant.avatarUrl : undefined;
  return (
    <div
      className={cx('ptile__avatar', speaking && 'ptile__avatar--speaking')}
      style={picture ? undefined : { background: avatarGradient(participant.name) }}
      data-avatar={picture ? 'picture' : 'initial'}
    >
      {picture ? (
        <img className="ptile__avatar-img" src={picture} alt="" draggable={false} />
      ) : (
        <span className="ptile__initial">{avatarInitial(participant.name)}</span>
      )}
    </div>
  );
}

function WebBadge({ compact }: { compact: boolean }) {
  return (
    <Tooltip content="Joined from Web Browser">
      <span className={cx('ptile__web', compact && 'ptile__web--compact')}>
        <Icon icon={Globe} size={compact ? 9 : 11} />
        Web
      </span>
    </Tooltip>
  );
}

/** Drawn again only when its participant entry (or another property) changes. */
export const ParticipantTile = memo(function ParticipantTile({
  participant,
  compact = false,
  onContextMenu,
}: ParticipantTileProps) {
  const liveVideo = useLiveVideo(participant.stream);
  const video = !participant.isVideoOff && liveVideo;
  const speaking = participant.isSpeaker === true && !participant.isMuted;
  const menuEnabled = !participant.isLocal && onContextMenu !== undefined;

  const handleContextMenu = menuEnabled
    ? (event: MouseEvent<HTMLElement>) => {
        event.preventDefault();
        onContextMenu(event, participant);
      }
    : undefined;

  const micIcon = participant.isMuted ? (
    <Icon icon={MicOff} size={compact ? 12 : 14} className="ptile__icon--off" />
  ) : (
    <Icon icon={Mic} size={compact ? 12 : 14} className="ptile__icon--mic" />
  );
  const camIcon = participant.isVideoOff ? (
    <Icon icon={VideoOff} size={compact ? 12 : 14} className="ptile__icon--off" />
  ) : (
    <Icon icon={Video} size={compact ? 12 : 14} className="ptile__icon--cam" />
  );

  return (
    <div
      className={cx(
        'ptile',
        compact ? 'ptile--compact' : 'ptile--full',
        speaking && 'ptile--speaking',
        menuEnabled && 'ptile--menu',
      )}
      data-participant-id={participant.id}
      data-muted={participant.isMuted ? '' : undefined}
      data-video-off={participant.isVideoOff ? '' : undefined}
      data-speaking={speaking ? '' : undefined}
      data-hand-raised={participant.isHandRaised ? '' : undefined}
      role="group"
      aria-label={participant.name}
      onContextMenu={handleContextMenu}
    >
      {video && participant.stream ? (
        <TileVideo stream={participant.stream} mirrored={participant.isLocal} />
      ) : (
        <div className="ptile__media">
          <Avatar participant={participant} speaking={speaking} />
        </div>
      )}

      {compact ? (
        <>
          <div className="ptile__top">
            <div className="ptile__ident">
              <div className="ptile__line">
                <span className="ptile__name">
                  {participant.name}
                  {participant.isLocal ? ' (You)' : ''}
                </span>
                {participant.isWebUser && <WebBadge compact />}
              </div>
              {participant.isHost && <div className="ptile__host-line">Host</div>}
            </div>
            <div className="ptile__icons">
              <Tooltip content={participant.isMuted ? 'Muted' : 'Microphone Active'}>
                <span className="ptile__icon-box">{micIcon}</span>
              </Tooltip>
              <Tooltip content={participant.isVideoOff ? 'Camera Off' : 'Camera Active'}>
                <span className="ptile__icon-box">{camIcon}</span>
              </Tooltip>
            </div>
          </div>
          <div className="ptile__bottom">
            {speaking ? (
              <span className="ptile__speaking-text">
                <span className="ptile__pulse" />
                Speaking
              </span>
            ) : (
              <span />
            )}
            {participant.isHandRaised && (
              <Tooltip content="Hand Raised">
                <span className="ptile__hand">
                  <Icon icon={Hand} size={12} className="ptile__hand-icon" />
                </span>
              </Tooltip>
            )}
          </div>
        </>
      ) : (
        <>
          {/* Kept in place and shown by the tile's speaking class: a mark that comes and goes
              many times a second costs a layout and a new compositing layer each time. */}
          <div className="ptile__speaking-badge" aria-hidden={speaking ? undefined : true}>
            <span className="ptile__halo" />
            Speaking
          </div>
          {(participant.isWebUser || participant.isHost) && (
            <div className="ptile__marks">
              {participant.isWebUser && <WebBadge compact={false} />}
              {participant.isHost && (
                <span className="ptile__host">
                  <Icon icon={Crown} size={11} />
                  Host
                </span>
              )}
            </div>
          )}
          <div className="ptile__bar">
            <div className="ptile__plate ptile__nameplate">
              <span className="ptile__name">{participant.name}</span>
              {participant.isLocal && <span className="ptile__you">(You)</span>}
            </div>
            <div className="ptile__plate ptile__status">
              {micIcon}
              {camIcon}
            </div>
          </div>
        </>
      )}
      <div className="ptile__ring" aria-hidden="true" />
    </div>
  );
});
