// The video stage: the controlled notice, the screen-share layout, or one of the participant
// layouts (gallery pages, speaker, multi-speaker, immersive) with the View menu, the invite
// banner and the tile menu. Everything comes in as properties; changes of layout and filters
// go back through the actions, so what the stage draws follows the caller's values.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { Icon, cx } from '../../../components/ui';
import type {
  Participant,
  RemoteControlStatus,
  RemoteInputEvent,
  ScreenAnnotationListener,
  ScreenAnnotationPacket,
} from '../../engine/types';
import type { ViewMode } from '../meeting-settings';
import { ParticipantTile } from '../tile/ParticipantTile';
import { useLiveVideo } from '../tile/use-live-video';
import { ControlledNotice } from './ControlledNotice';
import { InviteBanner } from './InviteBanner';
import { ScreenShareStage } from './ScreenShareStage';
import { RemovalDialog, TileContextMenu, type TileMenuState } from './TileContextMenu';
import {
  DEFAULT_KICK_REASON,
  participantMenuEntries,
  type MenuContext,
} from '../../side-panel/participant-menu';
import { TileStrip } from './TileStrip';
import { useStageInput } from './use-stage-input';
import { ViewMenu } from './ViewMenu';
import {
  IMMERSIVE_MAX,
  galleryGrid,
  galleryPaging,
  multiSpeakerGrid,
  multiSpeakerListOf,
  spotlightOf,
  trackSpeakers,
  visibleParticipantsOf,
  type SpeakerMemory,
} from './stage-logic';
import './stage.css';

/**
 * Leaving a handler out is meaningful: the stage turns the absence of the request, grant, transfer
 * and kick handlers into flags for the tile menu, and without onSendRemoteInput no input is
 * captured. A caller should therefore omit a handler for something the user may not do, instead of
 * passing an empty function.
 */
export interface VideoGridProps {
  participants: Participant[];
  /**
   * Carries either the user's own share or a remote one; isLocalScreenShare tells the two apart.
   */
  screenStream?: MediaStream;
  remoteFrameUrl?: string;
  isLocalScreenShare?: boolean;
  roomId?: string;
  /** Accepted for the caller's convenience; the stage never calls it. */
  onOpenParticipants?: () => void;
  remoteControlStatus?: RemoteControlStatus;
  controlledByName?: string;
  onRequestRemoteControl?: (participantId?: string) => void;
  onGrantRemoteControl?: (participantId: string, participantName: string) => void;
  onRevokeRemoteControl?: () => void;
  onGiveUpRemoteControl?: () => void;
  onSendRemoteInput?: (event: RemoteInputEvent) => void;
  onKickParticipant?: (participantId: string, reason: string) => void;
  onTransferHost?: (participantId: string, participantName: string) => void;
  isLocalHost?: boolean;
  viewMode?: ViewMode;
  galleryPageSize?: number;
  hideSelfView?: boolean;
  hideNonVideo?: boolean;
  onChangeViewMode?: (mode: ViewMode) => void;
  onToggleHideSelfView?: () => void;
  onToggleHideNonVideo?: () => void;
  onSendScreenAnnotation?: (packet: ScreenAnnotationPacket) => void;
  subscribeScreenAnnotation?: (listener: ScreenAnnotationListener) => () => void;
  /** The participant whose screen a remote share shows, for the annotation layer. */
  screenPresenterId?: string;
}

type TileMenuHandler = (event: MouseEvent<HTMLElement>, participant: Participant) => void;

/**
 * The zero minimum lets a track shrink below the size of its content. With a plain 1fr the minimum
 * would be automatic, and a wide video could push its column past its equal share. Three columns
 * and two rows give repeat(3, …) and repeat(2, …).
 */
