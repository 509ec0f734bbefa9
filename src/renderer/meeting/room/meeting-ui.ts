// The meeting screen's interface state: where it starts and how an update is laid over it.
import type { MeetingUiState, MeetingUiUpdate } from './MeetingLayout';

/** The interface state a meeting starts with: the side panel open on the chat. */
export const INITIAL_MEETING_UI: MeetingUiState = {
  isWhiteboardOpen: false,
  isSidePanelOpen: true,
  sidePanelTab: 'chat',
  isProfileModalOpen: false,
  isSettingsModalOpen: false,
  settingsInitialTab: 'general',
  isScreenShareModalOpen: false,
  isBreakoutModalOpen: false,
  isRemoteViewMinimized: false,
  helpSentNotice: false,
  waitingToast: undefined,
  timeLimitToast: undefined,
};

/**
 * `current` with `update` laid over it; a function update is given the current state. An
 * update that changes nothing gives `current` itself, so nothing redraws for it.
 */
export function applyUiUpdate(current: MeetingUiState, update: MeetingUiUpdate): MeetingUiState {
  const patch = typeof update === 'function' ? update(current) : update;
  const keys = Object.keys(patch) as Array<keyof MeetingUiState>;
  if (keys.every((key) => Object.is(current[key], patch[key]))) return current;
  return { ...current, ...patch };
}
