import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installFakeBridge, removeFakeBridge, type FakeBridge } from '../../testing/fake-bridge';
import type { MeetingEngineInterface } from '../engine';
import type { ChatMessage, Reaction, SessionConfig, WhiteboardListener } from '../engine/types';
import { message, person } from '../../testing/fixtures';
import type { MeetingLayoutProps } from './MeetingLayout';
import { MeetingPresenceContext } from './meeting-presence';
import { createFakeMediaStream, fakeTrack } from '../engine/testing/fake-media';

// A hand-driven engine: tests set its state; its actions are mocks.
const fake = vi.hoisted(() => {
  // Created through vi.hoisted because vitest lifts the vi.mock calls above the imports; an
  // ordinary constant might not be initialised when a factory needs it.
  const listeners = new Set<() => void>();
  const box = {
    state: {} as Record<string, unknown>,
    layout: null as MeetingLayoutProps | null,
    layoutsMade: 0,
    lobbyJoin: null as ((config: unknown) => unknown) | null,
    lobbyDraws: 0,
    whiteboard: new Set<(event: unknown) => void>(),
    // Uses the enclosing set and not "this", so it can be handed to React as a bare function.
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Builds a new state object each time. useSyncExternalStore compares snapshots by identity, so
    // a change made inside the old object would go unnoticed.
    set(patch: Record<string, unknown>) {
      box.state = { ...box.state, ...patch };
      // Walks over a copy, since a redraw set off by one listener may add or remove others during
      // the loop.
      for (const l of [...listeners]) l();
    },
  };
  return box;
});

// React is imported inside the factory because the factory is lifted above the file's own imports.
// Both hooks read the same fake state, so the screen and a selecting child never disagree.
vi.mock('../engine', async () => {
  const { useSyncExternalStore } = await import('react');
  return {
    // The snapshot is the stored object itself, which stays the same between patches; a copy made
    // here would look like a change at every check and redraw without end.
    useMeetingEngine: () =>
      useSyncExternalStore(
        fake.subscribe,
        () => fake.state,
        () => fake.state,
      ) as unknown as MeetingEngineInterface,
    // The engine argument is ignored. A selector has to return the same value for the same state,
    // for the reason just given.
    useEngineSelector: <T,>(_engine: unknown, select: (state: never) => T) =>
      useSyncExternalStore(
        fake.subscribe,
        () => select(fake.state as never),
        () => select(fake.state as never),
      ),
  };
});
vi.mock('./MeetingLayout', async () => {
  const { useState } = await import('react');
  return {
    MeetingLayout: (props: MeetingLayoutProps) => {
      // The initialiser runs once per mount, so the number marks one instance: an equal
      // "data-made" later proves the layout was kept, a higher one that it was mounted anew.
      const [made] = useState(() => ++fake.layoutsMade);
      // Overwritten at every draw, so tests must read fake.layout afresh after each change; a copy
      // kept in a variable holds old props and old handlers.
      fake.layout = props;
      return <div data-testid="layout" data-made={made} />;
    },
  };
});
vi.mock('./reaction-sound-player', () => ({ playReactionSound: vi.fn(), playNotificationDing: vi.fn() }));
vi.mock('../lobby/LobbyView', () => ({
  // Keeps the join handler for an identity check and counts draws, which lets the last test show
  // that the lobby is left alone.
  LobbyView: ({ onJoin }: { onJoin: (config: unknown) => unknown }) => {
    fake.lobbyJoin = onJoin;
    fake.lobbyDraws += 1;
    return <div data-testid="lobby" />;
  },
}));

const { MeetingScreen } = await import('./MeetingScreen');
const { loadMeetingLayout } = await import('./meeting-chunks');
/**
 * These are the mocks from the factory above, fetched so that tests can count their calls.
 */
const { playNotificationDing, playReactionSound } = await import('./reaction-sound-player');

/**
 * The device id is there on purpose: one test checks that it does not find its way into the
 * meeting settings.
 */
const CONFIG: SessionConfig = {
  roomId: 'design-review',
  displayName: 'Ada',
  serverUrl: 'https://sfu.example',
  initialAudioEnabled: true,
  initialVideoEnabled: true,
  audioDeviceId: 'mic-7',
};
/**
 * The email is part of the key under which chat is saved, so changing it here means changing KEY
 * in the chat tests too.
 */
const SESSION = {
  userId: 'u1',
  username: 'ada',
  name: 'Ada',
  email: 'ada@example.com',
  role: 'member',
  token: 't',
};

