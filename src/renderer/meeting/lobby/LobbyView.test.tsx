/*
 * Drives the whole lobby through its DOM over a fake bridge, and checks joining, refused devices,
 * the account, the avatar, the settings, push-to-talk and the theme. `renderLobby` installs the
 * bridge with a test's own answers and mounts the view. The two dialogs are replaced by components
 * that draw nothing and keep their latest properties in `dialog`, so tests call the callbacks
 * directly. The fake capture puts each stream it hands out into `captured`, from which
 * `liveTracks` tells what is still running. These holders are shared by the tests, so the hooks
 * empty them in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '../../app/providers';
import { installFakeBridge, removeFakeBridge } from '../../testing/fake-bridge';
import type { MeetingSettingsModalProps } from '../settings/MeetingSettingsModal';
import type { MediaStreamResult, SessionConfig } from '../engine/types';
import { createFakeMediaStream, fakeTrack } from '../engine/testing/fake-media';
import type { AuthModalProps } from './AuthModal';
import { LobbyView } from './LobbyView';

// The settings dialog is driven through the properties the lobby gives it.
const dialog = vi.hoisted(() => ({
  props: null as MeetingSettingsModalProps | null,
  auth: null as AuthModalProps | null,
}));
// Vitest moves `vi.mock` above the imports, so whatever a factory uses must come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('../settings/MeetingSettingsModal', () => ({
  MeetingSettingsModal: (props: MeetingSettingsModalProps) => {
    // Overwritten on each render, so a test calls the callbacks of the newest render. That matters
    // because `onUpdateSettings` closes over the current session.
    dialog.props = props;
    return null;
  },
}));
// The lobby loads this dialog with a dynamic import, which the mock covers too. `dialog.auth`
// therefore stays null until the dialog has first been opened and loaded.
vi.mock('./AuthModal', () => ({
  AuthModal: (props: AuthModalProps) => {
    dialog.auth = props;
    return null;
  },
}));

// The preview captures fake camera and microphone tracks.
const media = vi.hoisted(() => ({
  getRobustMediaStream: vi.fn<() => Promise<MediaStreamResult>>(),
  createAudioMeter: vi.fn(() => () => {}),
}));
// `media` is spread last, so it replaces just the capture and the meter; the rest of the engine
// stays real.
vi.mock('../engine', async (importOriginal) => ({ ...(await importOriginal<object>()), ...media }));
const captured: MediaStream[] = [];
/**
 * Looks through every stream handed out so far, not only the newest, so a replaced preview that
 * was left running would raise the count.
 */
const liveTracks = () => captured.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live');

beforeEach(() => {
  // Emptied in place, because the array is a constant that the fake capture and `liveTracks`
  // share.
  captured.length = 0;
  // Each call makes a new stream with one audio and one video track. A test can queue a single
  // failure in front of this with `mockRejectedValueOnce`; later calls come back here.
  media.getRobustMediaStream.mockImplementation(async () => {
    const stream = createFakeMediaStream([fakeTrack('audio'), fakeTrack('video')]);
    captured.push(stream);
    return { stream, hasAudio: true, hasVideo: true };
  });
});

/**
 * The name and the username differ, so a test can tell which of the two filled the name field.
 */
const SESSION = {
  userId: 'u1',
  username: 'ada.l',
  name: 'Ada',
  email: 'ada@example.com',
  role: 'member',
  token: 'tok-1',
  avatarUrl: 'https://acct.example/ada.png',
};

afterEach(() => {
  removeFakeBridge();
  // Takes away a `?room=` set by a test, which the next mounted lobby would otherwise read as its
  // room.
  window.history.replaceState(null, '', '/');
  dialog.props = null;
  dialog.auth = null;
});

/**
 * The defaults describe a signed-out user on the web build. `answers` are spread last, so a test
 * replaces just the bridge answers it names.
 */
function renderLobby(answers: Record<string, unknown> = {}, platform = 'web') {
  const bridge = installFakeBridge(platform, {
    authGetSession: { success: true, session: null },
    authGetAvatar: { success: false },
    settingsSet: { success: true },
    authSaveAvatar: { success: true },
    authLogout: { success: true },
    themeSet: { success: true },
    ...answers,
  });
  // Records the preview tracks still live when the meeting is handed the configuration.
  const liveAtJoin: number[] = [];
  // The promise never settles, so the lobby remains in the middle of its join for the rest of the
  // test.
  const onJoin = vi.fn<(config: SessionConfig) => Promise<void>>(() => {
    // The count is taken at the moment of the call; measured after the test's wait, it could not
    // show that the tracks were stopped first.
    liveAtJoin.push(liveTracks().length);
    return new Promise(() => {});
  });
  render(
    <ThemeProvider>
      <LobbyView onJoin={onJoin} />
    </ThemeProvider>,
  );
  return { bridge, onJoin, liveAtJoin };
}