function gridStyle(columns: number, rows: number) {
  return {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`,
  };
}

/** Drawn again only when one of its properties changes; tiles likewise, each by its own. */
export const VideoGrid = memo(function VideoGrid(props: VideoGridProps) {
  // The defaults apply to undefined only. The handlers stay on props, because whether one is
  // present matters further down.
  const {
    participants,
    screenStream,
    isLocalScreenShare = false,
    roomId = '',
    remoteControlStatus = 'idle',
    isLocalHost = false,
    viewMode = 'gallery',
    galleryPageSize = 25,
    hideSelfView = false,
    hideNonVideo = false,
  } = props;

  // Holds the id and not the participant object, so the pin survives a roster update that brings
  // new objects for the same people.
  const [pinnedPeerId, setPinnedPeerId] = useState<string | undefined>(undefined);
  // The page last asked for, counted from zero. It may lie past the end after people leave;
  // galleryPaging brings it into range at each drawing.
  const [galleryPage, setGalleryPage] = useState(0);
  const [isViewMenuOpen, setViewMenuOpen] = useState(false);
  // Keeps the participant as it was at the moment of the click, together with the pointer
  // position. The open menu does not follow later roster updates.
  const [tileContextMenu, setTileContextMenu] = useState<TileMenuState | undefined>(undefined);
  // Held apart from the menu's state, so the dialog keeps its target after the menu has closed.
  const [kickTarget, setKickTarget] = useState<Participant | undefined>(undefined);
  const [kickReason, setKickReason] = useState(DEFAULT_KICK_REASON);

  // Updated while drawing; never the cause of a drawing.
  const speakers = useRef<SpeakerMemory>({ lastActiveSpeakerId: undefined, recentSpeakerIds: [] });
  // Must run before the spotlight and the recent speakers are read below; in an effect the layout
  // would lag one drawing behind the speaker. Drawing twice with the same roster does no harm,
  // since a speaker seen again moves to the front instead of being listed twice.
  trackSpeakers(speakers.current, participants);

  // A pin whose participant left the roster clears itself.
  useEffect(() => {
    // Looks at the full roster and not the filtered list, so a pin on somebody hidden by a filter
    // is kept and works again once the filter is off. Without the clearing, Remove Pin would stay
    // on offer for a person who has gone, and the same id coming back would be pinned at once.
    if (pinnedPeerId !== undefined && !participants.some((p) => p.id === pinnedPeerId)) {
      setPinnedPeerId(undefined);
    }
  }, [participants, pinnedPeerId]);

  const showControlledNotice =
    screenStream !== undefined && isLocalScreenShare && remoteControlStatus === 'controlled';
  // The hook has to stand first in this expression. With the undefined test in front, && would
  // skip the hook while nothing is shared, and React needs the same hooks in the same order at
  // every drawing.
  const hasLiveScreenStream = useLiveVideo(screenStream, false) && screenStream !== undefined;
  // The controller's input is taken on the remote screen while the screen-share layout shows it.
  const isControlling = !isLocalScreenShare && remoteControlStatus === 'controlling';
  // Capturing needs three things together: control over a remote share, a live picture to point
  // at, and a handler to send through. delivers looks at the status alone, so it can be true while
  // isControlling is false, as when the user's own screen is shared.
  const pictureInput = useStageInput({
    capturing: isControlling && hasLiveScreenStream && props.onSendRemoteInput !== undefined,
    isControlling,
    delivers: remoteControlStatus === 'controlling',
    send: props.onSendRemoteInput,
  });

  // Needs no dependencies because React keeps a state setter the same for the component's life.
  // The handler thus stays identical between drawings and gives memoized tiles no reason to draw
  // again.
  const openMenu = useCallback(
    (event: MouseEvent<HTMLElement>, participant: Participant) =>
      setTileContextMenu({ x: event.clientX, y: event.clientY, participant }),
    [],
  );
  // Only the presence of each handler goes into the menu context. A caller that passes a new
  // inline function at every drawing then leaves the context unchanged, and with it the context
  // menu handler given to the main tiles.
  const canRequestRemoteDesktop = props.onRequestRemoteControl !== undefined;
  const canGrantRemoteControl = props.onGrantRemoteControl !== undefined;
  const canTransferHost = props.onTransferHost !== undefined;
  const canKick = props.onKickParticipant !== undefined;
  const menuContext: MenuContext = useMemo(
    () => ({
      isLocalHost,
      isScreenSharing: isLocalScreenShare,
      canRequestRemoteDesktop,
      canGrantRemoteControl,
      canTransferHost,
      canKick,
    }),
    [
      isLocalHost,
      isLocalScreenShare,
      canRequestRemoteDesktop,
      canGrantRemoteControl,
      canTransferHost,
      canKick,
    ],
  );
  // A main tile opens the menu only when it offers more than pinning; a strip tile always does.
  const handleTileContextMenu: TileMenuHandler = useCallback(
    (event, participant) => {
      if (participantMenuEntries(participant, menuContext)) openMenu(event, participant);
    },
    [menuContext, openMenu],
  );
  // Sets the pin without touching the view mode, unlike pinning from the tile menu, because strips
  // exist only in the speaker and multi-speaker layouts, where a pin already counts.
  const pin = useCallback((participant: Participant) => setPinnedPeerId(participant.id), []);
  const removePin = useCallback(() => setPinnedPeerId(undefined), []);

  // The lists the layouts draw, made again only when their inputs change.
  const visible = useMemo(
    () => visibleParticipantsOf(participants, hideSelfView, hideNonVideo),
    [participants, hideSelfView, hideNonVideo],
  );
  // Chosen from the visible list, so a pinned person who is filtered out is passed over for the
  // last speaker, then the first remote participant, then anyone. It is undefined when nobody is
  // visible. It is worked out at every drawing because the speaker memory is a ref, whose changes
  // no dependency list would notice.
  const spotlight = spotlightOf(visible, pinnedPeerId, speakers.current.lastActiveSpeakerId);
  // Compares objects, not ids, so the spotlight has to be the very element of visible; a copy
  // would show the same person in both places.
  const speakerStrip = useMemo(() => visible.filter((p) => p !== spotlight), [visible, spotlight]);
  // Joined into one string so that useMemo compares the content: the same speakers in the same
  // order give an equal string and the list is kept. Ids must not contain a line break.
  const recentSpeakers = speakers.current.recentSpeakerIds.join('\n');
  // The test for an empty string matters, because splitting '' yields one empty id and not an
  // empty list. Other view modes skip the work and get an empty list.
  const multiList = useMemo(
    () =>
      viewMode === 'multi-speaker'
        ? multiSpeakerListOf(visible, pinnedPeerId, recentSpeakers ? recentSpeakers.split('\n') : [])
        : [],
    [viewMode, visible, pinnedPeerId, recentSpeakers],
  );
  const multiStrip = useMemo(() => visible.filter((p) => !multiList.includes(p)), [visible, multiList]);

  // All hooks are called above this point. One added below a return would be skipped in some
  // layouts and break React's hook order.
  if (showControlledNotice) {
    return (
      <div className="stage" data-layout="controlled">
        <ControlledNotice
          participants={participants}
          controlledByName={props.controlledByName}
          onRevokeRemoteControl={props.onRevokeRemoteControl}
        />
      </div>
    );
  }
  // A share whose video is not live falls through to the participant layouts, so the stage does
  // not sit on an empty picture.
  if (hasLiveScreenStream && screenStream) {
    return (
      <div className="stage" data-layout="screen-share">
        <ScreenShareStage
          participants={participants}
          screenStream={screenStream}
          isLocalScreenShare={isLocalScreenShare}
          remoteFrameUrl={props.remoteFrameUrl}
          remoteControlStatus={remoteControlStatus}
          isLocalHost={isLocalHost}
          screenPresenterId={props.screenPresenterId}
          onRequestRemoteControl={props.onRequestRemoteControl}
          onGiveUpRemoteControl={props.onGiveUpRemoteControl}
          onSendScreenAnnotation={props.onSendScreenAnnotation}
          subscribeScreenAnnotation={props.subscribeScreenAnnotation}
          pictureInput={pictureInput}
        />
      </div>
    );
  }

  // Speaker and multi-speaker fall back to the gallery when they have nobody to show, and the
  // gallery copes with zero tiles by using a one by one grid.
  let layout: 'speaker' | 'multi-speaker' | 'immersive' | 'gallery' = 'gallery';
  if (viewMode === 'speaker' && spotlight) layout = 'speaker';
  else if (viewMode === 'multi-speaker' && multiList.length > 0) layout = 'multi-speaker';
  else if (viewMode === 'immersive') layout = 'immersive';

  let body;
  // The key on the main tile makes React mount a new tile when the spotlight passes to someone
  // else, so no state of the previous person's tile carries over.
  if (layout === 'speaker' && spotlight) {
    const strip = speakerStrip;
    body = (
      <div className="stage-main">
        <div className="stage-main__area">
          <ParticipantTile key={spotlight.id} participant={spotlight} onContextMenu={handleTileContextMenu} />
        </div>
        {strip.length > 0 && (
          <TileStrip
            participants={strip}
            onTileClick={pin}
            tooltipPrefix="Click to pin "
            onTileContextMenu={openMenu}
          />
        )}
      </div>
    );
  } else if (layout === 'multi-speaker') {
    const strip = multiStrip;
    // The list holds at most four people. With the user and six others, no pin and no recent
    // speakers, the first four remote ones fill the grid and the other three go to the strip.
    const { columns, rows } = multiSpeakerGrid(multiList.length);
    body = (
      <div className="stage-main">
        <div
          className={cx('stage-grid', multiList.length > 1 && 'stage-grid--gap')}
          style={gridStyle(columns, rows)}
        >
          {multiList.map((p) => (
            <ParticipantTile key={p.id} participant={p} onContextMenu={handleTileContextMenu} />
          ))}
        </div>
        {strip.length > 0 && (
          <TileStrip
            participants={strip}
            onTileClick={pin}
            tooltipPrefix="Click to spotlight "
            onTileContextMenu={openMenu}
          />
        )}
      </div>
    );
  } else if (layout === 'immersive') {
    // People beyond the limit are not drawn here, as this layout has neither strip nor pager. Pins
    // and speakers do not affect the order.
    body = (
      <div className="stage-immersive">
        <div className="stage-immersive__rows">
          {visible.slice(0, IMMERSIVE_MAX).map((p) => (
            <div key={p.id} className="stage-immersive__frame">
              <ParticipantTile participant={p} onContextMenu={handleTileContextMenu} />
            </div>
          ))}
        </div>
      </div>
    );
  } else {
    // With 30 people, 25 to a page and a stored page of 5, this gives page 1 of pages 0 and 1,
    // holding 5 tiles. The buttons below step from this corrected page, so Previous leads to page
    // 0 and not to 4.
    const paging = galleryPaging(visible.length, galleryPageSize, galleryPage);
    const tiles = visible.slice(paging.start, paging.end);
    // Sized by the tiles on this page, not by the page size, so a short last page gets larger
    // tiles.
    const { columns, rows } = galleryGrid(tiles.length);
    body = (
      <div className="stage-main">
        <div
          className={cx('stage-grid', tiles.length > 1 && 'stage-grid--gap')}
          style={gridStyle(columns, rows)}
          data-columns={columns}
          data-rows={rows}
        >
          {tiles.map((p) => (
            <ParticipantTile key={p.id} participant={p} onContextMenu={handleTileContextMenu} />
          ))}
        </div>
        {paging.pageCount > 1 && (
          <div className="stage-pager" role="navigation" aria-label="Gallery pages">
            <button
              type="button"
              className="stage-pager__button"
              aria-label="Previous page"
              disabled={paging.page === 0}
              onClick={() => setGalleryPage(Math.max(0, paging.page - 1))}
            >
              <Icon icon={ChevronLeft} size={16} />
            </button>
            <span className="stage-pager__text">
              {paging.page + 1} / {paging.pageCount}
            </span>
            <button
              type="button"
              className="stage-pager__button"
              aria-label="Next page"
              disabled={paging.page >= paging.pageCount - 1}
              onClick={() => setGalleryPage(Math.min(paging.pageCount - 1, paging.page + 1))}
            >
              <Icon icon={ChevronRight} size={16} />
            </button>
          </div>
        )}
      </div>
    );
  }

  // The tile menu and removal dialog belong to this return only. If a share takes over the stage
  // they vanish, but their state stays and they come back with the participant layout.
  return (
    <div className="stage" data-layout={layout}>
      {/* The stage's controls have a row of their own, so they never cover a tile. */}
      <div className="stage-bar">
        {participants.length <= 1 && roomId !== '' && <InviteBanner roomId={roomId} />}
        <ViewMenu
          open={isViewMenuOpen}
          onOpenChange={setViewMenuOpen}
          viewMode={viewMode}
          hideSelfView={hideSelfView}
          hideNonVideo={hideNonVideo}
          hasPin={pinnedPeerId !== undefined}
          onChangeViewMode={props.onChangeViewMode}
          onToggleHideSelfView={props.onToggleHideSelfView}
          onToggleHideNonVideo={props.onToggleHideNonVideo}
          onRemovePin={removePin}
        />
      </div>
      {body}
      {tileContextMenu && (
        <TileContextMenu
          menu={tileContextMenu}
          isPinned={pinnedPeerId === tileContextMenu.participant.id}
          menuContext={menuContext}
          onClose={() => setTileContextMenu(undefined)}
          onTogglePin={() => {
            const id = tileContextMenu.participant.id;
            if (pinnedPeerId === id) {
              setPinnedPeerId(undefined);
            } else {
              // A pin alone changes nothing in the gallery or immersive layout, so pinning here
              // also asks for the speaker view. Unpinning leaves the view mode as it is.
              setPinnedPeerId(id);
              props.onChangeViewMode?.('speaker');
            }
          }}
          onRequestRemoteControl={props.onRequestRemoteControl}
          onGrantRemoteControl={props.onGrantRemoteControl}
          onTransferHost={props.onTransferHost}
          onRemove={
            props.onKickParticipant
              ? () => {
                  // Copies the target out of the menu's state, which is cleared on closing, and
                  // resets the reason so that text typed for one person is not sent for the next.
                  setKickTarget(tileContextMenu.participant);
                  setKickReason(DEFAULT_KICK_REASON);
                }
              : undefined
          }
        />
      )}
      {kickTarget && (
        <RemovalDialog
          target={kickTarget}
          reason={kickReason}
          onReasonChange={setKickReason}
          onCancel={() => setKickTarget(undefined)}
          onConfirm={() => {
            // A reason of nothing but spaces is sent as an empty string.
            props.onKickParticipant?.(kickTarget.id, kickReason.trim());
            setKickTarget(undefined);
          }}
        />
      )}
    </div>
  );
});
