// The meeting layout: the top bar, the stage column (stage, reactions, footer), the side
// panel and every dialog of the meeting room, each connected to the engine and to the
// meeting screen's own state. Besides the few decisions below it hands values on unchanged.
import { memo, useCallback, type ComponentType } from 'react';
import { AlertTriangle } from 'lucide-react';
import { Icon } from '../../components/ui';
import {
  screenShareOwner,
  useEngineSelector,
  type EngineSubscription,
  type MeetingEngineInterface,
} from '../engine';
import type { Participant, ProfileUpdate } from '../engine/types';
import type { ProfileModalProps } from '../lobby/ProfileModal';
import { MeetingSettingsModal, type SettingsTabId } from '../settings/MeetingSettingsModal';
import { BreakoutRoomsModal } from '../tools/BreakoutRoomsModal';
import { RemoteControlModal } from '../tools/RemoteControlModal';
import { RemoteDesktopView } from '../tools/RemoteDesktopView';
import { ScreenShareModal, type ScreenShareStartOptions } from '../tools/ScreenShareModal';
import { Whiteboard } from '../tools/Whiteboard';
import { lazyComponent, loadOnFirstOpen } from '../load-on-first-open';
import { useConfirmedGrant } from './confirm-grant';
import { MeetingBanners, RaisedHandsBanner } from './notices/MeetingBanners';
import { MeetingToasts } from './notices/MeetingToasts';
import { MeetingPrompts } from './notices/Prompts';
import './notices/notices.css';
import { BottomControls } from './footer/BottomControls';
import type { MeetingSettings } from './meeting-settings';
import type { MeetingNotification } from './notification-types';
import { ReactionOverlay } from './ReactionOverlay';
import { RemoteAudioPlayers } from './RemoteAudioPlayers';
import { DEFAULT_MEETING_TITLE, TopBar, type TopBarProps } from './top-bar/TopBar';
import { VideoGrid } from './stage/VideoGrid';
import type { SidePanelProps } from '../side-panel/types';
import './meeting-layout.css';

// The side panel and the profile dialog are chunks of their own, loaded on first use (the
// tools' own modules load theirs the same way).
const SidePanel = lazyComponent(() => import('../side-panel/SidePanel').then((m) => m.SidePanel));
/**
 * The callback here resolves to an object with a "default" key, whereas the side panel's loader
 * resolves to the component itself. The two helpers take different shapes, so an import line
 * cannot be moved from one to the other unchanged.
 */
const ProfileModal = loadOnFirstOpen<ProfileModalProps>(() =>
  import('../lobby/ProfileModal').then((m) => ({ default: m.ProfileModal })),
);

export type SidePanelTab = 'participants' | 'chat';

/** The meeting screen's own interface state. */
export interface MeetingUiState {
  /**
   * Set from three places below: the footer's toggle, the board's own close, and drawing that
   * arrives from others through onRemoteContent.
   */
  isWhiteboardOpen: boolean;
  /**
   * While false the side panel is not mounted at all, and the main area also loses its
   * "with-panel" class.
   */
  isSidePanelOpen: boolean;
  /**
   * Kept when the panel closes, so the plain panel toggle brings back the tab that was last shown.
   */
  sidePanelTab: SidePanelTab;
  isProfileModalOpen: boolean;
  isSettingsModalOpen: boolean;
  settingsInitialTab: SettingsTabId;
  /**
   * The layout opens this dialog only outside the web build; there the share button starts sharing
   * directly.
   */
  isScreenShareModalOpen: boolean;
  isBreakoutModalOpen: boolean;
  /**
   * The layout only ever sets this to true. The screen around it puts it back to false when the
   * control status becomes "controlling", so a new session starts with the full view.
   */
  isRemoteViewMinimized: boolean;
  isRemoteControlModalOpen: boolean;
  helpSentNotice: boolean;
  /** The waiting guest shown in the waiting-room toast. */
  waitingToast: { id: string; name: string } | undefined;
  /** Minutes left, shown in the guest time-limit toast. */
  timeLimitToast: 10 | 1 | undefined;
}