/**
 * These look the element up again on each call, so they see the current DOM after a render.
 */
const nameField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Display Name' });
const roomField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Meeting ID' });
const joinButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /Join Meeting/ });
/**
 * `act` applies the state changes before the next line looks at the screen. It needs `renderLobby`
 * to have run, since `dialog.props` is null until then.
 */
const update = (partial: Parameters<MeetingSettingsModalProps['onUpdateSettings']>[0]) =>
  act(() => dialog.props!.onUpdateSettings(partial));

describe('LobbyView', () => {
  it('keeps join disabled for blank names and rooms; the name error shows only once touched', () => {
    renderLobby();
    // The change also marks the field as touched, which lets the error appear. Three spaces count
    // as blank, since the name is trimmed before the test.
    fireEvent.change(nameField(), { target: { value: '   ' } });
    expect(joinButton().disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Please enter your name to connect');

    fireEvent.change(nameField(), { target: { value: 'Ada' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // A blank room disables the join too, but it has no message of its own.
    fireEvent.change(roomField(), { target: { value: '  ' } });
    expect(joinButton().disabled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hands over one full configuration per join, ignoring a second press while it is prepared', async () => {
    // The address decodes to "  daily sync ". The field shows it trimmed as "daily sync", and the
    // configuration below carries "daily-sync". It has to be set before rendering, because the
    // room is read once at mount.
    window.history.replaceState(null, '', '/?room=%20%20daily%20sync%20');
    const { bridge, onJoin, liveAtJoin } = renderLobby({
      authGetSession: { success: true, session: SESSION },
    });
    expect(roomField().value).toBe('daily sync');
    // The account fills the blank name.
    await waitFor(() => expect(nameField().value).toBe('Ada'));
    // The outer spaces are dropped only in the configuration, which expects "Ada L.".
    fireEvent.change(nameField(), { target: { value: '  Ada L. ' } });
    update({ selectedVideoDeviceId: 'cam-2' });
    // The device change restarts the preview, which is live when the join is pressed.
    await waitFor(() => expect(captured).toHaveLength(2));
    // Two live tracks out of four captured means the first stream was stopped and the second is
    // running. Without this wait, the count of zero at the join could come from a preview that had
    // not started.
    await waitFor(() => expect(liveTracks()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Mute Microphone' }));

    // The second press comes before the first has reached `onJoin`, which runs in a later
    // microtask. The calls are therefore counted after a wait.
    fireEvent.click(joinButton());
    fireEvent.click(joinButton());
    await waitFor(() => expect(onJoin).toHaveBeenCalledTimes(1));
    // `toEqual` treats a property that is undefined like one that is absent, so the device lines
    // state that no microphone or speaker was chosen.
    expect(onJoin.mock.calls[0]![0]).toEqual({
      roomId: 'daily-sync',
      displayName: 'Ada L.',
      avatarUrl: SESSION.avatarUrl,
      serverUrl: 'http://127.0.0.1:9',
      peerToken: 'tok-1',
      initialAudioEnabled: false,
      initialVideoEnabled: true,
      audioDeviceId: undefined,
      videoDeviceId: 'cam-2',
      audioOutputDeviceId: undefined,
    });
    // The avatar is asked for once per token, however often the lobby rendered on the way here.
    expect(bridge.method('authGetAvatar')).toHaveBeenCalledTimes(1);
    // Every preview track was stopped before the hand-over.
    expect(liveAtJoin).toEqual([0]);
  });

  it('a refused capture shows the banner for both kinds, turns the camera off, and "Retry" starts again', async () => {
    // Keeps warnings about the refused capture out of the test output; the spy is removed at the
    // end.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first capture fails. "Retry" reaches the ordinary fake again and succeeds.
    media.getRobustMediaStream.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    const { bridge } = renderLobby({}, 'darwin');
    const banner = await screen.findByRole('alert');
    expect(banner.textContent).toContain('Camera & Microphone access is blocked in System Settings.');
    // The label names what a press would do, so "Turn On Camera" proves that the lobby switched
    // the camera off itself.
    expect(screen.getByRole('button', { name: 'Turn On Camera' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mic Settings' }));
    await waitFor(() =>
      expect(bridge.method('mediaOpenPreferences')).toHaveBeenCalledWith({ type: 'microphone' }),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The camera stays off until the user turns it on; the picture then shows.
    fireEvent.click(screen.getByRole('button', { name: 'Turn On Camera' }));
    // There is no wait here: the retry's stream already has a video track, so turning the toggle
    // on is enough to bring the picture.
    expect(screen.getByTestId('lobby-preview-video')).toBeTruthy();
    vi.mocked(console.warn).mockRestore();
  });

  it('keeps a typed name at sign-in and closes the dialog; sign-out clears names and the error mark', async () => {
    const { bridge } = renderLobby({ authLogin: { success: true, session: SESSION } });
    // Typed before signing in, so that the session arrives to a name that is not blank.
    fireEvent.change(nameField(), { target: { value: 'Grace' } });
    fireEvent.click(screen.getByRole('button', { name: /Sign In/ }));
    // The dialog loads on its first opening.
    await waitFor(() => expect(dialog.auth?.isOpen).toBe(true));
    // Signs in through the callback the dialog was given; the awaited `act` lets the answer and
    // the effects that follow it finish.
    await act(() => dialog.auth!.onLogin('ada@example.com', 'pw', true));
    await screen.findByText('ada@example.com');
    expect(dialog.auth!.isOpen).toBe(false);
    // The account's name is "Ada", so "Grace" shows that a session fills only a blank name.
    expect(nameField().value).toBe('Grace');
    expect(bridge.method('authLogin')).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: /Sign Out/ }));
    await screen.findByRole('button', { name: /Sign In/ });
    expect(nameField().value).toBe('');
    // The name is blank again, yet no error shows, because signing out also resets the touched
    // mark. The join stays disabled all the same.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(joinButton().disabled).toBe(true);
    expect(screen.queryByRole('img', { name: 'Avatar' })).toBeNull();
  });

  it('saves a removed avatar as empty text and keeps it removed when the setting comes back empty', async () => {
    const { bridge } = renderLobby({
      authGetSession: { success: true, session: SESSION },
    });
    await waitFor(() =>
      expect(screen.getAllByRole('img', { name: 'Avatar' })[0]!.getAttribute('src')).toBe(SESSION.avatarUrl),
    );
    // The key is present with an undefined value, which means a removal; a partial without the key
    // would leave the avatar alone.
    update({ avatarUrl: undefined });
    // While signed in, the removal goes to two places, the local setting and the account.
    expect(bridge.method('settingsSet')).toHaveBeenCalledWith({ key: 'avatarUrl', value: '' });
    expect(bridge.method('authSaveAvatar')).toHaveBeenCalledWith('');
    // The session still carries its own avatar. This checks that the empty setting does not let
    // that one come back.
    act(() => bridge.push('onSettingsChange', { key: 'avatarUrl', value: '' }));
    expect(screen.queryByRole('img', { name: 'Avatar' })).toBeNull();

    update({ avatarUrl: 'data:image/png;base64,AAAA' });
    expect(screen.getAllByRole('img', { name: 'Avatar' })[0]!.getAttribute('src')).toBe(
      'data:image/png;base64,AAAA',
    );
  });

  it('takes a non-empty name from the settings dialog and ignores other keys for the name', () => {
    renderLobby();
    update({ displayName: 'User' });
    expect(nameField().value).toBe('User');
    // The empty name is ignored as a field value, though it arrives together with another key.
    update({ displayName: '', viewMode: 'speaker' });
    expect(nameField().value).toBe('User');
  });

  it('push-to-talk: Space outside text fields holds the microphone on', () => {
    renderLobby();
    update({ pushToTalk: true });
    // Starts from a muted microphone, so that the change of label below can come only from the
    // key.
    fireEvent.click(screen.getByRole('button', { name: 'Mute Microphone' }));
    fireEvent.keyDown(window, { code: 'Space', key: ' ' });
    expect(screen.getByRole('button', { name: 'Mute Microphone' })).toBeTruthy();
    fireEvent.keyUp(window, { code: 'Space', key: ' ' });
    expect(screen.getByRole('button', { name: 'Unmute Microphone' })).toBeTruthy();

    // In a text field Space is a character to type, so the microphone must stay off.
    nameField().focus();
    fireEvent.keyDown(nameField(), { code: 'Space', key: ' ' });
    expect(screen.getByRole('button', { name: 'Unmute Microphone' })).toBeTruthy();

    // The field also loses focus here; otherwise the focus alone would explain why the key does
    // nothing.
    update({ pushToTalk: false });
    nameField().blur();
    fireEvent.keyDown(window, { code: 'Space', key: ' ' });
    expect(screen.getByRole('button', { name: 'Unmute Microphone' })).toBeTruthy();
  });

  it('theme button sets "light" from any theme but light, and "dark" from light', async () => {
    // "midnight" stands for a theme that is neither light nor dark: the button offers light from
    // there, and dark only from light.
    const { bridge } = renderLobby({ themeGet: { preference: 'midnight', resolved: 'midnight' } });
    const button = await screen.findByRole('button', { name: 'Switch to Light Theme' });
    fireEvent.click(button);
    expect(bridge.method('themeSet')).toHaveBeenLastCalledWith({ preference: 'light' });
    act(() => bridge.push('onThemeChange', { preference: 'light', resolved: 'light' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Switch to Dark Theme' }));
    expect(bridge.method('themeSet')).toHaveBeenLastCalledWith({ preference: 'dark' });
  });
});
