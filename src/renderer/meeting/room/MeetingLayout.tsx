// The meeting layout: the top bar, the stage column (stage, reactions, footer), the side
// panel and every dialog of the meeting room, each connected to the engine and to the
// meeting screen's own state. Besides the few decisions below it hands values on unchanged.
import { useCallback } from 'react';
import { AlertTriangle } from 'lucide-react';
import { Icon } from '../../components/ui';
import { screenShareOwner, type MeetingEngineInterface } from '../engine';
import type { ProfileUpdate } from '../engine/types';
import { MeetingSettingsModal, type SettingsTabId } from '../settings/MeetingSettingsModal';
import { lazyComponent, lazyOnFirstOpen } from './lazy-dialog';
import { useConfirmedGrant } from './confirm-grant';
import { BottomControls } from './footer/BottomControls';
import type { MeetingSettings } from './meeting-settings';
import type { MeetingNotification } from './notification-types';
import { ReactionOverlay } from './ReactionOverlay';
import { RemoteAudioPlayers } from './RemoteAudioPlayers';
import { DEFAULT_MEETING_TITLE, TopBar } from './top-bar/TopBar';
import { VideoGrid } from './stage/VideoGrid';
import './meeting-layout.css';

// The side panel and the tools are chunks of their own, each loaded on first use.
const SidePanel = lazyComponent(() => import('../side-panel/SidePanel').then((m) => m.SidePanel));
const ProfileModal = lazyOnFirstOpen(() => import('../lobby/ProfileModal').then((m) => m.ProfileModal));
const ScreenShareModal = lazyOnFirstOpen(() =>
  import('../tools/ScreenShareModal').then((m) => m.ScreenShareModal),
);
const BreakoutRoomsModal = lazyOnFirstOpen(() =>
  import('../tools/BreakoutRoomsModal').then((m) => m.BreakoutRoomsModal),
);
const Whiteboard = lazyOnFirstOpen(() => import('../tools/Whiteboard').then((m) => m.Whiteboard));
const RemoteDesktopView = lazyComponent(() =>
  import('../tools/RemoteDesktopView').then((m) => m.RemoteDesktopView),
);

export type SidePanelTab = 'participants' | 'chat';

/** The meeting screen's own interface state. */
export interface MeetingUiState {
  isWhiteboardOpen: boolean;
  isSidePanelOpen: boolean;
  sidePanelTab: SidePanelTab;
  isProfileModalOpen: boolean;
  isSettingsModalOpen: boolean;
  settingsInitialTab: SettingsTabId;
  isScreenShareModalOpen: boolean;
  isBreakoutModalOpen: boolean;
  isRemoteViewMinimized: boolean;
  helpSentNotice: boolean;
  /** The waiting guest shown in the waiting-room toast. */
  waitingToast: { id: string; name: string } | undefined;
  /** Minutes left, shown in the guest time-limit toast. */
  timeLimitToast: 10 | 1 | undefined;
}

export type MeetingUiUpdate = Partial<MeetingUiState> | ((ui: MeetingUiState) => Partial<MeetingUiState>);

export interface MeetingLayoutProps {
  /** Every state value and action of the meeting engine. */
  engine: MeetingEngineInterface;
  isLocalHost: boolean;
  canRecord: boolean;
  canUseRemoteDesktop: boolean;
  /** The page runs in a plain browser. */
  isWebBuild: boolean;
  /** A user is signed in. */
  isRegisteredUser: boolean;
  ui: MeetingUiState;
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
  notifications: MeetingNotification[];
  onMarkNotificationRead: (id: string) => void;
  onMarkAllNotificationsRead: () => void;
  onClearNotifications: () => void;
  /** Clears the room's chat and its saved copy. */
  onClearChatHistory: () => void;
}

/** The status shown by the remote desktop view: never "connected" while the direct link is down. */
export function remoteViewStatus(p2pConnected: boolean, debugInfo: string): string {
  if (p2pConnected) return 'connected';
  return debugInfo === 'connected' || debugInfo === '' ? 'disconnected' : debugInfo;
}

