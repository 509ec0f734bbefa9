// The footer bar of meeting controls: microphone and camera split buttons with their menus,
// the centre controls (share, whiteboard, people, chat, record, breakout rooms, hand,
// reactions, end call) and the meeting options menu. The footer owns only which of its
// menus is open; every control calls an action it was given or writes settings keys.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ChevronDown,
  ChevronUp,
  Ellipsis,
  Hand,
  LayoutGrid,
  MessageSquare,
  Mic,
  MicOff,
  MonitorUp,
  PenLine,
  Radio,
  Smile,
  Users,
  Video,
  VideoOff,
} from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';
import type { SettingsTabId } from '../../settings/MeetingSettingsModal';
import type { MeetingSettings } from '../meeting-settings';
import { FooterButton } from './FooterButton';
import { getMediaDevices } from '../../engine/media-devices';
import type { MediaDeviceLists } from '../../engine/types';
import { EMPTY_DEVICE_LISTS, MediaMenu, type MediaMenuKind, type MediaSubView } from './MediaMenus';
import { MeetingOptionsMenu } from './MeetingOptionsMenu';
import { RATE_LIMIT_NOTICE_MS, ReactionsPopover, type ReactionPopoverState } from './ReactionsPopover';
import { FIRST_EMOJI_CATEGORY } from '../../side-panel/emoji-search';
import { useDismiss } from '../use-dismiss';
import './footer.css';

/**
 * Everything is optional. The flags are shown as passed and a press changes none of them here:
 * "Mute" turns into "Unmute" only once the caller passes isAudioMuted as true.
 */
export interface BottomControlsProps {
  isAudioMuted?: boolean;
  isVideoMuted?: boolean;
  isScreenSharing?: boolean;
  isHandRaised?: boolean;
  isRecording?: boolean;
  /** Not read by the footer. */
  remoteControlActive?: boolean;
  isWhiteboardOpen?: boolean;
  participantCount?: number;
  isSidePanelOpen?: boolean;
  /**
   * Counts only together with isSidePanelOpen; a closed panel lights neither Participants nor
   * Chat, whatever tab is named.
   */
  sidePanelTab?: 'participants' | 'chat';
  onToggleAudio?: () => void;
  onToggleVideo?: () => void;
  onToggleScreenShare?: () => void;
  onToggleHandRaise?: () => void;
  onToggleRecording?: () => void;
  /** Opens or closes the remote-control dialog; the more menu offers it when given. */
  onToggleRemoteControl?: () => void;
  onToggleWhiteboard?: () => void;
  /**
   * Stands in for onToggleParticipants or onToggleChat where that one is not given. It gets no
   * hint which of the two buttons was pressed.
   */
  onToggleSidePanel?: () => void;
  onToggleParticipants?: () => void;
  onToggleChat?: () => void;
  onEndCall?: () => void;
  onOpenSettings?: (tab?: SettingsTabId) => void;
  onDeviceChange?: (audioDeviceId?: string, videoDeviceId?: string) => void;
  /**
   * Returning false means the reaction was refused, and the footer then shows the rate limit
   * notice for a while.
   */
  onSendReaction?: (emoji: string, soundId?: string) => boolean;
  onOpenBreakoutRooms?: () => void;
  isBreakoutActive?: boolean;
  isLocalHost?: boolean;
  waitingApprovalEnabled?: boolean;
  onToggleWaitingApproval?: (enabled: boolean) => void;
  waitingGuestsCount?: number;
  /**
   * Left out, it counts as allowed. It blocks starting a recording, not stopping one.
   */
  canRecord?: boolean;
  /** Not read by the footer. */
  canUseRemoteDesktop?: boolean;
  /**
   * May lack any key. The footer reads a missing reactionsEnabled as on.
   */
  meetingSettings?: Partial<MeetingSettings>;
  /**
   * Receives only the keys that change, such as { pushToTalk: true }, so the caller has to merge
   * them into what it holds.
   */
  onUpdateSettings?: (partial: Partial<MeetingSettings>) => void;
}