let bridge: FakeBridge;

// The default is a web page with nobody signed in. Tests that need an account replace the answer
// of authGetSession, either before rendering or before the meeting starts.
beforeEach(() => {
  bridge = installFakeBridge('web', {
    authGetSession: { success: true, session: null },
    settingsSet: { success: true },
    authSaveAvatar: { success: true },
  });
  fake.layout = null;
  fake.whiteboard.clear();
  // Assigned directly and not through set, since nothing is rendered yet. The mocks in it are new
  // for each test, so their call counts start at zero.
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
    clearChatHistory: vi.fn(() => fake.set({ chatMessages: [] })),
    // Puts the stored messages the list lacks before it, as the engine does.
    restoreChatHistory: vi.fn((stored: ChatMessage[]) => {
      // With "a" and "b" stored and "b" and "c" in the list, only "a" is unknown, and the result
      // is a, b, c. The call goes through set, so the screen sees the restored list as an ordinary
      // change of chat.
      const current = fake.state.chatMessages as ChatMessage[];
      const known = new Set(current.map((m) => m.id));
      fake.set({ chatMessages: [...stored.filter((m) => !known.has(m.id)), ...current] });
    }),
    endMeetingDueToTimeLimit: vi.fn(),
    chatMessages: [],
    waitingGuests: [],
    isTimeLimited: false,
    meetingDuration: 0,
    isRecording: false,
    clearKickedNotice: vi.fn(),
    clearTimeLimitNotice: vi.fn(),
    reactions: [],
    // Keeps the screen's listener in a set the tests can call directly, and gives back the
    // matching removal, as the screen expects of a subscription.
    subscribeWhiteboard: (listener: WhiteboardListener) => {
      fake.whiteboard.add(listener as (event: unknown) => void);
      return () => fake.whiteboard.delete(listener as (event: unknown) => void);
    },
  };
});
// The sound mocks belong to the module and outlive a test, so their calls are cleared by hand.
// Saved chat and fake timers would likewise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
  localStorage.clear();
  vi.mocked(playReactionSound).mockClear();
  vi.mocked(playNotificationDing).mockClear();
});

/**
 * Looks the mock up in the current state. Patches copy the references over, so it is still the one
 * created before the test.
 */
const action = (name: string) => fake.state[name] as ReturnType<typeof vi.fn>;
/**
 * act flushes the redraw and its effects, so an assertion may follow on the next line. Called
 * before rendering, this merely prepares the state.
 */
const setEngine = (patch: Record<string, unknown>) => act(() => fake.set(patch));

