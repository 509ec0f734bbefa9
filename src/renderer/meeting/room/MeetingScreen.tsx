// The meeting screen: the one owner of the meeting session. It runs the engine, keeps the
// meeting room's own state and settings record, and shows the lobby, the waiting card or
// the meeting layout by the meeting state.
import { Activity, memo, useCallback, useEffect, useState } from 'react';
import { isDesktop, peekApi } from '../../platform';
import { useSetting } from '../../services';
import { useMeetingEngine } from '../engine';
import type { ProfileUpdate } from '../engine/types';
import { LobbyView } from '../lobby/LobbyView';
import type { SettingsTabId } from '../settings/MeetingSettingsModal';
import { LobbyNotices } from './LobbyNotices';
import { useReportMeetingPresence } from './meeting-presence';
import type { MeetingUiState, MeetingUiUpdate } from './MeetingLayout';
import { lazyComponent } from '../load-on-first-open';
import { loadMeetingLayout, whenMeetingLayoutLoaded } from './meeting-chunks';
import { INITIAL_MEETING_UI, applyUiUpdate } from './meeting-ui';
import { WaitingCard } from './WaitingCard';
import {
  createMeetingSettings,
  followSession,
  hasKey,
  mergeSettings,
  type MeetingSettings,
} from './meeting-settings';
import {
  useGuestTimeLimit,
  useMeetingUpdates,
  useNotificationList,
  useRoomNotices,
} from './notices/use-meeting-notices';
import { useMeetingAccount } from './useMeetingAccount';
import { useReactionSounds } from './useReactionSounds';
import { useRoomChatHistory } from './useRoomChatHistory';
import './meeting-room.css';

// The lobby is drawn again only when its one property changes, not for every change of the
// engine's state while a join starts under it.
const Lobby = memo(LobbyView);

// The meeting layout is a chunk of its own; the lobby has it loaded before a join.
const MeetingLayout = lazyComponent(() => loadMeetingLayout().then((m) => m.MeetingLayout));

