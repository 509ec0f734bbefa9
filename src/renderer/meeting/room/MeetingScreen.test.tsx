import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../testing/fake-bridge';
import type { MeetingEngineInterface } from '../engine';
import type { Reaction, SessionConfig, WhiteboardListener } from '../engine/types';
import type { MeetingLayoutProps } from './MeetingLayout';
import { MeetingPresenceContext } from './meeting-presence';
import { createFakeMediaStream, fakeTrack } from '../engine/testing/fake-media';

// A hand-driven engine: tests set its state; its actions are mocks.
const fake = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  const box = {
    state: {} as Record<string, unknown>,
    layout: null as MeetingLayoutProps | null,
    layoutsMade: 0,
    lobbyJoin: null as ((config: unknown) => unknown) | null,
    lobbyDraws: 0,
    whiteboard: new Set<(event: unknown) => void>(),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(patch: Record<string, unknown>) {
      box.state = { ...box.state, ...patch };
      for (const l of [...listeners]) l();
    },
  };
  return box;
});

vi.mock('../engine', async () => {
  const { useSyncExternalStore } = await import('react');
  return {
    useMeetingEngine: () =>
      useSyncExternalStore(
        fake.subscribe,
        () => fake.state,
        () => fake.state,
      ) as unknown as MeetingEngineInterface,
  };
});
vi.mock('./MeetingLayout', async () => {
  const { useState } = await import('react');
  return {
    MeetingLayout: (props: MeetingLayoutProps) => {
      const [made] = useState(() => ++fake.layoutsMade);
      fake.layout = props;
      return <div data-testid="layout" data-made={made} />;
    },
  };
});
vi.mock('./reaction-sound-player', () => ({ playReactionSound: vi.fn() }));
vi.mock('../lobby/LobbyView', () => ({
  LobbyView: ({ onJoin }: { onJoin: (config: unknown) => unknown }) => {
    fake.lobbyJoin = onJoin;
    fake.lobbyDraws += 1;
    return <div data-testid="lobby" />;
  },
}));

const { MeetingScreen } = await import('./MeetingScreen');
const { loadMeetingLayout } = await import('./meeting-chunks');
const { playReactionSound } = await import('./reaction-sound-player');

const CONFIG: SessionConfig = {
  roomId: 'design-review',
  displayName: 'Ada',
  serverUrl: 'https://sfu.example',
  initialAudioEnabled: true,
  initialVideoEnabled: true,
  audioDeviceId: 'mic-7',
};
const SESSION = {
  userId: 'u1',
  username: 'ada',
  name: 'Ada',
  email: 'ada@example.com',
  role: 'member',
  token: 't',
};

let bridge: FakeBridge;

beforeEach(() => {
  bridge = installFakeBridge('web', {
    authGetSession: { success: true, session: null },
    settingsSet: { success: true },
    authSaveAvatar: { success: true },
  });
  fake.layout = null;
  fake.whiteboard.clear();
  fake.state = {
    meetingState: 'lobby',
    sessionConfig: undefined,
    participants: [],
    recordingPermission: 'host_only',
    remoteDesktopPermission: 'host_only',
    remoteControlStatus: 'idle',
    timeLimitNotice: undefined,
    kickedNotice: undefined,
    joinMeeting: vi.fn(),
    leaveMeeting: vi.fn(),
    updateProfile: vi.fn(() => Promise.resolve()),
    revokeRemoteControl: vi.fn(),
    clearChatHistory: vi.fn(),
    clearKickedNotice: vi.fn(),
    clearTimeLimitNotice: vi.fn(),
    reactions: [],
    subscribeWhiteboard: (listener: WhiteboardListener) => {
      fake.whiteboard.add(listener as (event: unknown) => void);
      return () => fake.whiteboard.delete(listener as (event: unknown) => void);
    },
  };
});
afterEach(() => {
  removeFakeBridge();
  vi.mocked(playReactionSound).mockClear();
});

const action = (name: string) => fake.state[name] as ReturnType<typeof vi.fn>;
const setEngine = (patch: Record<string, unknown>) => act(() => fake.set(patch));