/** Disabled only when recording is not allowed and none runs (a running one can be stopped). */
export function recordButtonState(canRecord: boolean, isRecording: boolean) {
  // With canRecord false and isRecording true this is false, so the button stays usable and offers
  // "Stop Recording".
  const disabled = !canRecord && !isRecording;
  const tooltip = disabled
    ? 'Recording is restricted by the host'
    : isRecording
      ? 'Stop Recording'
      : 'Start Recording';
  return { disabled, tooltip };
}

/** Drawn again only when one of its properties changes; each button likewise. */
export const BottomControls = memo(function BottomControls(props: BottomControlsProps) {
  // The defaults apply to undefined only. canRecord is the one flag that defaults to true;
  // sidePanelTab has no default, so neither panel button is lit without it.
  const {
    isAudioMuted = false,
    isVideoMuted = false,
    isScreenSharing = false,
    isHandRaised = false,
    isRecording = false,
    isWhiteboardOpen = false,
    participantCount = 0,
    isSidePanelOpen = false,
    sidePanelTab,
    isBreakoutActive = false,
    isLocalHost = false,
    waitingApprovalEnabled = false,
    waitingGuestsCount = 0,
    canRecord = true,
  } = props;
  // With no settings given, each key reads as undefined and its reader falls back to its own
  // default.
  const settings: Partial<MeetingSettings> = props.meetingSettings ?? {};

  // One value for both media menus, so microphone and camera can never be open together. Undefined
  // means both are closed.
  const [activeMediaMenu, setActiveMediaMenu] = useState<MediaMenuKind | undefined>(undefined);
  // Kept here and not in the menu, so it outlives a closing. It has to be put back to 'main' by
  // hand on each open, switch and close.
  const [mediaSubView, setMediaSubView] = useState<MediaSubView>('main');
  // Survives closing: a menu opened again shows the previous lists until the new answer arrives.
  // Only the time before the first answer shows the empty ones.
  const [devices, setDevices] = useState<MediaDeviceLists>(EMPTY_DEVICE_LISTS);
  const [isReactionMenuOpen, setReactionMenuOpen] = useState(false);
  // Held in the footer because the popover is unmounted when it closes; tab, search text and
  // category are thus still there at the next opening. The popover sends only the fields it
  // changes, and they are merged over the rest.
  const [reaction, setReaction] = useState<ReactionPopoverState>({
    tab: 'emojis',
    search: '',
    category: FIRST_EMOJI_CATEGORY,
  });
  // Also outlives the popover: one closed and opened again before the timer ends still shows the
  // notice.
  const [reactionRateLimited, setReactionRateLimited] = useState(false);
  const [isMoreMenuOpen, setMoreMenuOpen] = useState(false);

  // Each of these three areas holds both the opening button and its menu. If the button lay
  // outside, pressing it to close would first dismiss the menu as an outside press, and the click
  // that follows would open it again.
  const mediaArea = useRef<HTMLDivElement>(null);
  const reactionArea = useRef<HTMLDivElement>(null);
  const moreArea = useRef<HTMLDivElement>(null);
  // Also resets the sub view; otherwise the next opening could start in a sub view instead of the
  // main list.
  const closeMedia = () => {
    setActiveMediaMenu(undefined);
    setMediaSubView('main');
  };
  // The same function serves outside presses and Escape, so both leave the same state behind.
  useDismiss(activeMediaMenu !== undefined, [mediaArea], closeMedia, { onEscape: closeMedia });
  useDismiss(isReactionMenuOpen, [reactionArea], () => setReactionMenuOpen(false), {
    onEscape: () => setReactionMenuOpen(false),
  });
  // No onEscape here, so Escape leaves the options menu open. It closes on an outside press, on
  // More, or when the menu itself asks for it.
  useDismiss(isMoreMenuOpen, [moreArea], () => setMoreMenuOpen(false));

  // With 'mic' open, 'mic' closes it and 'video' switches straight to the camera menu. The sub
  // view is reset in both cases, since a view chosen in one menu should not carry over to the
  // other.
  const toggleMediaMenu = (kind: MediaMenuKind) => {
    setMediaSubView('main');
    setActiveMediaMenu((open) => (open === kind ? undefined : kind));
  };

  // Each opening (or switch) of a media menu lists the devices once; an answer that comes
  // after its menu closed or gave way to the other is dropped.
  useEffect(() => {
    if (activeMediaMenu === undefined) return;
    // Belongs to this run of the effect alone. Opening 'mic' and then 'video' gives two flags, and
    // the cleanup lowers the first before the second request starts.
    let current = true;
    // A failed listing is swallowed by the empty second handler: the lists stay as they were and
    // no unhandled rejection is raised.
    getMediaDevices().then(
      (lists) => {
        if (current) setDevices(lists);
      },
      () => {},
    );
    // Runs on a switch, on closing and on unmount, so a late answer never sets state for a menu
    // that is gone.
    return () => {
      current = false;
    };
  }, [activeMediaMenu]);

  const { onSendReaction } = props;
  const triggerReaction = (emoji: string, soundId?: string) => {
    if (!onSendReaction) return;
    // Compared strictly with false, so a handler that returns nothing is not taken for a refusal.
    if (onSendReaction(emoji, soundId) === false) {
      setReactionRateLimited(true);
      // Each refusal has its own timer; the first to end hides the notice.
      setTimeout(() => setReactionRateLimited(false), RATE_LIMIT_NOTICE_MS);
    }
  };

  const record = recordButtonState(canRecord, isRecording);
  // Kept as one element between renders. A fresh span each time would be a changed property for
  // the memoized Record button and would redraw it whenever the footer renders.
  const recordingDot = useMemo(
    () => (isRecording ? <span className="footer-button__rec-dot" /> : undefined),
    [isRecording],
  );
  // Stable for the same reason as the dot. The updater form reads the latest value, which is what
  // allows the empty dependency list.
  const toggleReactionMenu = useCallback(() => setReactionMenuOpen((open) => !open), []);
  const toggleMoreMenu = useCallback(() => setMoreMenuOpen((open) => !open), []);
  // Undefined passes this test, so reactions show unless they are switched off explicitly.
  const reactionsShown = settings.reactionsEnabled !== false;

  // A function called during render, not a component: a component defined in here would be a new
  // type on each render, and React would rebuild the buttons and lose their focus. `off` is the
  // muted state, while `label` names what a press does next, so off goes with "Unmute".
  const split = (
    kind: MediaMenuKind,
    off: boolean,
    onIcon: typeof Mic,
    offIcon: typeof Mic,
    label: string,
    arrowTip: string,
    onPress: (() => void) | undefined,
  ) => {
    // Drives the arrow's style, its chevron and aria-expanded together, so what is seen and what
    // is announced cannot differ.
    const open = activeMediaMenu === kind;
    return (
      <div className={cx('footer-split', off && 'footer-split--off')}>
        <button type="button" className="footer-split__main" onClick={onPress}>
          <span className="footer-button__icon">
            <Icon icon={off ? offIcon : onIcon} size={18} />
          </span>
          <span className="footer-button__label">{label}</span>
        </button>
        <span className="footer-split__divider" />
        <Tooltip content={arrowTip}>
          <button
            type="button"
            className={cx('footer-split__arrow', open && 'footer-split__arrow--open')}
            aria-label={arrowTip}
            aria-haspopup="menu"
            aria-expanded={open}
            onClick={() => toggleMediaMenu(kind)}
          >
            <Icon icon={open ? ChevronDown : ChevronUp} size={14} />
          </button>
        </Tooltip>
      </div>
    );
  };

  // Each menu is rendered inside the element that its ref marks. Moved elsewhere, a press on one
  // of its own items would count as outside and close the menu before the click reached the item.
  return (
    <div className="footer" role="toolbar" aria-label="Meeting controls">
      <div className="footer__group footer__group--media" ref={mediaArea}>
        {split(
          'mic',
          isAudioMuted,
          Mic,
          MicOff,
          isAudioMuted ? 'Unmute' : 'Mute',
          'Voice & Audio Options',
          props.onToggleAudio,
        )}
        {split(
          'video',
          isVideoMuted,
          Video,
          VideoOff,
          isVideoMuted ? 'Start Video' : 'Stop Video',
          'Video & Camera Options',
          props.onToggleVideo,
        )}
        {activeMediaMenu && (
          <MediaMenu
            kind={activeMediaMenu}
            subView={mediaSubView}
            onSubViewChange={setMediaSubView}
            devices={devices}
            settings={settings}
            onUpdateSettings={props.onUpdateSettings}
            onDeviceChange={props.onDeviceChange}
            onOpenSettings={props.onOpenSettings}
            onClose={closeMedia}
          />
        )}
      </div>

      <div className="footer__group footer__group--centre">
        <FooterButton
          icon={MonitorUp}
          label={isScreenSharing ? 'Stop Share' : 'Share Screen'}
          active={isScreenSharing}
          tone="green"
          onClick={props.onToggleScreenShare}
        />
        <FooterButton
          icon={PenLine}
          label="Whiteboard"
          tooltip="Toggle Collaborative Whiteboard"
          active={isWhiteboardOpen}
          onClick={props.onToggleWhiteboard}
        />
        <FooterButton
          icon={Users}
          label="Participants"
          tooltip="Toggle Participants"
          badge={participantCount}
          active={isSidePanelOpen && sidePanelTab === 'participants'}
          onClick={props.onToggleParticipants ?? props.onToggleSidePanel}
        />
        <FooterButton
          icon={MessageSquare}
          label="Chat"
          tooltip="Toggle Chat"
          active={isSidePanelOpen && sidePanelTab === 'chat'}
          onClick={props.onToggleChat ?? props.onToggleSidePanel}
        />
        <FooterButton
          icon={Radio}
          label={isRecording ? 'Recording' : 'Record'}
          tooltip={record.tooltip}
          active={isRecording}
          tone="red"
          disabled={record.disabled}
          iconExtra={recordingDot}
          onClick={props.onToggleRecording}
        />
        <FooterButton
          icon={LayoutGrid}
          label="Breakout Rooms"
          tooltip="Breakout Rooms"
          active={isBreakoutActive}
          tone="green"
          onClick={props.onOpenBreakoutRooms}
        />
        <FooterButton
          icon={Hand}
          label="Raise Hand"
          tooltip="Raise Hand"
          active={isHandRaised}
          tone="amber"
          onClick={props.onToggleHandRaise}
        />
        {reactionsShown && (
          <div className="footer__anchor" ref={reactionArea}>
            <FooterButton
              icon={Smile}
              label="React"
              tooltip="Reactions & Sounds"
              active={isReactionMenuOpen}
              aria-haspopup="dialog"
              aria-expanded={isReactionMenuOpen}
              onClick={toggleReactionMenu}
            />
            {isReactionMenuOpen && (
              <ReactionsPopover
                state={reaction}
                onStateChange={(patch) => setReaction((current) => ({ ...current, ...patch }))}
                rateLimited={reactionRateLimited}
                reactionSoundsEnabled={settings.reactionSoundsEnabled}
                onTrigger={triggerReaction}
                onClose={() => setReactionMenuOpen(false)}
              />
            )}
          </div>
        )}
        <button type="button" className="footer-end" onClick={props.onEndCall}>
          End Call
        </button>
      </div>

      <div className="footer__group footer__group--right">
        <div className="footer__anchor" ref={moreArea}>
          <FooterButton
            icon={Ellipsis}
            label="More"
            tooltip="More Options"
            active={isMoreMenuOpen}
            aria-haspopup="menu"
            aria-expanded={isMoreMenuOpen}
            onClick={toggleMoreMenu}
          />
          {isMoreMenuOpen && (
            <MeetingOptionsMenu
              settings={settings}
              isLocalHost={isLocalHost}
              waitingApprovalEnabled={waitingApprovalEnabled}
              waitingGuestsCount={waitingGuestsCount}
              onToggleWaitingApproval={props.onToggleWaitingApproval}
              onUpdateSettings={props.onUpdateSettings}
              onOpenSettings={props.onOpenSettings}
              onOpenRemoteControl={props.onToggleRemoteControl}
              onClose={() => setMoreMenuOpen(false)}
            />
          )}
        </div>
      </div>
    </div>
  );
});
