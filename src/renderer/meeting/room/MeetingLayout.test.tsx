import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import type { MeetingEngineInterface } from '../engine';
import { initialEngineState, type EngineState } from '../engine/state';
import type { Participant, ProfileUpdate } from '../engine/types';
import { person } from '../../testing/fixtures';
import { DialogProvider, ThemeProvider } from '../../app/providers';
import { MeetingLayout, remoteViewStatus, type MeetingUiState, type MeetingUiUpdate } from './MeetingLayout';
import { INITIAL_MEETING_UI, applyUiUpdate } from './meeting-ui';
import { createMeetingSettings } from './meeting-settings';

const p = (id: string, over: Partial<Participant> = {}): Participant =>
  person(id, id, { isVideoOff: true, ...over });
const stream = () =>
  ({
    id: Math.random().toString(36),
    getVideoTracks: () => [],
    getAudioTracks: () => [],
  }) as unknown as MediaStream;

let calls: Record<string, Mock>;
function fakeEngine(state: Partial<EngineState>): MeetingEngineInterface {
  const base: Record<string, unknown> = {
    ...initialEngineState(),
    meetingState: 'connected',
    sessionConfig: {
      roomId: 'room-1',
      displayName: 'Me',
      initialAudioEnabled: true,
      initialVideoEnabled: true,
    },
    ...state,
  };
  // The state subscription the top bar reads its ticking figures through.
  base.getState = () => base;
  base.subscribe = () => () => {};
  return new Proxy(base, {
    get: (target, key: string) => (key in target ? target[key] : (calls[key] ??= vi.fn(async () => {}))),
  }) as unknown as MeetingEngineInterface;
}

const INITIAL_UI: MeetingUiState = { ...INITIAL_MEETING_UI, isSidePanelOpen: false };