describe('MeetingScreen', () => {
  // Presence is checked through the context function, which receives null whenever no meeting is
  // under way.
  it('tells the page around it about a meeting under way and what it captures, until it ends', () => {
    const reported = vi.fn();
    const { unmount } = render(
      <MeetingPresenceContext.Provider value={reported}>
        <MeetingScreen />
      </MeetingPresenceContext.Provider>,
    );
    expect(reported).toHaveBeenLastCalledWith(null);
    const microphone = fakeTrack('audio');
    // The camera has a live track but is muted, and the microphone has a live track and is not, so
    // the report must say off for one and on for the other.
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
    // Stopping a track changes no engine state, so some patch is needed to make the screen look
    // again. The mute flag is still false here; only the ended track turns the microphone off.
    setEngine({ isScreenSharing: false });
    expect(reported).toHaveBeenLastCalledWith(expect.objectContaining({ microphoneOn: false }));

    setEngine({ meetingState: 'lobby' });
    expect(reported).toHaveBeenLastCalledWith(null);
    // Waiting for approval already counts as a meeting under way, although the layout is not
    // showing.
    setEngine({ meetingState: 'waiting_approval' });
    expect(reported).toHaveBeenLastCalledWith(expect.objectContaining({ state: 'waiting_approval' }));
    // Leaves while a state is still reported. The screen has to send null on its way out, or the
    // page around it would go on believing in a meeting.
    unmount();
    expect(reported).toHaveBeenLastCalledWith(null);
  });

  it('shows the lobby until a configuration is stored, then the waiting card or the layout', () => {
    render(<MeetingScreen />);
    expect(screen.getByTestId('lobby')).toBeTruthy();
    // An identity check: the lobby gets the engine's own action, not a wrapper around it.
    expect(fake.lobbyJoin).toBe(fake.state.joinMeeting);

    // Connecting alone does not leave the lobby. It is the stored configuration in the next step
    // that does.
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

    // Approval moves straight from the card to the layout, with no return to the lobby between.
    setEngine({ meetingState: 'connected' });
    expect(screen.getByTestId('layout')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Waiting Room' })).toBeNull();
  });

  it('lays the limit and removal notices over the lobby, the removal on top', () => {
    render(<MeetingScreen />);
    // Both notices arrive in one patch, so their order comes from the markup and not from which
    // was set first.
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
    // textContent joins neighbouring elements without a space, hence the label and the reason
    // running together.
    expect(dialogs[1]!.textContent).toContain('Removal ReasonOff topic');
    // "hidden" lets the query find a button even where the accessibility rules count it as hidden.
    // The clear actions are bare mocks that leave the state alone, so both dialogs are still there
    // for the second click.
    fireEvent.click(screen.getByRole('button', { name: 'Return to Lobby', hidden: true }));
    expect(action('clearKickedNotice')).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Got it', hidden: true }));
    expect(action('clearTimeLimitNotice')).toHaveBeenCalledTimes(1);
  });

  it('reads the account again when a meeting starts, so a lobby sign-in counts', async () => {
    render(<MeetingScreen />);
    // The first read happens on mounting and finds nobody. Waiting for it makes sure the answer
    // changed below can only be picked up by a second read.
    await waitFor(() => expect(bridge.method('authGetSession')).toHaveBeenCalledTimes(1));
    // Signed in through the lobby's own copy after this screen read the session.
    bridge.method('authGetSession').mockResolvedValue({ success: true, session: SESSION });

    setEngine({ meetingState: 'connecting', sessionConfig: CONFIG });
    await waitFor(() => expect(fake.layout!.isRegisteredUser).toBe(true));
    setEngine({ meetingState: 'connected' });
    // One read on mounting and one at the start of the meeting. Going from connecting to connected
    // adds none.
    expect(bridge.method('authGetSession')).toHaveBeenCalledTimes(2);

    // Removing the avatar: an empty avatar for the meeting, saved as empty text while signed in.
    act(() => fake.layout!.onUpdateSettings({ avatarUrl: undefined }));
    // The update held only the avatar; the name was filled in from the session, because the
    // engine's profile update takes the two together.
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
    // The three calls are the avatar's removal, the profile save and the change to "Ada L.". The
    // update just made adds none, yet its view mode is stored.
    expect(action('updateProfile')).toHaveBeenCalledTimes(3);
    expect(fake.layout!.meetingSettings.viewMode).toBe('speaker');
  });

  it('its record follows the session name, avatar and server, but not the devices', () => {
    render(<MeetingScreen />);
    setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
    // The session names "mic-7" as its microphone, but the record keeps its own device choice.
    expect(fake.layout!.meetingSettings).toMatchObject({
      displayName: 'Ada',
      serverUrl: 'https://sfu.example',
      selectedAudioDeviceId: '',
    });
    setEngine({ sessionConfig: { ...CONFIG, displayName: '', avatarUrl: 'a.png', serverUrl: '' } });
    // Only the avatar is taken from the changed session; name and server keep the values the
    // record already had.
    expect(fake.layout!.meetingSettings).toMatchObject({
      displayName: 'Ada',
      avatarUrl: 'a.png',
      serverUrl: 'https://sfu.example',
    });
    // Without a signed-in user a profile save touches only the meeting.
    act(() => fake.layout!.onOpenProfile());
    expect(fake.layout!.ui.isProfileModalOpen).toBe(true);
    act(() => fake.layout!.onSaveProfile({ displayName: 'Bea' }));
    // A save without an avatar goes to the engine as given, with no avatar filled in.
    expect(action('updateProfile')).toHaveBeenCalledWith({ displayName: 'Bea' });
    expect(bridge.method('authSaveAvatar')).not.toHaveBeenCalled();
  });

  // Whiteboard events and the Escape key are tested together because the screen listens for both
  // itself, outside the layout.
  it('a remote "close" closes the whiteboard, other events leave it; Escape ends control only while controlled', () => {
    render(<MeetingScreen />);
    setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
    const emit = (event: unknown) => act(() => fake.whiteboard.forEach((l) => l(event)));
    act(() => fake.layout!.setUi({ isWhiteboardOpen: true }));
    emit({ type: 'pointer', data: {} });
    // An action event is not enough to close the board: "clear" has the same type as "close" and
    // must leave it open.
    emit({ type: 'action', data: { action: 'clear' } });
    expect(fake.layout!.ui.isWhiteboardOpen).toBe(true);
    emit({ type: 'action', data: { action: 'close' } });
    expect(fake.layout!.ui.isWhiteboardOpen).toBe(false);
    // Remote drawing opens it through the board itself, which can refuse it.
    emit({ type: 'canvasJson', data: '{}' });
    expect(fake.layout!.ui.isWhiteboardOpen).toBe(false);

    // The key goes to the window, where the screen listens. Nobody has control yet, so it must do
    // nothing.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(action('revokeRemoteControl')).not.toHaveBeenCalled();
    setEngine({ remoteControlStatus: 'controlled' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(action('revokeRemoteControl')).toHaveBeenCalledTimes(1);

    // A view minimised in an earlier session must not hide the next one, so the change to
    // "controlling" resets the flag.
    act(() => fake.layout!.setUi({ isRemoteViewMinimized: true }));
    setEngine({ remoteControlStatus: 'controlling' });
    expect(fake.layout!.ui.isRemoteViewMinimized).toBe(false);
    // The count stays at one: the person controlling sends Escape to the other desktop's session
    // and must not end it by that key.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(action('revokeRemoteControl')).toHaveBeenCalledTimes(1);
  });

  describe('reaction sounds', () => {
    // The sound id is left out entirely when none is given, which is how a plain reaction looks.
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
    // Replaces the whole list, because the engine's list holds the reactions on screen at the
    // moment. Leaving one out means it has faded.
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
      // Four list changes give two sounds. "r1" is in two lists and "r2" in two, yet each sounds
      // once, and a removal is silent.
      expect(played()).toEqual(['ding', 'soft_pop']);
    });

    it.each(['reactionSoundsEnabled', 'reactionsEnabled'] as const)(
      'with %s off nothing plays, and what came meanwhile stays silent after',
      (key) => {
        render(<MeetingScreen />);
        setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
        // Either switch silences the sounds: the one for sounds alone and the one for reactions as
        // a whole.
        act(() => fake.layout!.onUpdateSettings({ [key]: false }));
        show(reaction('r1', 'laugh'));
        expect(played()).toEqual([]);
        act(() => fake.layout!.onUpdateSettings({ [key]: true }));
        show(reaction('r1', 'laugh'), reaction('r2', 'wow'));
        // "r1" came while the switch was off and must be remembered as seen even so. If it were
        // only skipped, "laugh" would play late, together with "wow".
        expect(played()).toEqual(['wow']);
      },
    );

    it('remembers the latest 200 reactions', () => {
      render(<MeetingScreen />);
      setEngine({ meetingState: 'connected', sessionConfig: CONFIG });
      // Each step shows a single new reaction in place of the last, so 201 steps give 201 sounds
      // and fill the memory one past its limit.
      for (let n = 1; n <= 201; n += 1) show(reaction(`r${n}`));
      expect(played()).toHaveLength(201);
      // "r1" was forgotten when "r201" came; "r2" is still known.
      show(reaction('r2'), reaction('r1', 'pop'));
      // "r2" is still remembered and stays silent, while the forgotten "r1" sounds again. Its new
      // sound id shows which of the two made the 202nd call.
      expect(played()).toHaveLength(202);
      expect(played().at(-1)).toBe('pop');
    });
  });

  describe('notifications', () => {
    const me = person('me', 'Ada', { isLocal: true, isHost: true });
    const guest = (id: string, name: string) => ({ id, name, timestamp: 0 });
    const entries = () => fake.layout!.notifications;
    const titles = () => entries().map((n) => n.title);
    const dings = () => vi.mocked(playNotificationDing).mock.calls.length;
    // Connects with the local host alone in the room; a patch may override that roster, as the
    // spread comes last.
    const connect = (patch: Record<string, unknown> = {}) =>
      setEngine({ meetingState: 'connected', sessionConfig: CONFIG, participants: [me], ...patch });

    it('start a list per meeting and note arrivals, departures, recording and engine notices once', () => {
      render(<MeetingScreen />);
      connect({ participants: [me, person('bea', 'Bea')] });
      expect(entries()).toEqual([
        expect.objectContaining({
          type: 'system',
          title: 'Meeting started',
          description: 'Connected to room design-review.',
          read: false,
        }),
      ]);
      // A number, then five characters from digits and lower-case letters.
      expect(entries()[0]!.id).toMatch(/^notif-\d+-[0-9a-z]{5}$/);

      // The roster found on connecting gave no entries; later changes do, renames do not.
      setEngine({ participants: [me, person('bea', 'Bea'), person('cy', 'Cy')] });
      // One patch removes Bea and renames Cy. Only the departure gives an entry, so people are
      // matched by id and not by name.
      setEngine({ participants: [me, person('cy', 'Cyrus')] });
      expect(
        entries()
          .slice(0, 2)
          .map((n) => [n.type, n.title, n.description]),
      ).toEqual([
        ['activity', 'Participant left', 'Bea left the meeting.'],
        ['activity', 'New participant', 'Cy joined the meeting.'],
      ]);

      setEngine({ isRecording: true });
      // The id decides what is new. The second patch is another object with the same id and adds
      // nothing; the third has the same text under a new id and is noted again.
      setEngine({ systemNotice: { id: 'n1', title: 'Remote Desktop restricted', description: 'Nope.' } });
      setEngine({ systemNotice: { id: 'n1', title: 'Remote Desktop restricted', description: 'Nope.' } });
      setEngine({ systemNotice: { id: 'n2', title: 'Remote Desktop restricted', description: 'Nope.' } });
      const broadcast = { sender: 'Host', message: 'Five minutes left' };
      setEngine({ breakoutBroadcastNotice: broadcast });
      setEngine({ breakoutBroadcastNotice: undefined });
      // A broadcast has no id, and this copy is a new object with the same sender and words. It
      // gives no second entry, even after the notice was cleared in between.
      setEngine({ breakoutBroadcastNotice: { ...broadcast } });
      expect(
        entries()
          .slice(0, 4)
          .map((n) => [n.type, n.title, n.description]),
      ).toEqual([
        ['update', 'Broadcast from Host', 'Five minutes left'],
        ['system', 'Remote Desktop restricted', 'Nope.'],
        ['system', 'Remote Desktop restricted', 'Nope.'],
        ['system', 'Recording started', 'Meeting recording is now active.'],
      ]);

      // The bell's operations.
      act(() => fake.layout!.onMarkNotificationRead(entries()[1]!.id));
      // Seven entries so far: the start, one arrival, one departure, the recording, two notices
      // and one broadcast. Only the entry at index 1 was marked.
      expect(entries().map((n) => n.read)).toEqual([false, true, false, false, false, false, false]);
      act(() => fake.layout!.onMarkAllNotificationsRead());
      expect(entries().every((n) => n.read)).toBe(true);

      // Back in the same room without the lobby: the list goes on. Another room starts afresh.
      setEngine({ isRecording: false });
      // Losing and regaining the connection is not a new meeting. Neither the stopped recording
      // nor the reconnect adds an entry, so there are still seven.
      setEngine({ meetingState: 'connecting' });
      setEngine({ meetingState: 'connected' });
      expect(titles()).toHaveLength(7);
      // Moving to a breakout room changes the room id while connected, which is enough to begin a
      // new list.
      setEngine({ sessionConfig: { ...CONFIG, roomId: 'design-review-b1' } });
      expect(titles()).toEqual(['Meeting started']);
      act(() => fake.layout!.onClearNotifications());
      expect(entries()).toEqual([]);
    });

    it('hold at most 40 entries, newest first; the lobby empties the list', () => {
      render(<MeetingScreen />);
      connect();
      // With "Meeting started" that makes 42 entries for 40 places, so the two oldest fall out:
      // the start and "Notice 1".
      for (let n = 1; n <= 41; n += 1) {
        setEngine({ systemNotice: { id: `n${n}`, title: `Notice ${n}`, description: '' } });
      }
      expect(entries()).toHaveLength(40);
      expect(titles()[0]).toBe('Notice 41');
      expect(titles().at(-1)).toBe('Notice 2');

      setEngine({ meetingState: 'lobby', sessionConfig: undefined });
      connect();
      expect(titles()).toEqual(['Meeting started']);
    });

    it('announce newly waiting guests to the host: one chime, the toast for the newest, gone after 7 s', () => {
      // Switched before rendering so that the toast's timer is a fake one too.
      vi.useFakeTimers();
      render(<MeetingScreen />);
      // Not the host yet, so the waiting guest must bring neither an entry nor a chime.
      connect({ participants: [{ ...me, isHost: false }] });
      setEngine({ waitingGuests: [guest('g1', 'Gil')] });
      expect(titles()).toEqual(['Meeting started']);
      expect(dings()).toBe(0);

      // Host now; two guests wait at once.
      setEngine({ participants: [me], waitingGuests: [guest('g1', 'Gil'), guest('g2', 'Hana')] });
      expect(
        entries()
          .slice(0, 2)
          .map((n) => [n.type, n.description, n.guestId]),
      ).toEqual([
        ['request', 'Hana is waiting to join the meeting.', 'g2'],
        ['request', 'Gil is waiting to join the meeting.', 'g1'],
      ]);
      expect(dings()).toBe(1);
      expect(fake.layout!.ui.waitingToast).toEqual({ id: 'g2', name: 'Hana' });

      // Admitted elsewhere: the toast goes with the guest.
      setEngine({ waitingGuests: [guest('g1', 'Gil')] });
      expect(fake.layout!.ui.waitingToast).toBeUndefined();

      // A single chime for Ivo, whose toast would run out 7000 ms from here.
      setEngine({ waitingGuests: [guest('g1', 'Gil'), guest('g3', 'Ivo')] });
      act(() => vi.advanceTimersByTime(5000));
      // A newer guest replaces the toast and restarts its time.
      setEngine({ waitingGuests: [guest('g1', 'Gil'), guest('g3', 'Ivo'), guest('g4', 'Jo')] });
      // By now 11,999 ms have passed since Ivo came and 6999 ms since Jo did. Had Ivo's timer not
      // been cancelled, it would have removed Jo's toast 2000 ms after it appeared.
      act(() => vi.advanceTimersByTime(6999));
      expect(fake.layout!.ui.waitingToast).toEqual({ id: 'g4', name: 'Jo' });
      act(() => vi.advanceTimersByTime(1));
      expect(fake.layout!.ui.waitingToast).toBeUndefined();
      // One chime for Gil and Hana together, one for Ivo and one for Jo, against four entries in
      // the list.
      expect(dings()).toBe(3);
      expect(titles().filter((t) => t === 'Waiting Room Request')).toHaveLength(4);
    });
  });

  describe('guest time limit', () => {
    const host = person('me', 'Ada', { isLocal: true, isHost: true });
    const dings = () => vi.mocked(playNotificationDing).mock.calls.length;
    const titles = () => fake.layout!.notifications.map((n) => n.title);
    const toast = () => fake.layout!.ui.timeLimitToast;
    /** Seconds pass; the stubbed engine counts them while connected, as the engine does. */
    const pass = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));
    // Jumps the meeting clock without letting time pass, so no timer fires on the way.
    const at = (seconds: number) => setEngine({ meetingDuration: seconds });

    // The interval is created after the switch to fake timers, so it moves only when a test
    // advances time and is gone once real timers return. It counts nothing outside a connected
    // meeting.
    beforeEach(() => {
      vi.useFakeTimers();
      setInterval(() => {
        if (fake.state.meetingState === 'connected') {
          fake.set({ meetingDuration: (fake.state.meetingDuration as number) + 1 });
        }
      }, 1000);
    });

    const guestMeeting = (localHost: boolean) =>
      setEngine({
        meetingState: 'connected',
        sessionConfig: CONFIG,
        participants: [{ ...host, isHost: localHost }],
        isTimeLimited: true,
        meetingDuration: 0,
      });
    // Resets the limit and the clock as well, so that the next meeting starts from zero.
    const leave = () =>
      setEngine({
        meetingState: 'lobby',
        sessionConfig: undefined,
        isTimeLimited: false,
        meetingDuration: 0,
      });

    it('notes the limit, warns at 3000 s and 3540 s, and the host ends the meeting at 3600 s, each meeting again', () => {
      render(<MeetingScreen />);
      // The second round shows that the warnings and the ending are armed again for each meeting.
      // The mocks count across both rounds, which is why the expected numbers depend on the round.
      for (const meeting of [1, 2]) {
        guestMeeting(true);
        expect(titles()).toEqual(['60-Minute Guest Meeting', 'Meeting started']);
        expect(fake.layout!.notifications[0]!.description).toBe(
          'Guest meetings are limited to 60 minutes. Sign in for unlimited meeting time.',
        );
        at(2998);
        pass(1);
        // The clock reads 2999 s, one second short. No chimes in round one and the two from before
        // in round two.
        expect([toast(), dings()]).toEqual([undefined, 2 * (meeting - 1)]);
        pass(1);
        // Exactly 3000 s: the ten-minute toast appears with one more chime, making one in round
        // one and three in round two.
        expect([toast(), dings(), titles()[0]]).toEqual([10, 2 * meeting - 1, '10 Minutes Remaining']);
        // Thirty further ticks all lie past the threshold, yet the warning must not be repeated at
        // each.
        pass(30);
        expect(titles().filter((t) => t === '10 Minutes Remaining')).toHaveLength(1);

        at(3538);
        pass(2);
        // 3538 plus 2 is 3540 s, where the toast changes to one minute and the round's second
        // chime sounds.
        expect([toast(), dings(), titles()[0]]).toEqual([1, 2 * meeting, '1 Minute Remaining']);
        expect(fake.layout!.notifications[0]!.description).toBe(
          'This 60-minute guest meeting will end automatically in 1 minute.',
        );
        // 3599 s, the last second before the end: the toast still stands and this round has not
        // ended the meeting.
        pass(59);
        expect(toast()).toBe(1);
        expect(action('endMeetingDueToTimeLimit')).toHaveBeenCalledTimes(meeting - 1);
        pass(1);
        expect(toast()).toBeUndefined();
        expect(action('endMeetingDueToTimeLimit')).toHaveBeenCalledTimes(meeting);
        // The mock does not really end the meeting, so the clock runs on to 3605 s. The ending
        // must still have been asked for once only.
        pass(5);
        expect(action('endMeetingDueToTimeLimit')).toHaveBeenCalledTimes(meeting);
        leave();
      }
    });

    it("others only hide the toast at the end; the host's message ends their meeting", () => {
      render(<MeetingScreen />);
      guestMeeting(false);
      // Jumps over both thresholds in one step. Only the one-minute warning is due then, and the
      // single chime counted at the end of this test shows that the ten-minute one was not sounded
      // as well.
      at(3550);
      pass(1);
      expect(toast()).toBe(1);
      at(3600);
      expect(toast()).toBeUndefined();
      pass(10);
      expect(action('endMeetingDueToTimeLimit')).not.toHaveBeenCalled();
      // A meeting that is not time-limited is never warned.
      leave();
      setEngine({ meetingState: 'connected', sessionConfig: CONFIG, participants: [host] });
      // One second before the limit, then five seconds past it, in a meeting without a limit. The
      // one chime counted is the earlier meeting's.
      at(3599);
      pass(5);
      expect([toast(), dings(), titles()]).toEqual([undefined, 1, ['Meeting started']]);
    });
  });

  describe('room chat history', () => {
    // Made of a prefix, the account's email and the room id, so each account has its own copy per
    // room.
    const KEY = 'corvalen_chat_ada@example.com_design-review';
    // Gives null when nothing is saved, which is different from a saved empty list.
    const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null') as ChatMessage[] | null;
    const ids = (list: ChatMessage[] | null | undefined) => list?.map((m) => m.id);
    const chat = () => fake.state.chatMessages as ChatMessage[];
    const say = (...list: ChatMessage[]) => setEngine({ chatMessages: [...chat(), ...list] });
    const connect = () => setEngine({ meetingState: 'connected', sessionConfig: CONFIG, participants: [] });
    // Leaves chatMessages as they are, so a later connect meets the old list again.
    const leave = () => setEngine({ meetingState: 'lobby', sessionConfig: undefined });

    // The account is set before rendering, and the wait lets the answer arrive before a test
    // connects. A meeting joined sooner would still be treated as a guest's.
    async function signedIn() {
      bridge.method('authGetSession').mockResolvedValue({ success: true, session: SESSION });
      render(<MeetingScreen />);
      setEngine({ meetingState: 'connecting', sessionConfig: CONFIG });
      await waitFor(() => expect(fake.layout!.isRegisteredUser).toBe(true));
    }

    it("a guest's chat is never read or written", () => {
      // The spies sit on the prototype, where the storage methods live; assigning to localStorage
      // itself would not reliably replace them.
      const getItem = vi.spyOn(Storage.prototype, 'getItem');
      const setItem = vi.spyOn(Storage.prototype, 'setItem');
      render(<MeetingScreen />);
      connect();
      say(message('m1'));
      leave();
      expect(getItem).not.toHaveBeenCalled();
      expect(setItem).not.toHaveBeenCalled();
      getItem.mockRestore();
      setItem.mockRestore();
    });

    it('restores once per room before what the list holds, writing nothing in the pass that read', async () => {
      localStorage.setItem(KEY, JSON.stringify([message('a'), message('b')]));
      // The engine already holds messages when the stored ones are read, with "b" in both.
      setEngine({ chatMessages: [message('b'), message('c')] });
      await signedIn();
      const setItem = vi.spyOn(Storage.prototype, 'setItem');
      connect();
      expect(action('restoreChatHistory')).toHaveBeenCalledExactlyOnceWith([message('a'), message('b')]);
      expect(ids(chat())).toEqual(['a', 'b', 'c']);
      // The merged list is written at the change the restore made; never the list before it.
      expect(setItem.mock.calls.map(([, value]) => ids(JSON.parse(value)))).toEqual([['a', 'b', 'c']]);
      setItem.mockRestore();

      say(message('d'));
      expect(ids(stored())).toEqual(['a', 'b', 'c', 'd']);
      // A rejoin of the same room in this page restores nothing more.
      leave();
      connect();
      // Still one call after a second connect, since this room was already restored.
      expect(action('restoreChatHistory')).toHaveBeenCalledTimes(1);
      expect(ids(chat())).toEqual(['a', 'b', 'c', 'd']);
    });

    it('keeps the newest 200; "Clear" removes the saved copy until the next message', async () => {
      await signedIn();
      connect();
      // 201 messages come in a single change, so the oldest, "m1", is cut and the saved copy
      // begins at "m2".
      say(...Array.from({ length: 201 }, (_, i) => message(`m${i + 1}`)));
      expect(stored()).toHaveLength(200);
      expect(stored()![0]!.id).toBe('m2');

      // The mock empties the engine's list, which the screen sees as a change of chat. That change
      // must not write an empty copy back under the key just removed.
      act(() => fake.layout!.onClearChatHistory());
      expect(action('clearChatHistory')).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem(KEY)).toBeNull();
      leave();
      // Joining again with an empty list must not create the saved copy either; only the next
      // message does.
      connect();
      expect(localStorage.getItem(KEY)).toBeNull();
      say(message('after'));
      expect(ids(stored())).toEqual(['after']);
    });
  });
});

