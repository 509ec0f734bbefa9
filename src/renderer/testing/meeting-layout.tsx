// The meeting layout on a stand-in engine, for component and browser tests: the engine is
// the given state over the engine's initial one, and every action is a recorded mock.
import { vi, type Mock } from 'vitest';
import { useState } from 'react';
import type { MeetingEngineInterface } from '../meeting/engine';
import { initialEngineState, type EngineState } from '../meeting/engine/state';
import type { ProfileUpdate } from '../meeting/engine/types';
import { DialogProvider, ThemeProvider } from '../app/providers';
import { MeetingLayout, type MeetingUiState, type MeetingUiUpdate } from '../meeting/room/MeetingLayout';
import { INITIAL_MEETING_UI, applyUiUpdate } from '../meeting/room/meeting-ui';
import { createMeetingSettings, type MeetingSettings } from '../meeting/room/meeting-settings';

/** An engine in a connected meeting of "room-1"; actions land in `calls` by name. */
export function fakeEngine(state: Partial<EngineState>, calls: Record<string, Mock>): MeetingEngineInterface {
  const base: Record<string, unknown> = {
    ...initialEngineState(),
    meetingState: 'connected',
    sessionConfig: {
      roomId: 'room-1',
      displayName: 'Me',
      initialAudioEnabled: true,
      initialVideoEnabled: true,
    },
    // A subscription answers the function that ends it.
    subscribeWhiteboard: () => () => {},
    ...state,
  };
  // The state subscription the top bar reads its ticking figures through.
  base.getState = () => base;
  base.subscribe = () => () => {};
  return new Proxy(base, {
    get: (target, key: string) => (key in target ? target[key] : (calls[key] ??= vi.fn(async () => {}))),
  }) as unknown as MeetingEngineInterface;
}

export interface LayoutHarnessProps {
  engine: MeetingEngineInterface;
  isWebBuild?: boolean;
  ui?: Partial<MeetingUiState>;
  settings?: Partial<MeetingSettings>;
  onSaveProfile?: (update: ProfileUpdate) => void;
  /** Sees the interface state at every drawing. */
  onUi?: (ui: MeetingUiState) => void;
}

/** The meeting layout as the meeting screen drives it, with its own interface state. */
export function LayoutHarness({
  engine,
  isWebBuild = false,
  ui: initialUi,
  settings: given,
  onSaveProfile = () => {},
  onUi,
}: LayoutHarnessProps) {
  const [ui, setUiState] = useState<MeetingUiState>({ ...INITIAL_MEETING_UI, ...initialUi });
  onUi?.(ui);
  const setUi = (update: MeetingUiUpdate) => setUiState((current) => applyUiUpdate(current, update));
  const [settings, setSettings] = useState(() => ({ ...createMeetingSettings(), ...given }));
  return (
    <ThemeProvider>
      <DialogProvider>
        <span data-testid="profile-open" hidden>
          {String(ui.isProfileModalOpen)}
        </span>
        <MeetingLayout
          engine={engine}
          isLocalHost
          canRecord
          canUseRemoteDesktop={false}
          isWebBuild={isWebBuild}
          isRegisteredUser={false}
          ui={ui}
          setUi={setUi}
          meetingSettings={settings}
          onUpdateSettings={(partial) => setSettings((s) => ({ ...s, ...partial }))}
          onMergeSettings={(partial) => setSettings((s) => ({ ...s, ...partial }))}
          onOpenProfile={() => setUi({ isProfileModalOpen: true })}
          onSaveProfile={onSaveProfile}
          onOpenSettings={(tab) => setUi({ isSettingsModalOpen: true, settingsInitialTab: tab ?? 'general' })}
          notifications={[]}
          onMarkNotificationRead={() => {}}
          onMarkAllNotificationsRead={() => {}}
          onClearNotifications={() => {}}
          onClearChatHistory={() => {}}
        />
      </DialogProvider>
    </ThemeProvider>
  );
}