export function MeetingScreen() {
  const engine = useMeetingEngine();
  const {
    meetingState,
    sessionConfig,
    participants,
    recordingPermission,
    remoteDesktopPermission,
    remoteControlStatus,
    revokeRemoteControl,
    subscribeWhiteboard,
    updateProfile,
    localStream,
    isAudioMuted,
    isVideoMuted,
    isScreenSharing,
  } = engine;
  const session = useMeetingAccount(meetingState);
  const [, setAvatarSetting] = useSetting('avatarUrl');

  const isLocalHost = participants.find((p) => p.isLocal)?.isHost === true;
  const canRecord = recordingPermission === 'all' || (recordingPermission === 'host_only' && isLocalHost);
  const canUseRemoteDesktop =
    isDesktop() &&
    (remoteDesktopPermission === 'all' || (remoteDesktopPermission === 'host_only' && isLocalHost));
  const isWebBuild = peekApi()?.platform === 'web';

  // Screens shown in this one's place say that a meeting runs, with what it captures.
  const liveTrack = (tracks: MediaStreamTrack[] | undefined) =>
    tracks?.some((track) => track.readyState === 'live') === true;
  useReportMeetingPresence(
    meetingState !== 'lobby' && sessionConfig
      ? {
          state: meetingState,
          roomId: sessionConfig.roomId,
          microphoneOn: !isAudioMuted && liveTrack(localStream?.getAudioTracks()),
          cameraOn: !isVideoMuted && liveTrack(localStream?.getVideoTracks()),
          sharingScreen: isScreenSharing,
        }
      : null,
  );

  const [ui, setUiState] = useState<MeetingUiState>(INITIAL_MEETING_UI);
  const setUi = useCallback((update: MeetingUiUpdate) => {
    setUiState((current) => applyUiUpdate(current, update));
  }, []);
  const [meetingSettings, setMeetingSettings] = useState<MeetingSettings>(createMeetingSettings);
  const notificationList = useNotificationList();

  // Each new control session shows the remote desktop view in full.
  useEffect(() => {
    if (remoteControlStatus === 'controlling') setUi({ isRemoteViewMinimized: false });
  }, [remoteControlStatus, setUi]);

  // A remote "close" closes the whiteboard. Remote drawing opens it once the board has taken
  // it (the layout's whiteboard tells), so a refused packet leaves it closed.
  useEffect(
    () =>
      subscribeWhiteboard((event) => {
        if (event.type === 'action' && event.data.action === 'close') setUi({ isWhiteboardOpen: false });
      }),
    [subscribeWhiteboard, setUi],
  );

  // While this screen is controlled, Escape anywhere ends the control.
  useEffect(() => {
    if (remoteControlStatus !== 'controlled') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') revokeRemoteControl();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [remoteControlStatus, revokeRemoteControl]);

  // The record follows the session's name, avatar and server address.
  const sessionName = sessionConfig?.displayName;
  const sessionAvatar = sessionConfig?.avatarUrl;
  const sessionServer = sessionConfig?.serverUrl;
  useEffect(() => {
    if (!sessionConfig) return;
    setMeetingSettings((record) => followSession(record, sessionConfig));
    // Only these three fields of the session matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sessionName, sessionAvatar, sessionServer]);

  // Each new reaction sounds once, while reactions and their sounds are on.
  useReactionSounds(
    engine.reactions,
    meetingSettings.reactionsEnabled,
    meetingSettings.reactionSoundsEnabled,
  );

  // Notices of the meeting's start, of arrivals and departures and of waiting guests.
  useRoomNotices(notificationList, setUi, {
    meetingState,
    roomId: sessionConfig?.roomId,
    participants,
    waitingGuests: engine.waitingGuests,
    isLocalHost,
    waitingToast: ui.waitingToast,
  });

  // A signed-in user's chat of the room, restored and saved.
  const onClearChatHistory = useRoomChatHistory({
    meetingState,
    roomId: sessionConfig?.roomId,
    email: session?.email || undefined,
    chatMessages: engine.chatMessages,
    restoreChatHistory: engine.restoreChatHistory,
    clearChatHistory: engine.clearChatHistory,
  });

  // The hour of a guest meeting.
  useGuestTimeLimit(notificationList, setUi, {
    meetingState,
    isTimeLimited: engine.isTimeLimited,
    sessionConfig,
    engine,
    isLocalHost,
    endMeetingDueToTimeLimit: engine.endMeetingDueToTimeLimit,
  });

  // Breakout broadcasts, recording and the engine's notices.
  useMeetingUpdates(notificationList, {
    meetingState,
    breakoutBroadcastNotice: engine.breakoutBroadcastNotice,
    isRecording: engine.isRecording,
    systemNotice: engine.systemNotice,
  });

  /** Writes the avatar to the app setting and the account; results are ignored. */
  const storeAvatar = useCallback(
    (avatarUrl: string | undefined) => {
      if (!session) return;
      const text = avatarUrl ?? '';
      void setAvatarSetting(text).catch(() => {});
      const api = peekApi();
      if (api?.authSaveAvatar) void Promise.resolve(api.authSaveAvatar(text)).catch(() => {});
    },
    [session, setAvatarSetting],
  );

  const onUpdateSettings = useCallback(
    (partial: Partial<MeetingSettings>) => {
      setMeetingSettings((record) => mergeSettings(record, partial));
      const withAvatar = hasKey(partial, 'avatarUrl');
      if (partial.displayName || withAvatar) {
        void updateProfile({
          displayName: partial.displayName || sessionConfig?.displayName || '',
          avatarUrl: withAvatar ? partial.avatarUrl : sessionConfig?.avatarUrl,
        }).catch(() => {});
      }
      if (withAvatar) storeAvatar(partial.avatarUrl);
    },
    [sessionConfig, updateProfile, storeAvatar],
  );

  const onMergeSettings = useCallback((partial: Partial<MeetingSettings>) => {
    setMeetingSettings((record) => mergeSettings(record, partial));
  }, []);

  const onOpenProfile = useCallback(() => setUi({ isProfileModalOpen: true }), [setUi]);

  const onSaveProfile = useCallback(
    (update: ProfileUpdate) => {
      void updateProfile(update).catch(() => {});
      storeAvatar(update.avatarUrl);
    },
    [updateProfile, storeAvatar],
  );

  const onOpenSettings = useCallback(
    (tab?: SettingsTabId) => setUi({ settingsInitialTab: tab ?? 'general', isSettingsModalOpen: true }),
    [setUi],
  );

  // The meeting layout is drawn ahead, hidden, once the lobby has loaded its chunk (its
  // effects wait until it shows), so that a join only has to show it, and the join's capture
  // and signalling are not held up by its drawing. It is drawn anew for every meeting.
  const inMeeting = meetingState !== 'lobby' && sessionConfig !== undefined;
  const [layoutLoaded, setLayoutLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void whenMeetingLayoutLoaded().then(() => {
      if (live) setLayoutLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const [meetingCount, setMeetingCount] = useState(0);
  const [wasInMeeting, setWasInMeeting] = useState(inMeeting);
  if (wasInMeeting !== inMeeting) {
    setWasInMeeting(inMeeting);
    if (!inMeeting) setMeetingCount((n) => n + 1);
  }
  const showLayout = inMeeting && meetingState !== 'waiting_approval';

  return (
    <div className="meeting-screen">
      {!inMeeting && (
        <>
          <Lobby onJoin={engine.joinMeeting} />
          <LobbyNotices
            timeLimitNotice={engine.timeLimitNotice}
            kickedNotice={engine.kickedNotice}
            onClearTimeLimitNotice={engine.clearTimeLimitNotice}
            onClearKickedNotice={engine.clearKickedNotice}
          />
        </>
      )}
      {inMeeting && meetingState === 'waiting_approval' && (
        <WaitingCard
          roomId={sessionConfig.roomId}
          displayName={sessionConfig.displayName}
          onCancel={engine.leaveMeeting}
        />
      )}
      {(layoutLoaded || inMeeting) && (
        <Activity key={meetingCount} mode={showLayout ? 'visible' : 'hidden'}>
          <MeetingLayout
            engine={engine}
            isLocalHost={isLocalHost}
            canRecord={canRecord}
            canUseRemoteDesktop={canUseRemoteDesktop}
            isWebBuild={isWebBuild}
            isRegisteredUser={session !== null}
            ui={ui}
            setUi={setUi}
            meetingSettings={meetingSettings}
            onUpdateSettings={onUpdateSettings}
            onMergeSettings={onMergeSettings}
            onOpenProfile={onOpenProfile}
            onSaveProfile={onSaveProfile}
            onOpenSettings={onOpenSettings}
            notifications={notificationList.notifications}
            onMarkNotificationRead={notificationList.markRead}
            onMarkAllNotificationsRead={notificationList.markAllRead}
            onClearNotifications={notificationList.clear}
            onClearChatHistory={onClearChatHistory}
          />
        </Activity>
      )}
    </div>
  );
}