/**
 * Names just the keys that change. The function form gets the current state and is the one to use
 * when the new value depends on the old, as in the toggles. An explicit undefined is a value here,
 * since that is how both toasts are cleared; a merge that skipped undefined keys would leave them
 * on screen.
 */
export type MeetingUiUpdate = Partial<MeetingUiState> | ((ui: MeetingUiState) => Partial<MeetingUiState>);

export interface MeetingLayoutProps {
  /** Every state value and action of the meeting engine. */
  engine: MeetingEngineInterface;
  isLocalHost: boolean;
  canRecord: boolean;
  /**
   * When false, the stage and the side panel receive undefined in place of their request handler.
   */
  canUseRemoteDesktop: boolean;
  /** The page runs in a plain browser. */
  isWebBuild: boolean;
  /** A user is signed in. */
  isRegisteredUser: boolean;
  ui: MeetingUiState;
  /**
   * A dependency of most callbacks in the layout. It has to keep its identity between draws, or
   * those callbacks are all rebuilt and the memoised children redraw with them.
   */
  setUi: (update: MeetingUiUpdate) => void;
  meetingSettings: MeetingSettings;
  /** The settings dialog's update: merges and passes name and avatar changes on. */
  onUpdateSettings: (partial: Partial<MeetingSettings>) => void;
  /** The footer's and the stage's update: merges only. */
  onMergeSettings: (partial: Partial<MeetingSettings>) => void;
  /** Opens the profile dialog; the top bar's profile button calls it. */
  onOpenProfile: () => void;
  /** The profile dialog's save. */
  onSaveProfile: (update: ProfileUpdate) => void;
  /** Opens the settings dialog on a tab, "general" when none is given. */
  onOpenSettings: (tab?: SettingsTabId) => void;
  /**
   * Newest first; the screen's tests hold the list to 40 entries.
   */
  notifications: MeetingNotification[];
  onMarkNotificationRead: (id: string) => void;
  onMarkAllNotificationsRead: () => void;
  onClearNotifications: () => void;
  /** Clears the room's chat and its saved copy. */
  onClearChatHistory: () => void;
}

/** How long the breakout banner's help button reads "Help Sent!" after a press. */
export const HELP_SENT_MS = 3000;

/** The status shown by the remote desktop view: never "connected" while the direct link is down. */
export function remoteViewStatus(p2pConnected: boolean, debugInfo: string): string {
  // The direct link decides first, whatever the debug text says: with the link up, a text of
  // "failed" still gives "connected".
  if (p2pConnected) return 'connected';
  // The link is down from here on, so a leftover "connected" in the debug text would be untrue and
  // becomes "disconnected". Other texts pass through as they are: "checking" stays "checking".
  return debugInfo === 'connected' || debugInfo === '' ? 'disconnected' : debugInfo;
}

/** The top bar with the engine's ticking figures, which only it redraws for. */
function LiveTopBar({
  engine,
  ...props
}: Omit<TopBarProps, 'meetingDuration' | 'networkPing' | 'networkStats'> & { engine: EngineSubscription }) {
  // These reads subscribe this small component instead of the whole layout. The props type leaves
  // the same three names out, so the layout cannot hand in copies of its own, and they are placed
  // after the spread so that the live values win.
  const meetingDuration = useEngineSelector(engine, (s) => s.meetingDuration);
  const networkPing = useEngineSelector(engine, (s) => s.networkPing);
  const networkStats = useEngineSelector(engine, (s) => s.networkStats);
  return (
    <TopBar
      {...props}
      meetingDuration={meetingDuration}
      networkPing={networkPing}
      networkStats={networkStats}
    />
  );
}

/**
 * A component that shows who is speaking, given the live roster: the layout is not redrawn
 * for speaking marks, only the stage and the side panel are.
 */
function withLiveRoster<P extends { participants: Participant[] }>(Component: ComponentType<P>) {
  // The roster is left out of the accepted props and filled in from the engine, and "engine"
  // itself is taken off before the rest is passed on. The cast is needed because TypeScript cannot
  // prove that a generic type minus one key plus that key is the type again.
  return function LiveRoster({ engine, ...props }: Omit<P, 'participants'> & { engine: EngineSubscription }) {
    const participants = useEngineSelector(engine, (s) => s.participants);
    return <Component {...(props as unknown as P)} participants={participants} />;
  };
}