export function MeetingLayout(props: MeetingLayoutProps) {
  const { engine, ui, setUi, meetingSettings, isLocalHost, onMergeSettings } = props;
  const { sessionConfig, participants, screenStream, remoteScreenStream, breakoutSession } = engine;
  const roomId = sessionConfig?.roomId ?? '';
  const sharesForRemoteControl = engine.isRemoteDesktopStream;
  const isScreenSharing = engine.isScreenSharing && !sharesForRemoteControl;

  const { isScreenSharing: engineSharing, stopScreenShare, startScreenShare } = engine;
  const { isWebBuild } = props;
  const onToggleScreenShare = useCallback(() => {
    if (engineSharing) stopScreenShare();
    else if (isWebBuild) void startScreenShare().catch(() => {});
    else setUi({ isScreenShareModalOpen: true });
  }, [engineSharing, stopScreenShare, startScreenShare, isWebBuild, setUi]);

  const toggleTab = (tab: SidePanelTab) =>
    setUi((current) =>
      current.isSidePanelOpen && current.sidePanelTab === tab
        ? { isSidePanelOpen: false }
        : { sidePanelTab: tab, isSidePanelOpen: true },
    );

  const closeProfile = useCallback(() => setUi({ isProfileModalOpen: false }), [setUi]);
  // Both the tile menu and the people list ask before handing over this desktop.
  const onGrantRemoteControl = useConfirmedGrant(participants, engine.grantRemoteControl);

  const onDeviceChange = (audioDeviceId?: string, videoDeviceId?: string) => {
    void engine.switchMediaDevices(audioDeviceId, videoDeviceId).catch(() => {});
  };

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

  return (
    <div className="room-layout" data-meeting-state={engine.meetingState}>
      <TopBar
        roomId={roomId}
        meetingTitle={breakoutSession ? `Breakout: ${breakoutSession.roomName}` : DEFAULT_MEETING_TITLE}
        displayName={sessionConfig?.displayName}
        avatarUrl={sessionConfig?.avatarUrl}
        meetingDuration={engine.meetingDuration}
        networkPing={engine.networkPing}
        networkStats={engine.networkStats}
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

      <div className="room-main">
        <div className="room-stage-column">
          <div className="room-stage">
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
              <VideoGrid
                participants={participants}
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
                hideSelfView={meetingSettings.hideSelfView === true}
                hideNonVideo={meetingSettings.hideNonVideo === true}
                onChangeViewMode={(viewMode) => onMergeSettings({ viewMode })}
                onToggleHideSelfView={() => onMergeSettings({ hideSelfView: !meetingSettings.hideSelfView })}
                onToggleHideNonVideo={() => onMergeSettings({ hideNonVideo: !meetingSettings.hideNonVideo })}
                onSendScreenAnnotation={engine.sendScreenAnnotation}
                subscribeScreenAnnotation={engine.subscribeScreenAnnotation}
                screenPresenterId={screenPresenterId}
              />
            )}
            {engine.meetingState === 'connecting' && !engine.joinError && (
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
            onToggleAudio={() => void engine.toggleAudio().catch(() => {})}
            onToggleVideo={() => void engine.toggleVideo().catch(() => {})}
            onToggleHandRaise={engine.toggleHandRaise}
            onToggleScreenShare={onToggleScreenShare}
            onToggleRecording={() =>
              void engine.toggleRecording(meetingSettings.recordingQuality).catch(() => {})
            }
            onToggleWhiteboard={() => setUi((current) => ({ isWhiteboardOpen: !current.isWhiteboardOpen }))}
            onToggleSidePanel={() => setUi((current) => ({ isSidePanelOpen: !current.isSidePanelOpen }))}
            onToggleParticipants={() => toggleTab('participants')}
            onToggleChat={() => toggleTab('chat')}
            onEndCall={engine.leaveMeeting}
            onOpenSettings={props.onOpenSettings}
            onDeviceChange={onDeviceChange}
            onSendReaction={engine.sendReaction}
            onOpenBreakoutRooms={() => setUi({ isBreakoutModalOpen: true })}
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
          <SidePanel
            participants={participants}
            chatMessages={engine.chatMessages}
            qaQuestions={engine.qaQuestions}
            sharedFiles={engine.sharedFiles}
            fileTransferProgress={engine.fileTransferProgress ?? null}
            waitingGuests={engine.waitingGuests}
            initialTab={ui.sidePanelTab}
            roomId={roomId}
            isScreenSharing={isScreenSharing}
            onRequestRemoteDesktop={
              props.canUseRemoteDesktop ? (peerId) => engine.requestRemoteControl(peerId) : undefined
            }
            onGrantRemoteControl={onGrantRemoteControl}
            onKickParticipant={engine.kickParticipant}
            onTransferHost={engine.transferHostRole}
            isLocalHost={isLocalHost}
            onAdmitGuest={engine.admitGuest}
            onDenyGuest={engine.denyGuest}
            onSendMessage={engine.sendChatMessage}
            isRegisteredUser={props.isRegisteredUser}
            onClearChatHistory={props.onClearChatHistory}
            onAskQuestion={engine.askQaQuestion}
            onUpvoteQuestion={engine.upvoteQaQuestion}
            onAnswerQuestion={engine.answerQaQuestion}
            onUpdateQaStatus={engine.updateQaStatus}
            onDeleteQaQuestion={engine.deleteQaQuestion}
            onShareFile={(file) => void engine.sendSharedFile(file).catch(() => {})}
            onClose={() => setUi({ isSidePanelOpen: false })}
          />
        )}
      </div>

      <RemoteAudioPlayers participants={participants} />

      <ScreenShareModal
        isOpen={ui.isScreenShareModalOpen}
        onClose={() => setUi({ isScreenShareModalOpen: false })}
        onStartShare={(sourceId, options) => void engine.startScreenShare(sourceId, options).catch(() => {})}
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
        onClose={() => setUi({ isSettingsModalOpen: false })}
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
          onMinimize={() => setUi({ isRemoteViewMinimized: true })}
        />
      )}
      <BreakoutRoomsModal
        isOpen={ui.isBreakoutModalOpen}
        onClose={() => setUi({ isBreakoutModalOpen: false })}
        mainRoomId={breakoutSession?.mainRoom ?? roomId}
        participants={participants}
        countsVersion={engine.breakoutCountsVersion}
        getBreakoutRoomsInfo={engine.getBreakoutRoomsInfo}
        onLaunch={engine.launchBreakoutRooms}
        onBroadcast={engine.broadcastToBreakoutRooms}
        onEndAll={engine.endAllBreakoutSessions}
        onJoinRoom={(room, name, duration) => {
          setUi({ isBreakoutModalOpen: false });
          void engine.presenterJoinBreakoutRoom(room, name, duration).catch(() => {});
        }}
      />
      <Whiteboard
        isOpen={ui.isWhiteboardOpen}
        onClose={() => setUi({ isWhiteboardOpen: false })}
        isHost={isLocalHost}
        localPeerName={sessionConfig?.displayName || 'Host'}
        subscribeWhiteboard={engine.subscribeWhiteboard}
        sendWhiteboardAction={engine.sendWhiteboardAction}
        sendWhiteboardObject={engine.sendWhiteboardObject}
        sendWhiteboardPointer={engine.sendWhiteboardPointer}
        sendWhiteboardCanvasJson={engine.sendWhiteboardCanvasJson}
      />
    </div>
  );
}
