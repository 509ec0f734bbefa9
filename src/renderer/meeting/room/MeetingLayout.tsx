// The meeting layout in its first form: the meeting id, the participant count, leaving, and
// the server's refusal of the join with the way back to the lobby. The top bar, the stage,
// the footer, the side panel and the dialogs take their places here as they are built.
import { AlertTriangle, PhoneOff, Users } from 'lucide-react';
import { Icon } from '../../components/ui';
import type { MeetingEngineInterface } from '../engine';
import type { ProfileUpdate } from '../engine/types';
import type { MeetingSettingsTab } from '../settings/MeetingSettingsModal';
import type { MeetingSettings } from './meeting-settings';
import type { MeetingNotification } from './notification-types';

export type SidePanelTab = 'participants' | 'chat';

/** The meeting screen's own interface state. */
export interface MeetingUiState {
  isWhiteboardOpen: boolean;
  isSidePanelOpen: boolean;
  sidePanelTab: SidePanelTab;
  isProfileModalOpen: boolean;
  isSettingsModalOpen: boolean;
  settingsInitialTab: MeetingSettingsTab;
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
  /** The profile dialog's save. */
  onSaveProfile: (update: ProfileUpdate) => void;
  /** Opens the settings dialog on a tab, "general" when none is given. */
  onOpenSettings: (tab?: MeetingSettingsTab) => void;
  notifications: MeetingNotification[];
  onMarkNotificationRead: (id: string) => void;
  onMarkAllNotificationsRead: () => void;
  onClearNotifications: () => void;
  /** Clears the room's chat and its saved copy. */
  onClearChatHistory: () => void;
}

export function MeetingLayout({ engine }: MeetingLayoutProps) {
  const { sessionConfig, participants, meetingState, joinError, leaveMeeting } = engine;
  return (
    <div className="meeting-layout" data-meeting-state={meetingState}>
      <header className="meeting-layout__top">
        <span className="meeting-layout__title">Corvalen Meeting</span>
        <span className="meeting-layout__room" data-testid="meeting-room-id">
          #{sessionConfig?.roomId ?? ''}
        </span>
        <span className="meeting-layout__count" aria-label="Participants">
          <Icon icon={Users} size={14} />
          {participants.length}
        </span>
      </header>
      <main className="meeting-layout__stage">
        {joinError ? (
          <section className="meeting-refusal" role="alert">
            <Icon icon={AlertTriangle} size={28} className="meeting-refusal__icon" />
            <h2 className="meeting-refusal__title">Could not join the meeting</h2>
            <p className="meeting-refusal__text">{joinError}</p>
            <button type="button" className="meeting-refusal__back" onClick={leaveMeeting}>
              Return to Lobby
            </button>
          </section>
        ) : (
          meetingState === 'connecting' && <p className="meeting-layout__notice">{engine.connectionNotice}</p>
        )}
      </main>
      <footer className="meeting-layout__footer">
        <button type="button" className="meeting-layout__leave" onClick={leaveMeeting}>
          <Icon icon={PhoneOff} size={16} />
          Leave
        </button>
      </footer>
    </div>
  );
}