/**
 * Wrapped once at module level. Calling withLiveRoster during a draw would make a new component
 * type each time, and React would unmount the stage and mount it again on every redraw.
 */
const LiveVideoGrid = withLiveRoster(VideoGrid);
const LiveSidePanel = withLiveRoster<SidePanelProps>(SidePanel);

/**
 * The catch for engine actions started from a handler. Nobody awaits those promises, so without it
 * a failure would surface as an unhandled rejection; with it, this layout shows nothing about the
 * failure.
 */
const ignore = () => {};

/**
 * memo compares the props one by one, so a redraw follows when the engine object, the interface
 * state, the settings or a handler is a new one. Values read straight from engine below are
 * therefore as fresh as the last object handed over; what must move between redraws goes through
 * LiveTopBar and the two roster wrappers.
 */
export const MeetingLayout = memo(function MeetingLayout(props: MeetingLayoutProps) {
  const { engine, ui, setUi, meetingSettings, isLocalHost, onMergeSettings } = props;
  // This roster serves the participant count, the banners, the dialogs, the audio players and the
  // grant question. It may lag behind in speaking marks, which is why the stage and the side panel
  // do not get it from here.
  const { sessionConfig, participants, screenStream, remoteScreenStream, breakoutSession } = engine;
  // Gives the children a string even before a session configuration is stored, so none of them has
  // to handle a missing room id.
  const roomId = sessionConfig?.roomId ?? '';
  const sharesForRemoteControl = engine.isRemoteDesktopStream;
  // A capture made for remote control also sets the engine's sharing flag. It is masked here for
  // the footer and the side panel: with both engine flags true this is false, and it is true only
  // for an ordinary share.
  const isScreenSharing = engine.isScreenSharing && !sharesForRemoteControl;

  // Renamed because isScreenSharing is already the masked value above; the toggle below needs the
  // engine's raw flag.
  const { isScreenSharing: engineSharing, stopScreenShare, startScreenShare } = engine;
  const { isWebBuild } = props;
  // Three outcomes, checked in this order. A running capture is stopped, and since the raw flag is
  // used that includes one made for remote control. In the web build sharing starts at once with
  // no source given. Elsewhere the dialog opens, and its choice comes back through onStartShare
  // with a source id.
  const onToggleScreenShare = useCallback(() => {
    if (engineSharing) stopScreenShare();
    else if (isWebBuild) void startScreenShare().catch(() => {});
    else setUi({ isScreenShareModalOpen: true });
  }, [engineSharing, stopScreenShare, startScreenShare, isWebBuild, setUi]);

  // A press on the tab already showing closes the panel; any other press opens it on that tab.
  // With chat open, "chat" closes it while "participants" switches and leaves it open; with the
  // panel closed, "chat" opens it even if chat was the last tab. Reading the current state inside
  // the update keeps setUi the sole dependency.
  const toggleTab = useCallback(
    (tab: SidePanelTab) =>
      setUi((current) =>
        current.isSidePanelOpen && current.sidePanelTab === tab
          ? { isSidePanelOpen: false }
          : { sidePanelTab: tab, isSidePanelOpen: true },
      ),
    [setUi],
  );
  // Every handler below keeps its identity while what it uses stays the same (the engine's
  // actions never change), so the memoised children are not redrawn for them.
  const onToggleParticipants = useCallback(() => toggleTab('participants'), [toggleTab]);
  const onToggleChat = useCallback(() => toggleTab('chat'), [toggleTab]);
  const onToggleWhiteboard = useCallback(
    () => setUi((current) => ({ isWhiteboardOpen: !current.isWhiteboardOpen })),
    [setUi],
  );
  // Touches only the open flag, unlike toggleTab, so the panel reopens on the tab it had.
  const onToggleSidePanel = useCallback(
    () => setUi((current) => ({ isSidePanelOpen: !current.isSidePanelOpen })),
    [setUi],
  );
  // The footer receives this only outside the web build; there it gets undefined instead.
  const onToggleRemoteControlModal = useCallback(
    () => setUi((current) => ({ isRemoteControlModalOpen: !current.isRemoteControlModalOpen })),
    [setUi],
  );
  // Taken off the engine so that the callbacks depend on the functions alone. With the engine
  // object as the dependency they would be rebuilt at each of its state changes.
  const { toggleAudio, toggleVideo, toggleRecording, switchMediaDevices } = engine;
  // "void" drops the promise so that the handler returns nothing to the button; the outcome of the
  // switch is seen through the engine's mute flag, not here.
  const onToggleAudio = useCallback(() => void toggleAudio().catch(ignore), [toggleAudio]);
  const onToggleVideo = useCallback(() => void toggleVideo().catch(ignore), [toggleVideo]);
  // Picked out on its own so that a change to some other setting does not rebuild the recording
  // handler.
  const recordingQuality = meetingSettings.recordingQuality;
  // The quality goes along on every press, whether the press starts or stops a recording, because
  // the engine decides which of the two it is.
  const onToggleRecording = useCallback(
    () => void toggleRecording(recordingQuality).catch(ignore),
    [toggleRecording, recordingQuality],
  );
  const onOpenBreakoutRooms = useCallback(() => setUi({ isBreakoutModalOpen: true }), [setUi]);
  // Goes through the merge-only update, as a view choice has no bearing on the name or avatar in
  // the meeting.
  const onChangeViewMode = useCallback(
    (viewMode: NonNullable<MeetingSettings['viewMode']>) => onMergeSettings({ viewMode }),
    [onMergeSettings],
  );
  // A setting that was never stored counts as off, and the stage gets a real boolean instead of
  // undefined.
  const hideSelfView = meetingSettings.hideSelfView === true;
  const hideNonVideo = meetingSettings.hideNonVideo === true;
  // Writes the opposite of the value last drawn, so that value must be among the dependencies:
  // unset reads as false and the first press stores true, the next one false. A callback holding
  // an old value would store the same result twice.
  const onToggleHideSelfView = useCallback(
    () => onMergeSettings({ hideSelfView: !hideSelfView }),
    [onMergeSettings, hideSelfView],
  );
  const onToggleHideNonVideo = useCallback(
    () => onMergeSettings({ hideNonVideo: !hideNonVideo }),
    [onMergeSettings, hideNonVideo],
  );
  // startScreenShare gets a second name here only because the first one is already taken above;
  // both refer to the same engine action.
  const {
    requestRemoteControl,
    sendSharedFile,
    startScreenShare: startShare,
    presenterJoinBreakoutRoom,
  } = engine;
  // The side panel names the peer it wants to control. The remote-control dialog calls the same
  // engine action without one.
  const onRequestRemoteDesktop = useCallback(
    (peerId: string) => requestRemoteControl(peerId),
    [requestRemoteControl],
  );
  // The panel follows the transfer through engine.fileTransferProgress, so nothing is lost by
  // dropping this promise.
  const onShareFile = useCallback((file: File) => void sendSharedFile(file).catch(ignore), [sendSharedFile]);
  const closeSidePanel = useCallback(() => setUi({ isSidePanelOpen: false }), [setUi]);
  const closeScreenShare = useCallback(() => setUi({ isScreenShareModalOpen: false }), [setUi]);
  // Starts the share and nothing else. Closing the dialog is closeScreenShare's job, handed to the
  // dialog as a separate prop.
  const onStartShare = useCallback(
    (sourceId: string, options: ScreenShareStartOptions) => void startShare(sourceId, options).catch(ignore),
    [startShare],
  );
  const closeSettings = useCallback(() => setUi({ isSettingsModalOpen: false }), [setUi]);
  // Unmounts the large remote view. The stage still receives the remote stream, so the controlled
  // screen stays visible there.
  const minimizeRemoteView = useCallback(() => setUi({ isRemoteViewMinimized: true }), [setUi]);
  const closeBreakout = useCallback(() => setUi({ isBreakoutModalOpen: false }), [setUi]);
  const onJoinBreakoutRoom = useCallback(
    (room: string, name: string, duration: string) => {
      // The dialog closes before the join is started, so it is gone even when the join fails or
      // takes long.
      setUi({ isBreakoutModalOpen: false });
      void presenterJoinBreakoutRoom(room, name, duration).catch(ignore);
    },
    [setUi, presenterJoinBreakoutRoom],
  );
  const closeWhiteboard = useCallback(() => setUi({ isWhiteboardOpen: false }), [setUi]);

  const closeProfile = useCallback(() => setUi({ isProfileModalOpen: false }), [setUi]);
  // Called by the board when others draw. This is why Whiteboard is rendered while closed too,
  // with isOpen telling it whether to show: an unmounted board could not call this.
  const openWhiteboard = useCallback(() => setUi({ isWhiteboardOpen: true }), [setUi]);

  // Each press runs its own timer; the first to end brings the label back. The timers belong
  // to the screen's state, not to this view, so they are left to run when it goes.
  const { askBreakoutHelp } = engine;
  // Only depends on a stable action and setUi, so the banner's button keeps one handler.
  const onAskForHelp = useCallback(() => {
    askBreakoutHelp();
    setUi({ helpSentNotice: true });
    // With presses at 0 ms and 2000 ms the first timer ends at 3000 ms and restores the label one
    // second after the second press; the second timer then sets false again at 5000 ms, which
    // changes nothing.
    setTimeout(() => setUi({ helpSentNotice: false }), HELP_SENT_MS);
  }, [askBreakoutHelp, setUi]);
  // The tile menu, the people list and the remote-control dialog ask before handing over
  // this desktop.
  const onGrantRemoteControl = useConfirmedGrant(participants, engine.grantRemoteControl);

  // Shared by the footer and the settings dialog. Either id may be left out, and it then reaches
  // the engine as undefined.
  const onDeviceChange = useCallback(
    (audioDeviceId?: string, videoDeviceId?: string) =>
      void switchMediaDevices(audioDeviceId, videoDeviceId).catch(ignore),
    [switchMediaDevices],
  );

  // All four conditions must hold. Control alone is not enough: the remote stream may not have
  // arrived yet, and a local share takes the stage before any remote one. Once minimised, the view
  // stays away until the flag is reset.
  const showRemoteView =
    engine.remoteControlStatus === 'controlling' &&
    remoteScreenStream !== undefined &&
    screenStream === undefined &&
    !ui.isRemoteViewMinimized;

  // The participant whose screen a remote share shows: the controlled peer during control,
  // else whoever the engine says shares the screen on the stage.
  const screenPresenterId =
    screenStream !== undefined
      ? undefined
      : engine.remoteControlSession?.role === 'controller'
        ? engine.remoteControlSession.peerId
        : screenShareOwner(remoteScreenStream);

  // Dialogs with an isOpen prop stay mounted and hide themselves, while the side panel and the
  // remote view exist only while shown and lose their local state on closing. A local share wins
  // over a remote one on the stage. A join error replaces the stage's grid and also suppresses the
  // connection notice, so the two messages never appear together.
  return (
    <div className="room-layout" data-meeting-state={engine.meetingState}>
      <LiveTopBar
        engine={engine}
        roomId={roomId}
        meetingTitle={breakoutSession ? `Breakout: ${breakoutSession.roomName}` : DEFAULT_MEETING_TITLE}
        displayName={sessionConfig?.displayName}
        avatarUrl={sessionConfig?.avatarUrl}
        onOpenProfile={props.onOpenProfile}
        notifications={props.notifications}
        waitingGuests={engine.waitingGuests}
        isLocalHost={isLocalHost}
        onMarkNotificationRead={props.onMarkNotificationRead}
        onMarkAllNotificationsRead={props.onMarkAllNotificationsRead}
        onClearNotifications={props.onClearNotifications}
        onAdmitGuest={engine.admitGuest}
        onDenyGuest={engine.denyGuest}
      />

      <MeetingBanners
        breakoutSession={breakoutSession}
        breakoutCountdownSeconds={engine.breakoutCountdownSeconds}
        helpSentNotice={ui.helpSentNotice}
        onAskForHelp={onAskForHelp}
        onReturnToMainRoom={() => void engine.returnToMainRoom().catch(() => {})}
        breakoutBroadcastNotice={engine.breakoutBroadcastNotice}
        onCloseBroadcast={engine.clearBreakoutBroadcastNotice}
        remoteControlStatus={engine.remoteControlStatus}
        remoteControlSession={engine.remoteControlSession}
        hasScreenStream={remoteScreenStream !== undefined || screenStream !== undefined}
        onStopControl={engine.revokeRemoteControl}
        onDisconnect={engine.giveUpRemoteControl}
      />

      <div className={ui.isSidePanelOpen ? 'room-main room-main--with-panel' : 'room-main'}>
        <MeetingToasts
          timeLimitToast={ui.timeLimitToast}
          waitingToast={ui.waitingToast}
          isLocalHost={isLocalHost}
          onDismissTimeLimit={() => setUi({ timeLimitToast: undefined })}
          onDismissWaiting={() => setUi({ waitingToast: undefined })}
          onAdmit={(guestId) => {
            // The guest is admitted first, then the toast is cleared at once rather than after the
            // engine's waiting list has changed.
            engine.admitGuest(guestId);
            setUi({ waitingToast: undefined });
          }}
          onOpenWaitingRoom={() =>
            setUi({ sidePanelTab: 'participants', isSidePanelOpen: true, waitingToast: undefined })
          }
        />
        <div className="room-stage-column">
          <div className="room-stage">
            <RaisedHandsBanner participants={participants} />
            {engine.joinError ? (
              <section className="meeting-refusal" role="alert">
                <Icon icon={AlertTriangle} size={28} className="meeting-refusal__icon" />
                <h2 className="meeting-refusal__title">Could not join the meeting</h2>
                <p className="meeting-refusal__text">{engine.joinError}</p>
                <button type="button" className="meeting-refusal__back" onClick={engine.leaveMeeting}>
                  Return to Lobby
                </button>
              </section>
            ) : (
              <LiveVideoGrid
                engine={engine}
                screenStream={screenStream ?? remoteScreenStream}
                isLocalScreenShare={screenStream !== undefined}
                remoteFrameUrl={engine.remoteFrameUrl}
                roomId={roomId}
                remoteControlStatus={engine.remoteControlStatus}
                controlledByName={engine.remoteControlSession?.peerName}
                onRequestRemoteControl={props.canUseRemoteDesktop ? engine.requestRemoteControl : undefined}
                onGrantRemoteControl={onGrantRemoteControl}
                onRevokeRemoteControl={engine.revokeRemoteControl}
                onGiveUpRemoteControl={engine.giveUpRemoteControl}
                onSendRemoteInput={engine.sendRemoteInput}
                onKickParticipant={engine.kickParticipant}
                onTransferHost={engine.transferHostRole}
                isLocalHost={isLocalHost}
                viewMode={meetingSettings.viewMode ?? 'gallery'}
                galleryPageSize={meetingSettings.galleryPageSize ?? 25}
                hideSelfView={hideSelfView}
                hideNonVideo={hideNonVideo}
                onChangeViewMode={onChangeViewMode}
                onToggleHideSelfView={onToggleHideSelfView}
                onToggleHideNonVideo={onToggleHideNonVideo}
                onSendScreenAnnotation={engine.sendScreenAnnotation}
                subscribeScreenAnnotation={engine.subscribeScreenAnnotation}
                screenPresenterId={screenPresenterId}
              />
            )}
            {(engine.meetingState === 'connecting' || engine.connectionLost) && !engine.joinError && (
              <p className="room-stage__notice" role="status">
                {engine.connectionNotice}
              </p>
            )}
            {meetingSettings.reactionsEnabled && <ReactionOverlay reactions={engine.reactions} />}
          </div>
          <BottomControls
            isAudioMuted={engine.isAudioMuted}
            isVideoMuted={engine.isVideoMuted}
            isHandRaised={engine.isHandRaised}
            isRecording={engine.isRecording}
            isScreenSharing={isScreenSharing}
            isWhiteboardOpen={ui.isWhiteboardOpen}
            isSidePanelOpen={ui.isSidePanelOpen}
            sidePanelTab={ui.sidePanelTab}
            canRecord={props.canRecord}
            participantCount={participants.length}
            onToggleAudio={onToggleAudio}
            onToggleVideo={onToggleVideo}
            onToggleHandRaise={engine.toggleHandRaise}
            onToggleScreenShare={onToggleScreenShare}
            onToggleRecording={onToggleRecording}
            onToggleWhiteboard={onToggleWhiteboard}
            onToggleSidePanel={onToggleSidePanel}
            onToggleParticipants={onToggleParticipants}
            onToggleChat={onToggleChat}
            onEndCall={engine.leaveMeeting}
            onOpenSettings={props.onOpenSettings}
            onToggleRemoteControl={isWebBuild ? undefined : onToggleRemoteControlModal}
            onDeviceChange={onDeviceChange}
            onSendReaction={engine.sendReaction}
            onOpenBreakoutRooms={onOpenBreakoutRooms}
            isBreakoutActive={breakoutSession !== undefined}
            isLocalHost={isLocalHost}
            waitingApprovalEnabled={engine.waitingApprovalEnabled}
            onToggleWaitingApproval={engine.toggleWaitingApproval}
            waitingGuestsCount={engine.waitingGuests.length}
            meetingSettings={meetingSettings}
            onUpdateSettings={onMergeSettings}
          />
        </div>

        {ui.isSidePanelOpen && (
          <LiveSidePanel
            engine={engine}
            chatMessages={engine.chatMessages}
            qaQuestions={engine.qaQuestions}
            sharedFiles={engine.sharedFiles}
            fileTransferProgress={engine.fileTransferProgress ?? null}
            waitingGuests={engine.waitingGuests}
            initialTab={ui.sidePanelTab}
            roomId={roomId}
            isScreenSharing={isScreenSharing}
            onRequestRemoteDesktop={props.canUseRemoteDesktop ? onRequestRemoteDesktop : undefined}
            onGrantRemoteControl={onGrantRemoteControl}
            onKickParticipant={engine.kickParticipant}
            onTransferHost={engine.transferHostRole}
            isLocalHost={isLocalHost}
            onAdmitGuest={engine.admitGuest}
            onDenyGuest={engine.denyGuest}
            onSendMessage={engine.sendChatMessage}
            onResendMessage={engine.resendChatMessage}
            isRegisteredUser={props.isRegisteredUser}
            onClearChatHistory={props.onClearChatHistory}
            onAskQuestion={engine.askQaQuestion}
            onUpvoteQuestion={engine.upvoteQaQuestion}
            onAnswerQuestion={engine.answerQaQuestion}
            onUpdateQaStatus={engine.updateQaStatus}
            onDeleteQaQuestion={engine.deleteQaQuestion}
            onShareFile={onShareFile}
            onClose={closeSidePanel}
          />
        )}
      </div>

      <RemoteAudioPlayers participants={participants} />

      <ScreenShareModal
        isOpen={ui.isScreenShareModalOpen}
        onClose={closeScreenShare}
        onStartShare={onStartShare}
      />
      <ProfileModal
        isOpen={ui.isProfileModalOpen}
        onClose={closeProfile}
        currentName={sessionConfig?.displayName ?? ''}
        currentAvatarUrl={sessionConfig?.avatarUrl}
        onSave={props.onSaveProfile}
      />
      <MeetingSettingsModal
        isOpen={ui.isSettingsModalOpen}
        onClose={closeSettings}
        initialTab={ui.settingsInitialTab}
        settings={meetingSettings}
        onUpdateSettings={props.onUpdateSettings}
        previewStream={engine.localStream}
        onDeviceChange={onDeviceChange}
        isLocalHost={isLocalHost}
        recordingPermission={engine.recordingPermission}
        remoteDesktopPermission={engine.remoteDesktopPermission}
        onUpdateHostPermissions={engine.updateHostPermissions}
      />
      {showRemoteView && (
        <RemoteDesktopView
          hostName={engine.remoteControlSession?.peerName ?? 'Remote Desktop'}
          screenStream={remoteScreenStream}
          fallbackFrameUrl={engine.remoteFrameUrl}
          webrtcStatus={remoteViewStatus(engine.p2pConnected, engine.webrtcDebugInfo)}
          onRequestFallbackFrames={engine.requestRemoteFrames}
          onChangeQuality={engine.setRemoteStreamQuality}
          onFrameAck={engine.ackRemoteFrame}
          onStopFallbackFrames={engine.stopRemoteFrames}
          onSendInput={engine.sendRemoteInput}
          onDisconnect={engine.giveUpRemoteControl}
          onMinimize={minimizeRemoteView}
        />
      )}
      <RemoteControlModal
        isOpen={ui.isRemoteControlModalOpen}
        onClose={() => setUi({ isRemoteControlModalOpen: false })}
        activeScreenSharing={engine.isScreenSharing}
        hasRemoteScreen={remoteScreenStream !== undefined && screenStream === undefined}
        participants={participants}
        remoteControlStatus={engine.remoteControlStatus}
        remoteControlSession={engine.remoteControlSession}
        onGrantControl={onGrantRemoteControl}
        onRevokeControl={engine.revokeRemoteControl}
        onRequestControl={() => engine.requestRemoteControl()}
        onGiveUpControl={engine.giveUpRemoteControl}
      />
      <BreakoutRoomsModal
        isOpen={ui.isBreakoutModalOpen}
        onClose={closeBreakout}
        mainRoomId={breakoutSession?.mainRoom ?? roomId}
        participants={participants}
        countsVersion={engine.breakoutCountsVersion}
        getBreakoutRoomsInfo={engine.getBreakoutRoomsInfo}
        onLaunch={engine.launchBreakoutRooms}
        onBroadcast={engine.broadcastToBreakoutRooms}
        onEndAll={engine.endAllBreakoutSessions}
        canManage={engine.canManageBreakouts}
        onJoinRoom={onJoinBreakoutRoom}
      />
      <Whiteboard
        isOpen={ui.isWhiteboardOpen}
        onClose={closeWhiteboard}
        isHost={isLocalHost}
        localPeerName={sessionConfig?.displayName || 'Host'}
        hostPeerId={participants.find((p) => p.isHost)?.id}
        onRemoteContent={openWhiteboard}
        subscribeWhiteboard={engine.subscribeWhiteboard}
        sendWhiteboardAction={engine.sendWhiteboardAction}
        sendWhiteboardObject={engine.sendWhiteboardObject}
        sendWhiteboardPointer={engine.sendWhiteboardPointer}
        sendWhiteboardCanvasJson={engine.sendWhiteboardCanvasJson}
      />
      <MeetingPrompts
        remoteControl={
          engine.remoteControlRequest && {
            request: engine.remoteControlRequest,
            isWebBuild,
            // The remoteControl prop is an object only while a request is pending; otherwise it is
            // the empty request itself and there is nothing to ask. Approval passes the peer's
            // name along with the id.
            onApprove: (peerId, peerName) =>
              void engine.approveRemoteControl(peerId, peerName).catch(() => {}),
            onDecline: engine.declineRemoteControl,
          }
        }
        invite={
          engine.breakoutInvite && {
            invite: engine.breakoutInvite,
            onStay: engine.dismissBreakoutInvite,
            // Joins with the invite object as the engine made it. Staying only dismisses the
            // invite.
            onJoin: (invite) => void engine.joinBreakoutRoomSession(invite).catch(() => {}),
          }
        }
        help={
          engine.breakoutHelpRequest && {
            request: engine.breakoutHelpRequest,
            onDismiss: engine.dismissBreakoutHelp,
            // The help request carries just the room, so no name or duration is passed here,
            // unlike the join from the breakout dialog.
            onJoinRoom: (breakoutRoom) => {
              // Dismissed before the join begins, so the prompt goes away whether or not the join
              // succeeds.
              engine.dismissBreakoutHelp();
              void engine.presenterJoinBreakoutRoom(breakoutRoom).catch(() => {});
            },
          }
        }
      />
    </div>
  );
});