// Last in this file: once loaded, the layout's chunk stays loaded for every later test.
describe('the meeting layout drawn ahead', () => {
  // Looks at the element and its ancestors for an inline "display: none", so it holds whichever
  // wrapper does the hiding.
  const hidden = (element: HTMLElement) => element.closest('[style*="display: none"]') !== null;

  it('is drawn hidden once the lobby has its chunk, shown by the join, and drawn anew for the next meeting', async () => {
    render(<MeetingScreen />);
    expect(screen.queryByTestId('layout')).toBeNull();
    // The load runs inside act so that the redraw it sets off is finished before the search below.
    await act(async () => {
      await loadMeetingLayout();
    });
    const ahead = await screen.findByTestId('layout');
    expect(hidden(ahead)).toBe(true);
    expect(screen.getByTestId('lobby')).toBeTruthy();

    // Engine changes under the lobby do not draw it again.
    const draws = fake.lobbyDraws;
    // Two changes that would redraw the layout. The lobby's draw count must stand still, or typing
    // there would suffer from every engine change.
    setEngine({ meetingState: 'connecting' });
    setEngine({ participants: [] });
    expect(fake.lobbyDraws).toBe(draws);

    setEngine({ sessionConfig: CONFIG });
    expect(screen.queryByTestId('lobby')).toBeNull();
    const shown = screen.getByTestId('layout');
    expect(hidden(shown)).toBe(false);
    // The same mount number as before the join: the layout prepared under the lobby is the one
    // shown, not a second one.
    expect(shown.dataset.made).toBe(ahead.dataset.made);

    // The waiting card covers the layout without unmounting it, so it can be shown again at once
    // on approval.
    setEngine({ meetingState: 'waiting_approval' });
    expect(hidden(screen.getByTestId('layout'))).toBe(true);
    setEngine({ meetingState: 'connected' });
    expect(hidden(screen.getByTestId('layout'))).toBe(false);

    setEngine({ meetingState: 'lobby', sessionConfig: undefined });
    expect(screen.getByTestId('lobby')).toBeTruthy();
    const next = await screen.findByTestId('layout');
    expect(hidden(next)).toBe(true);
    // A higher number means a fresh mount, so nothing of the last meeting's local state reaches
    // the next one.
    expect(Number(next.dataset.made)).toBeGreaterThan(Number(ahead.dataset.made));
  });
});