function Harness({
  engine,
  isWebBuild = false,
  onSaveProfile = () => {},
}: {
  engine: MeetingEngineInterface;
  isWebBuild?: boolean;
  onSaveProfile?: (update: ProfileUpdate) => void;
}) {
  const [ui, setUiState] = useState(INITIAL_UI);
  const setUi = (update: MeetingUiUpdate) => setUiState((current) => applyUiUpdate(current, update));
  const [settings, setSettings] = useState(createMeetingSettings);
  return (
    <ThemeProvider>
      <DialogProvider>
        <span data-testid="profile-open">{String(ui.isProfileModalOpen)}</span>
        <MeetingLayout
          engine={engine}
          isLocalHost
          canRecord
          canUseRemoteDesktop={false}
          isWebBuild={isWebBuild}
          isRegisteredUser={false}
          ui={ui}
          setUi={setUi}
          meetingSettings={{ ...settings, galleryPageSize: 2 }}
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

beforeEach(() => {
  calls = {};
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

describe('share button', () => {
  it.each([
    ['web build, nothing shared', { isScreenSharing: false }, true, 'startScreenShare', false],
    ['desktop build, nothing shared', { isScreenSharing: false }, false, null, true],
    [
      'a share for remote control runs',
      { isScreenSharing: true, isRemoteDesktopStream: true },
      false,
      'stopScreenShare',
      false,
    ],
  ])('%s', async (_name, state, isWebBuild, called, pickerOpens) => {
    render(<Harness engine={fakeEngine(state)} isWebBuild={isWebBuild} />);
    // A share that serves remote control is not shown as a running share.
    fireEvent.click(screen.getByRole('button', { name: 'Share Screen' }));
    if (called) expect(calls[called]).toHaveBeenCalledWith();
    // The picker is loaded on its first opening.
    if (pickerOpens) await screen.findByRole('dialog', { name: 'Share your screen' });
    else expect(screen.queryByRole('dialog', { name: 'Share your screen' })).toBeNull();
  });
});

describe('top bar', () => {
  it('names the breakout room while in one, shows the meeting id and opens the profile', () => {
    const engine = fakeEngine({
      breakoutSession: { mainRoom: 'room-1', breakoutRoom: 'room-1-b1', roomName: 'Design', duration: '10' },
      meetingDuration: 3599,
    });
    render(<Harness engine={engine} />);
    const bar = screen.getByRole('banner');
    expect(bar.querySelector('.topbar__title')!.textContent).toBe('Breakout: Design');
    expect(screen.getByTestId('meeting-room-id').textContent).toBe('room-1');
    expect(screen.getByLabelText('Meeting duration').textContent).toBe('59:59');
    expect(screen.getByTestId('profile-open').textContent).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Profile & Settings' }));
    expect(screen.getByTestId('profile-open').textContent).toBe('true');
  });
});

describe('side panel toggles', () => {
  it('chat opens the panel on chat, a second press closes it, people switches it', async () => {
    render(<Harness engine={fakeEngine({ participants: [p('me', { isLocal: true })] })} />);
    const panel = () => screen.queryByRole('complementary', { name: 'Meeting Controls' });
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    // The side panel's chunk comes on its first showing.
    await screen.findByRole('complementary', { name: 'Meeting Controls' });
    fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    expect(panel()).toBeNull();
  });
});

describe('remote audio', () => {
  it('plays every remote participant once, whatever page of the gallery is shown', () => {
    const participants = [
      p('me', { isLocal: true, stream: stream() }),
      p('a', { stream: stream() }),
      p('b', { stream: stream() }),
      p('c', { stream: stream() }),
      p('d'),
    ];
    const { container } = render(<Harness engine={fakeEngine({ participants })} />);
    // Page size 2: only "me" and "a" have tiles, yet "a", "b" and "c" are all heard.
    expect(container.querySelectorAll('.ptile--full')).toHaveLength(2);
    const players = [...container.querySelectorAll('audio')];
    expect(players.map((a) => a.getAttribute('data-participant-id'))).toEqual(['a', 'b', 'c']);
    expect(players.map((a) => a.srcObject)).toEqual(participants.slice(1, 4).map((x) => x.stream));
    expect(players.every((a) => a.autoplay)).toBe(true);
  });
});

describe('remote desktop status', () => {
  it.each([
    [true, 'checking', 'connected'],
    [false, 'checking', 'checking'],
    [false, 'connected', 'disconnected'],
    [false, '', 'disconnected'],
  ])('link up %s, debug %j -> %j', (up, debug, shown) => {
    expect(remoteViewStatus(up, debug)).toBe(shown);
  });
});

describe('reactions', () => {
  it('draws one pill per reaction with its emoji and sender', () => {
    const reactions = [{ id: 'x', emoji: '🎉', senderId: 'a', senderName: 'Ada', createdAt: 0, offsetX: 40 }];
    const { container } = render(<Harness engine={fakeEngine({ reactions })} />);
    expect(container.querySelector('.room-reactions__pill')?.textContent).toBe('🎉Ada');
  });
});

describe('profile dialog', () => {
  it('opens on the session name and avatar and hands the save to the screen', async () => {
    const onSaveProfile = vi.fn();
    const avatarUrl = 'data:image/png;base64,QUJD';
    const sessionConfig = { roomId: 'room-1', displayName: 'Me', avatarUrl, initialAudioEnabled: true };
    render(<Harness engine={fakeEngine({ sessionConfig } as never)} onSaveProfile={onSaveProfile} />);
    expect(screen.queryByRole('dialog', { name: 'Edit Profile' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Profile & Settings' }));
    expect(await screen.findByRole('textbox', { name: 'Display Name' })).toHaveProperty('value', 'Me');
    expect(screen.getByRole('img', { name: 'Avatar Preview' }).getAttribute('src')).toBe(avatarUrl);
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSaveProfile).toHaveBeenCalledExactlyOnceWith({ displayName: 'Me', avatarUrl });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Profile' })).toBeNull());
  });
});

describe('giving remote control', () => {
  const participants = [p('me', { isLocal: true }), person('bea', 'Bea', { isVideoOff: true })];
  // The own share exists without a live picture, so the stage shows the tiles and their menu.
  const sharing = () => fakeEngine({ participants, screenStream: stream(), isScreenSharing: true });
  const fromTileMenu = async (container: HTMLElement) => {
    fireEvent.contextMenu(container.querySelector('.ptile--full[data-participant-id="bea"]')!);
  };
  const fromPeopleList = async (container: HTMLElement) => {
    if (!screen.queryByRole('complementary', { name: 'Meeting Controls' })) {
      fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    }
    await screen.findByRole('complementary', { name: 'Meeting Controls' });
    fireEvent.contextMenu(container.querySelector('li[data-participant-id="bea"]')!);
  };
  const question = () => screen.getByRole('dialog', { name: 'Give Bea remote control?' });

  it.each([
    ['the tile menu', fromTileMenu],
    ['the people list', fromPeopleList],
  ])('from %s asks first, naming the participant; only a yes gives control', async (_name, open) => {
    const { container } = render(<Harness engine={sharing()} />);
    await open(container);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Give Remote Control' }));
    expect(question().textContent).toContain('Bea will be able to move your mouse and type on your keyboard');
    fireEvent.click(within(question()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.grantRemoteControl).not.toHaveBeenCalled();

    await open(container);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Give Remote Control' }));
    fireEvent.click(within(question()).getByRole('button', { name: 'Give Control' }));
    await waitFor(() => expect(calls.grantRemoteControl).toHaveBeenCalledWith('bea', 'Bea'));
    expect(calls.grantRemoteControl).toHaveBeenCalledTimes(1);
  });

  it('gives nothing to a participant who left while the question was open', async () => {
    const { container, rerender } = render(<Harness engine={sharing()} />);
    await fromTileMenu(container);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Give Remote Control' }));
    rerender(
      <Harness engine={fakeEngine({ participants: participants.slice(0, 1), screenStream: stream() })} />,
    );
    await act(async () => fireEvent.click(within(question()).getByRole('button', { name: 'Give Control' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.grantRemoteControl).not.toHaveBeenCalled();
  });
});