describe('MeetingScreen', () => {
  it('tells the page around it about a meeting under way and what it captures, until it ends', () => {
    const reported = vi.fn();
    const { unmount } = render(
      <MeetingPresenceContext.Provider value={reported}>
        <MeetingScreen />
      </MeetingPresenceContext.Provider>,
    );
    expect(reported).toHaveBeenLastCalledWith(null);
    const microphone = fakeTrack('audio');
    setEngine({
      meetingState: 'connected',
      sessionConfig: CONFIG,
      localStream: createFakeMediaStream([microphone, fakeTrack('video')]),
      isAudioMuted: false,
      isVideoMuted: true,
      isScreenSharing: true,
    });
    expect(reported).toHaveBeenLastCalledWith({
      state: 'connected',
      roomId: 'design-review',
      microphoneOn: true,
      cameraOn: false,
      sharingScreen: true,
    });
    // A microphone that stopped is not on, whatever the mute flag says.
    microphone.stop();
    setEngine({ isScreenSharing: false });
    expect(reported).toHaveBeenLastCalledWith(expect.objectContaining({ microphoneOn: false }));

    setEngine({ meetingState: 'lobby' });
    expect(reported).toHaveBeenLastCalledWith(null);
    setEngine({ meetingState: 'waiting_approval' });
    expect(reported).toHaveBeenLastCalledWith(expect.objectContaining({ state: 'waiting_approval' }));
    unmount();
    expect(reported).toHaveBeenLastCalledWith(null);
  });

  it('shows the lobby until a configuration is stored, then the waiting card or the layout', () => {
    render(<MeetingScreen />);
    expect(screen.getByTestId('lobby')).toBeTruthy();
    expect(fake.lobbyJoin).toBe(fake.state.joinMeeting);

    setEngine({ meetingState: 'connecting' });
    expect(screen.getByTestId('lobby')).toBeTruthy();
    setEngine({ sessionConfig: CONFIG });
    expect(screen.getByTestId('layout')).toBeTruthy();

    setEngine({ meetingState: 'waiting_approval' });
    const card = screen.getByRole('region', { name: 'Waiting Room' });
    expect(card.textContent).toContain('Waiting for Host Approval');
    expect(card.textContent).toContain('#design-review');
    expect(card.textContent).toContain('Ada');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel & Return to Lobby' }));
    expect(action('leaveMeeting')).toHaveBeenCalledTimes(1);

    setEngine({ meetingState: 'connected' });
    expect(screen.getByTestId('layout')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Waiting Room' })).toBeNull();
  });

  it('lays the limit and removal notices over the lobby, the removal on top', () => {
    render(<MeetingScreen />);
    setEngine({
      timeLimitNotice: 'Your 60-minute guest meeting has ended.',
      kickedNotice: { reason: 'Off topic', hostName: 'Grace' },
    });
    // Later in the document lies on top.
    const dialogs = [...document.querySelectorAll('.lobby-notice')];
    expect(dialogs.map((d) => d.querySelector('h2')?.textContent)).toEqual([
      '60-Minute Limit Reached',
      'Removed from Meeting',
    ]);
    expect(dialogs[1]!.textContent).toContain('Grace removed you from the meeting room.');
    expect(dialogs[1]!.textContent).toContain('Removal ReasonOff topic');
    fireEvent.click(screen.getByRole('button', { name: 'Return to Lobby', hidden: true }));
    expect(action('clearKickedNotice')).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Got it', hidden: true }));
    expect(action('clearTimeLimitNotice')).toHaveBeenCalledTimes(1);
  });

  it('reads the account again when a meeting starts, so a lobby sign-in counts', async () => {
    render(<MeetingScreen />);
    await waitFor(() => expect(bridge.method('authGetSession')).toHaveBeenCalledTimes(1));
    // Signed in through the lobby's own copy after this screen read the session.
    bridge.method('authGetSession').mockResolvedValue({ success: true, session: SESSION });

    setEngine({ meetingState: 'connecting', sessionConfig: CONFIG });
    await waitFor(() => expect(fake.layout!.isRegisteredUser).toBe(true));
    setEngine({ meetingState: 'connected' });
    expect(bridge.method('authGetSession')).toHaveBeenCalledTimes(2);

    // Removing the avatar: an empty avatar for the meeting, saved as empty text while signed in.
    act(() => fake.layout!.onUpdateSettings({ avatarUrl: undefined }));
    expect(action('updateProfile')).toHaveBeenCalledWith({ displayName: 'Ada', avatarUrl: undefined });
    expect(bridge.method('settingsSet')).toHaveBeenCalledWith({ key: 'avatarUrl', value: '' });
    expect(bridge.method('authSaveAvatar')).toHaveBeenCalledWith('');

    // The profile dialog's save: the meeting, then the app setting and the account.
    act(() => fake.layout!.onSaveProfile({ displayName: 'Ada', avatarUrl: 'data:image/svg+xml;utf8,x' }));
    expect(action('updateProfile')).toHaveBeenLastCalledWith({
      displayName: 'Ada',
      avatarUrl: 'data:image/svg+xml;utf8,x',
    });
    expect(bridge.method('settingsSet')).toHaveBeenLastCalledWith({
      key: 'avatarUrl',
      value: 'data:image/svg+xml;utf8,x',
    });
    expect(bridge.method('authSaveAvatar')).toHaveBeenLastCalledWith('data:image/svg+xml;utf8,x');

    // A name change alone keeps the session's avatar; other keys only merge.
    setEngine({ sessionConfig: { ...CONFIG, avatarUrl: 'data:image/png;base64,QQ' } });
    act(() => fake.layout!.onUpdateSettings({ displayName: 'Ada L.' }));
    expect(action('updateProfile')).toHaveBeenLastCalledWith({
      displayName: 'Ada L.',
      avatarUrl: 'data:image/png;base64,QQ',
    });
    act(() => fake.layout!.onUpdateSettings({ viewMode: 'speaker', displayName: '' }));
    expect(action('updateProfile')).toHaveBeenCalledTimes(3);
    expect(fake.layout!.meetingSettings.viewMode).toBe('speaker');
  });

  it('its record follows the session name, avatar and server, but not the devices', () => {
    render(<MeetingScreen />);
    setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
    expect(fake.layout!.meetingSettings).toMatchObject({
      displayName: 'Ada',
      serverUrl: 'https://sfu.example',
      selectedAudioDeviceId: '',
    });
    setEngine({ sessionConfig: { ...CONFIG, displayName: '', avatarUrl: 'a.png', serverUrl: '' } });
    expect(fake.layout!.meetingSettings).toMatchObject({
      displayName: 'Ada',
      avatarUrl: 'a.png',
      serverUrl: 'https://sfu.example',
    });
    // Without a signed-in user a profile save touches only the meeting.
    act(() => fake.layout!.onOpenProfile());
    expect(fake.layout!.ui.isProfileModalOpen).toBe(true);
    act(() => fake.layout!.onSaveProfile({ displayName: 'Bea' }));
    expect(action('updateProfile')).toHaveBeenCalledWith({ displayName: 'Bea' });
    expect(bridge.method('authSaveAvatar')).not.toHaveBeenCalled();
  });

  it('whiteboard events open and close the whiteboard; Escape ends control only while controlled', () => {
    render(<MeetingScreen />);
    setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
    const emit = (event: unknown) => act(() => fake.whiteboard.forEach((l) => l(event)));
    emit({ type: 'object', data: {} });
    expect(fake.layout!.ui.isWhiteboardOpen).toBe(true);
    emit({ type: 'pointer', data: {} });
    emit({ type: 'action', data: { action: 'clear' } });
    expect(fake.layout!.ui.isWhiteboardOpen).toBe(true);
    emit({ type: 'action', data: { action: 'close' } });
    expect(fake.layout!.ui.isWhiteboardOpen).toBe(false);
    emit({ type: 'canvasJson', data: '{}' });
    expect(fake.layout!.ui.isWhiteboardOpen).toBe(true);

    fireEvent.keyDown(window, { key: 'Escape' });
    expect(action('revokeRemoteControl')).not.toHaveBeenCalled();
    setEngine({ remoteControlStatus: 'controlled' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(action('revokeRemoteControl')).toHaveBeenCalledTimes(1);

    act(() => fake.layout!.setUi({ isRemoteViewMinimized: true }));
    setEngine({ remoteControlStatus: 'controlling' });
    expect(fake.layout!.ui.isRemoteViewMinimized).toBe(false);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(action('revokeRemoteControl')).toHaveBeenCalledTimes(1);
  });

  describe('reaction sounds', () => {
    const reaction = (id: string, soundId?: string): Reaction => ({
      id,
      emoji: '🎉',
      senderId: 'p1',
      senderName: 'Bea',
      createdAt: 0,
      offsetX: 40,
      ...(soundId ? { soundId } : {}),
    });
    const played = () => vi.mocked(playReactionSound).mock.calls.map(([id]) => id);
    const show = (...list: Reaction[]) => setEngine({ reactions: list });

    it('plays each reaction once, a plain one as the soft pop, own ones too', () => {
      render(<MeetingScreen />);
      setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
      const first = reaction('r1', 'ding');
      show(first);
      // A second one while the first is shown, then the first's removal.
      show(first, reaction('r2'));
      show(reaction('r2'));
      show();
      expect(played()).toEqual(['ding', 'soft_pop']);
    });

    it.each(['reactionSoundsEnabled', 'reactionsEnabled'] as const)(
      'with %s off nothing plays, and what came meanwhile stays silent after',
      (key) => {
        render(<MeetingScreen />);
        setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
        act(() => fake.layout!.onUpdateSettings({ [key]: false }));
        show(reaction('r1', 'laugh'));
        expect(played()).toEqual([]);
        act(() => fake.layout!.onUpdateSettings({ [key]: true }));
        show(reaction('r1', 'laugh'), reaction('r2', 'wow'));
        expect(played()).toEqual(['wow']);
      },
    );

    it('remembers the latest 200 reactions', () => {
      render(<MeetingScreen />);
      setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
      for (let n = 1; n <= 201; n += 1) show(reaction(`r${n}`));
      expect(played()).toHaveLength(201);
      // "r1" was forgotten when "r201" came; "r2" is still known.
      show(reaction('r2'), reaction('r1', 'pop'));
      expect(played()).toHaveLength(202);
      expect(played().at(-1)).toBe('pop');
    });
  });
});

// Last in this file: once loaded, the layout's chunk stays loaded for every later test.
describe('the meeting layout drawn ahead', () => {
  const hidden = (element: HTMLElement) => element.closest('[style*="display: none"]') !== null;

  it('is drawn hidden once the lobby has its chunk, shown by the join, and drawn anew for the next meeting', async () => {
    render(<MeetingScreen />);
    expect(screen.queryByTestId('layout')).toBeNull();
    await act(async () => {
      await loadMeetingLayout();
    });
    const ahead = await screen.findByTestId('layout');
    expect(hidden(ahead)).toBe(true);
    expect(screen.getByTestId('lobby')).toBeTruthy();

    // Engine changes under the lobby do not draw it again.
    const draws = fake.lobbyDraws;
    setEngine({ meetingState: 'connecting' });
    setEngine({ participants: [] });
    expect(fake.lobbyDraws).toBe(draws);

    setEngine({ sessionConfig: CONFIG });
    expect(screen.queryByTestId('lobby')).toBeNull();
    const shown = screen.getByTestId('layout');
    expect(hidden(shown)).toBe(false);
    expect(shown.dataset.made).toBe(ahead.dataset.made);

    setEngine({ meetingState: 'waiting_approval' });
    expect(hidden(screen.getByTestId('layout'))).toBe(true);
    setEngine({ meetingState: 'connected' });
    expect(hidden(screen.getByTestId('layout'))).toBe(false);

    setEngine({ meetingState: 'lobby', sessionConfig: undefined });
    expect(screen.getByTestId('lobby')).toBeTruthy();
    const next = await screen.findByTestId('layout');
    expect(hidden(next)).toBe(true);
    expect(Number(next.dataset.made)).toBeGreaterThan(Number(ahead.dataset.made));
  });
});
