/*
 * Drives the meeting room's layout against a fake engine and checks two things: what the user can
 * see and which engine methods a click reaches. A test builds an engine from a partial state,
 * renders it through `Harness`, finds controls by their accessible role and name, and then reads
 * the mocks gathered in `calls`. The given engine state is fixed, so a click does not move it on;
 * a test that needs a later state draws again with another engine. `calls` is replaced before each
 * test, so an engine has to be created inside the test that uses it. The status function of the
 * remote desktop view is checked directly, without drawing anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { MeetingEngineInterface } from '../engine';
import type { EngineState } from '../engine/state';
import type { Participant, ProfileUpdate } from '../engine/types';
import { person } from '../../testing/fixtures';
import { stubResizeObserver } from '../../testing/jsdom';
import { LayoutHarness, fakeEngine as makeFakeEngine } from '../../testing/meeting-layout';
import { remoteViewStatus, type MeetingUiState } from './MeetingLayout';
// The dialogs' code, loaded up front: their first load on a busy machine is no part of the waits.
import '../tools/ScreenSharePicker';
import '../tools/RemoteControlDialog';

/**
 * The id doubles as the display name, and the camera counts as off unless `over` says otherwise,
 * since it is spread last. Tests that must tell id and name apart pass a `name` or call `person`
 * themselves.
 */
const p = (id: string, over: Partial<Participant> = {}): Participant =>
  person(id, id, { isVideoOff: true, ...over });
/**
 * jsdom has no MediaStream, so this stands for one without tracks. The random id keeps two streams
 * unequal even in a deep comparison, which the remote audio test relies on.
 */
const stream = () =>
  ({
    id: Math.random().toString(36),
    getVideoTracks: () => [],
    getAudioTracks: () => [],
  }) as unknown as MediaStream;

/**
 * Holds the engine's mocks by method name. `fakeEngine` reads the variable when it is called, so
 * engines made in one test, including those for a second drawing, share the same record.
 */
let calls: Record<string, Mock>;
const fakeEngine = (state: Partial<EngineState>) => makeFakeEngine(state, calls);

/**
 * Fixes the starting point the tests count on: the side panel is closed unless `initialUi` opens
 * it, and the gallery holds two tiles a page, so three participants already need a second page.
 */
function Harness({
  engine,
  isWebBuild = false,
  onSaveProfile,
  initialUi,
  onUi,
}: {
  engine: MeetingEngineInterface;
  isWebBuild?: boolean;
  onSaveProfile?: (update: ProfileUpdate) => void;
  initialUi?: Partial<MeetingUiState>;
  /** Sees the interface state at every drawing. */
  onUi?: (ui: MeetingUiState) => void;
}) {
  return (
    <LayoutHarness
      engine={engine}
      isWebBuild={isWebBuild}
      ui={{ isSidePanelOpen: false, ...initialUi }}
      settings={{ galleryPageSize: 2 }}
      onSaveProfile={onSaveProfile}
      onUi={onUi}
    />
  );
}

// jsdom brings no ResizeObserver and does not implement media playback, so both are replaced
// before anything is drawn. `play` returns a resolved promise, as a browser does when playback
// starts, so that callers can chain on it.
beforeEach(() => {
  stubResizeObserver();
  calls = {};
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
});

describe('share button', () => {
  // Columns: test name, engine state, web build or not, the engine method the click must reach
  // (null for none), and whether the screen picker opens. The web build starts a share directly,
  // while the desktop build asks for a source first.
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
    // The empty argument list is part of the check: it fails if the button hands its click event
    // on to the engine method.
    if (called) expect(calls[called]).toHaveBeenCalledWith();
    // The picker's code comes at its first opening.
    if (pickerOpens) expect(await screen.findByRole('dialog', { name: 'Share your screen' })).toBeTruthy();
    else expect(screen.queryByRole('dialog', { name: 'Share your screen' })).toBeNull();
  });
});

describe('top bar', () => {
  it('names the breakout room while in one, shows the meeting id and opens the profile', () => {
    // The main and breakout rooms have different ids, so the checks below can tell them apart: the
    // title takes the breakout room's name, while the id shown stays `room-1`, not `room-1-b1`.
    const engine = fakeEngine({
      breakoutSession: { mainRoom: 'room-1', breakoutRoom: 'room-1-b1', roomName: 'Design', duration: '10' },
      meetingDuration: 3599,
    });
    render(<Harness engine={engine} />);
    const bar = screen.getByRole('banner');
    expect(bar.querySelector('.topbar__title')!.textContent).toBe('Breakout: Design');
    expect(screen.getByTestId('meeting-room-id').textContent).toBe('room-1');
    // 3599 seconds are 59 × 60 + 59, the last value before an hour is reached.
    expect(screen.getByLabelText('Meeting duration').textContent).toBe('59:59');
    expect(screen.getByTestId('profile-open').textContent).toBe('false');
    // The pattern is anchored at the start only, so the button's accessible name may carry more
    // text after these words.
    fireEvent.click(screen.getByRole('button', { name: /^Profile & Settings/ }));
    expect(screen.getByTestId('profile-open').textContent).toBe('true');
  });
});

describe('connection notice', () => {
  // The notice text is the same in all three rows, so the state alone decides: a connected meeting
  // hides the notice although its text is set, unless `connectionLost` is true.
  it.each([
    ['connecting', { meetingState: 'connecting' }, true],
    ['connected', { meetingState: 'connected' }, false],
    ['connected, the connection lost', { meetingState: 'connected', connectionLost: true }, true],
  ] as const)('%s: shown %s', (_name, state, shown) => {
    render(
      <Harness engine={fakeEngine({ ...state, connectionNotice: 'Connection lost. Reconnecting...' })} />,
    );
    expect(screen.queryByText('Connection lost. Reconnecting...') !== null).toBe(shown);
  });
});

describe('side panel toggles', () => {
  it('chat opens the panel on chat, a second press closes it, people switches it', async () => {
    render(<Harness engine={fakeEngine({ participants: [p('me', { isLocal: true })] })} />);
    // A function rather than a stored element, so each check looks at the current document and
    // gets null once the panel is gone.
    const panel = () => screen.queryByRole('complementary', { name: 'Meeting Controls' });
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    // The side panel's chunk comes on its first showing.
    await screen.findByRole('complementary', { name: 'Meeting Controls' });
    // The panel is open on chat here, so this press has to switch the tab and leave the panel
    // open. Only the next press, on the tab already showing, closes it.
    fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    expect(panel()).toBeNull();
  });
});

describe('remote audio', () => {
  it('plays every remote participant once, whatever page of the gallery is shown', () => {
    // Each entry covers one case: "me" has a stream but is local and must not be played back, "a"
    // is on the first page, "b" and "c" are beyond it, and "d" has no stream and so gets no
    // player.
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
    // Elements 1 to 3 of the roster are "a", "b" and "c". Comparing the streams in order catches a
    // player that carries the right id but another participant's stream.
    expect(players.map((a) => a.srcObject)).toEqual(participants.slice(1, 4).map((x) => x.stream));
    expect(players.every((a) => a.autoplay)).toBe(true);
  });
});

describe('remote desktop status', () => {
  // A link that is up wins over whatever the debug text says. With the link down, "checking" is
  // passed through, but a leftover "connected" must not be believed and reads as disconnected, as
  // does an empty text.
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
    // `textContent` joins neighbouring elements without a space, so emoji and sender run together
    // here. The same holds for the other joined texts expected further down.
    expect(container.querySelector('.room-reactions__pill')?.textContent).toBe('🎉Ada');
  });
});

describe('profile dialog', () => {
  it('opens on the session name and avatar and hands the save to the screen', async () => {
    const onSaveProfile = vi.fn();
    const avatarUrl = 'data:image/png;base64,QUJD';
    // Only the fields this dialog test needs; the `as never` below keeps the type checker from
    // comparing the partial state with the engine's own type.
    const sessionConfig = { roomId: 'room-1', displayName: 'Me', avatarUrl, initialAudioEnabled: true };
    render(<Harness engine={fakeEngine({ sessionConfig } as never)} onSaveProfile={onSaveProfile} />);
    expect(screen.queryByRole('dialog', { name: 'Edit Profile' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Profile & Settings/ }));
    expect(await screen.findByRole('textbox', { name: 'Display Name' })).toHaveProperty('value', 'Me');
    expect(screen.getByRole('img', { name: 'Avatar Preview' }).getAttribute('src')).toBe(avatarUrl);
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Nothing was edited, so the save must hand over both starting values unchanged; dropping the
    // avatar from the update would fail here.
    expect(onSaveProfile).toHaveBeenCalledExactlyOnceWith({ displayName: 'Me', avatarUrl });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit Profile' })).toBeNull());
  });
});

describe('giving remote control', () => {
  // Bea's id and name differ in case on purpose of the checks below: a grant called with the two
  // swapped, or with one used twice, does not match `('bea', 'Bea')`.
  const participants = [p('me', { isLocal: true }), person('bea', 'Bea', { isVideoOff: true })];
  // The own share exists without a live picture, so the stage shows the tiles and their menu.
  const sharing = () => fakeEngine({ participants, screenStream: stream(), isScreenSharing: true });
  // Async without awaiting anything, so that both ways of opening the menu have the same shape and
  // the table below can await either.
  const fromTileMenu = async (container: HTMLElement) => {
    fireEvent.contextMenu(container.querySelector('.ptile--full[data-participant-id="bea"]')!);
  };
  // The test calls this twice. On the second call the panel is still open, and pressing
  // "Participants" again would close it, so the button is pressed only when no panel is found.
  const fromPeopleList = async (container: HTMLElement) => {
    if (!screen.queryByRole('complementary', { name: 'Meeting Controls' })) {
      fireEvent.click(screen.getByRole('button', { name: /Participants/ }));
    }
    await screen.findByRole('complementary', { name: 'Meeting Controls' });
    fireEvent.contextMenu(container.querySelector('li[data-participant-id="bea"]')!);
  };
  // Looks the question up anew at each use and throws when it is not there, so each use also
  // checks that the question is open and names Bea.
  const question = () => screen.getByRole('dialog', { name: 'Give Bea remote control?' });

  it.each([
    ['the tile menu', fromTileMenu],
    ['the people list', fromPeopleList],
  ])('from %s asks first, naming the participant; only a yes gives control', async (_name, open) => {
    const { container } = render(<Harness engine={sharing()} />);
    await open(container);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Give Remote Control' }));
    expect(question().textContent).toContain('Bea will be able to move your mouse and type on your keyboard');
    // The refusal comes first, on the same drawing: after it the engine must be untouched, and the
    // menu must still be able to ask again. Waiting for the dialog to go keeps the second round
    // from finding the old question.
    fireEvent.click(within(question()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.grantRemoteControl).not.toHaveBeenCalled();

    await open(container);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Give Remote Control' }));
    fireEvent.click(within(question()).getByRole('button', { name: 'Give Control' }));
    // The grant may come after the click has returned, hence the wait. The count that follows
    // shows that the cancelled first round added no call.
    await waitFor(() => expect(calls.grantRemoteControl).toHaveBeenCalledWith('bea', 'Bea'));
    expect(calls.grantRemoteControl).toHaveBeenCalledTimes(1);
  });

  it('from the remote-control dialog, opened from "More" in the desktop build, asks first too', async () => {
    render(<Harness engine={sharing()} />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remote Control' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remote Desktop Control' });
    // This button has the same name as the one in the question, so both are looked up within their
    // own dialog. Pressing it leads to the question and not yet to the grant.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Give Control' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Remote Desktop Control' })).toBeNull());
    fireEvent.click(within(question()).getByRole('button', { name: 'Give Control' }));
    await waitFor(() => expect(calls.grantRemoteControl).toHaveBeenCalledWith('bea', 'Bea'));
  });

  it('the web build offers no remote-control dialog', () => {
    render(<Harness engine={sharing()} isWebBuild />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // Finding the options dialog first proves that "More" did open; without it, the missing button
    // would also pass if nothing had opened at all.
    expect(screen.getByRole('dialog', { name: 'Meeting Options' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remote Control' })).toBeNull();
  });

  it('gives nothing to a participant who left while the question was open', async () => {
    const { container, rerender } = render(<Harness engine={sharing()} />);
    await fromTileMenu(container);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Give Remote Control' }));
    // Bea leaves the roster while the question about her stays on screen. The new engine writes to
    // the same `calls`, so a grant through either engine would be noticed.
    rerender(
      <Harness engine={fakeEngine({ participants: participants.slice(0, 1), screenStream: stream() })} />,
    );
    // The async `act` lets promise work started by the click finish. Otherwise the check that
    // nothing was granted could run before a late grant had a chance to happen.
    await act(async () => fireEvent.click(within(question()).getByRole('button', { name: 'Give Control' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls.grantRemoteControl).not.toHaveBeenCalled();
  });
});

describe('toasts', () => {
  it('show the time-limit warning and the waiting guest; their buttons act and hide them', async () => {
    // Holds the interface state of the latest drawing, because `onUi` overwrites it each time. It
    // lets the test see a toast cleared in the state before its element has left the document.
    let ui: MeetingUiState | undefined;
    render(
      <Harness
        engine={fakeEngine({})}
        initialUi={{ timeLimitToast: 10, waitingToast: { id: 'g1', name: 'Gil' } }}
        onUi={(next) => (ui = next)}
      />,
    );
    const warning = screen.getByRole('status', { name: '10 Minutes Remaining' });
    expect(warning.textContent).toContain(
      'This 60-minute guest meeting will end automatically in 10 minutes. Sign in for unlimited meeting time.',
    );
    const request = screen.getByRole('status', { name: 'Waiting Room Request' });
    expect(request.textContent).toContain('Gil is waiting to join');

    fireEvent.click(within(warning).getByRole('button', { name: 'Dismiss warning' }));
    // Needed because of the optional chaining below: if `onUi` had never run, `ui?.timeLimitToast`
    // would be undefined too and the check would pass for the wrong reason.
    expect(ui).toBeDefined();
    expect(ui?.timeLimitToast).toBeUndefined();
    fireEvent.click(within(request).getByRole('button', { name: 'Admit' }));
    expect(calls.admitGuest).toHaveBeenCalledExactlyOnceWith('g1');
    expect(ui?.waitingToast).toBeUndefined();
    // The state is already cleared at this point, but the elements may leave later, so their
    // absence is waited for. The pattern matches either toast by name.
    await waitFor(() => expect(screen.queryByRole('status', { name: /Remaining|Waiting Room/ })).toBeNull());
  });

  it('"Open Waiting Room" opens the side panel on the people tab', () => {
    render(<Harness engine={fakeEngine({})} initialUi={{ waitingToast: { id: 'g1', name: 'Gil' } }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open Waiting Room' }));
    const panel = screen.getByRole('complementary', { name: 'Meeting Controls' });
    // The tab's text is matched at its start only, so anything following the word "People" does
    // not matter.
    expect(within(panel).getByRole('tab', { selected: true }).textContent).toMatch(/^People/);
  });
});

describe('banners', () => {
  // Fake timers left on would stall the waiting helpers in later tests, so the real ones come back
  // after each test here, also after a failed one.
  afterEach(() => vi.useRealTimers());

  const strips = () =>
    [...document.querySelectorAll('.room-banner')].map((b) => b.getAttribute('aria-label'));

  it('show the breakout room with its countdown; "Help Sent!" lasts 3 s after the first press', () => {
    vi.useFakeTimers();
    const breakoutSession = {
      mainRoom: 'room-1',
      breakoutRoom: 'room-1_b1',
      roomName: 'Design',
      duration: '00:05:00',
    };
    render(
      <Harness
        engine={fakeEngine({
          breakoutSession,
          breakoutCountdownSeconds: 12,
          breakoutBroadcastNotice: { sender: 'Host', message: 'Wrap up' },
          remoteControlStatus: 'controlled',
          remoteControlSession: { peerId: 'bea', peerName: 'Bea', role: 'host' },
        })}
      />,
    );
    // The three strips are compared as a list, in document order, so the check covers their order
    // as well as their presence, and a fourth strip would fail it.
    expect(strips()).toEqual(['Breakout room', 'Broadcast', 'Remote control']);
    const banner = screen.getByRole('region', { name: 'Breakout room' });
    expect(banner.textContent).toContain('Design00:05:00Returning in 12s');

    // Taken by position, as the first button of the banner, because its label changes between "Ask
    // for Help" and "Help Sent!" and a lookup by name would lose it.
    const help = () => within(banner).getAllByRole('button')[0]!;
    fireEvent.click(help());
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(help());
    expect(calls.askBreakoutHelp).toHaveBeenCalledTimes(2);
    expect(help().textContent).toBe('Help Sent!');
    // The presses fall at 0 ms and 1000 ms, and this step brings the clock to 3000 ms. The label
    // is back by then, so the second press did not restart the three seconds; a restart would have
    // kept "Help Sent!" until 4000 ms. Both presses still reached the engine.
    act(() => vi.advanceTimersByTime(2000));
    expect(help().textContent).toBe('Ask for Help');
    fireEvent.click(within(banner).getByRole('button', { name: 'Return to Main Room' }));
    expect(calls.returnToMainRoom).toHaveBeenCalledTimes(1);

    const broadcast = screen.getByRole('region', { name: 'Broadcast' });
    expect(broadcast.textContent).toBe('Host: Wrap up');
    fireEvent.click(within(broadcast).getByRole('button', { name: 'Close broadcast' }));
    expect(calls.clearBreakoutBroadcastNotice).toHaveBeenCalledTimes(1);

    const controlled = screen.getByRole('region', { name: 'Remote control' });
    expect(controlled.textContent).toContain('Bea is controlling your screen(Press Esc to stop anytime)');
    fireEvent.click(within(controlled).getByRole('button', { name: 'Stop Control' }));
    expect(calls.revokeRemoteControl).toHaveBeenCalledTimes(1);
  });

  // Columns: test name, the remote screen's stream, and the expected banner text, where null means
  // no banner at all. The banner covers only the wait for the picture and goes once a stream is
  // there.
  it.each([
    ['no screen yet', undefined, 'Remote Desktop approved by Bea — waiting for screen stream...'],
    ['the remote screen came', stream(), null],
  ])('controlling with %s', (_name, remoteScreenStream, text) => {
    render(
      <Harness
        engine={fakeEngine({
          remoteControlStatus: 'controlling',
          remoteControlSession: { peerId: 'bea', peerName: 'Bea', role: 'controller' },
          remoteScreenStream,
        })}
      />,
    );
    const banner = screen.queryByRole('region', { name: 'Remote control' });
    // The button's label is part of the banner's text, so it is taken out to compare the message
    // alone. A missing banner gives undefined, which `??` turns into the null of the table.
    expect(banner?.textContent?.replace('Disconnect', '') ?? null).toBe(text);
    if (banner) {
      fireEvent.click(within(banner).getByRole('button', { name: 'Disconnect' }));
      expect(calls.giveUpRemoteControl).toHaveBeenCalledTimes(1);
    }
  });

  it('raised hands: three names in roster order, then the count of the others', () => {
    // Five hands are up and Ada's is not. The pills skip her and name Me, Bea and Cy; Dee and Eve
    // are left over, which makes "+2 more".
    const participants = [
      p('me', { isLocal: true, isHandRaised: true, name: 'Me' }),
      p('a', { name: 'Ada' }),
      p('b', { name: 'Bea', isHandRaised: true }),
      p('c', { name: 'Cy', isHandRaised: true }),
      p('d', { name: 'Dee', isHandRaised: true }),
      p('e', { name: 'Eve', isHandRaised: true }),
    ];
    const { rerender } = render(<Harness engine={fakeEngine({ participants })} />);
    const pills = () =>
      [...screen.getByRole('status', { name: 'Raised hands' }).children].map((pill) => pill.textContent);
    expect(pills()).toEqual(['Me (You)raised hand', 'Bearaised hand', 'Cyraised hand', '+2 more']);
    rerender(<Harness engine={fakeEngine({ participants: participants.slice(0, 2) })} />);
    expect(pills()).toEqual(['Me (You)raised hand']);
    // Only Ada remains, with her hand down: the whole status element must go, not stay behind
    // empty.
    rerender(<Harness engine={fakeEngine({ participants: participants.slice(1, 2) })} />);
    expect(screen.queryByRole('status', { name: 'Raised hands' })).toBeNull();
  });
});

describe('prompts', () => {
  const request = { peerId: 'bea', peerName: 'Bea' };

  it('the desktop build approves or declines a request for control', () => {
    render(<Harness engine={fakeEngine({ remoteControlRequest: request })} />);
    const prompt = screen.getByRole('dialog', { name: 'Remote Control Request' });
    expect(prompt.textContent).toContain('Bea is requesting mouse & keyboard control of your screen.');
    // Both buttons can be pressed in turn because the fake engine keeps its request, so the prompt
    // stays after the first answer. An approval passes id and name, a refusal the id alone.
    fireEvent.click(within(prompt).getByRole('button', { name: 'Approve' }));
    expect(calls.approveRemoteControl).toHaveBeenCalledExactlyOnceWith('bea', 'Bea');
    fireEvent.click(within(prompt).getByRole('button', { name: 'Decline' }));
    expect(calls.declineRemoteControl).toHaveBeenCalledExactlyOnceWith('bea');
  });

  it('the web build can only dismiss or send to the desktop client; both decline', () => {
    // jsdom does not implement opening windows, so the call is replaced. Null is also what
    // browsers return when `noopener` is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<Harness engine={fakeEngine({ remoteControlRequest: request })} isWebBuild />);
    const prompt = screen.getByRole('dialog', { name: 'Desktop Client Required' });
    expect(prompt.textContent).toContain('Bea is requesting Remote Desktop control of your computer.');
    expect(prompt.textContent).toContain(
      'Remote mouse & keyboard control is not supported inside web browsers. Download and join using the Corvalen Desktop Client to enable full Remote Desktop control.',
    );
    expect(within(prompt).queryByRole('button', { name: 'Approve' })).toBeNull();
    fireEvent.click(within(prompt).getByRole('button', { name: 'Download Desktop Client' }));
    expect(open).toHaveBeenCalledExactlyOnceWith('https://corvalen.app', '_blank', 'noopener,noreferrer');
    fireEvent.click(within(prompt).getByRole('button', { name: 'Dismiss' }));
    // One refusal from each button: going to the download also declines, so the asking side gets
    // an answer either way.
    expect(calls.declineRemoteControl!.mock.calls).toEqual([['bea'], ['bea']]);
    open.mockRestore();
  });

  // The word "unlimited" is replaced by a readable phrase, while a clock value is shown exactly as
  // it came.
  it.each([
    ['unlimited', 'No time limit'],
    ['00:10:00', '00:10:00'],
  ])('a breakout invitation of %s offers to stay or join', (duration, shown) => {
    const invite = { breakoutRoom: 'room-1_breakout_1', mainRoom: 'room-1', duration, roomName: 'Design' };
    render(<Harness engine={fakeEngine({ breakoutInvite: invite })} />);
    const prompt = screen.getByRole('dialog', { name: 'Breakout Room Ready' });
    expect(prompt.textContent).toContain(`You have been invited to join DesignDuration${shown}`);
    fireEvent.click(within(prompt).getByRole('button', { name: 'Stay' }));
    expect(calls.dismissBreakoutInvite).toHaveBeenCalledTimes(1);
    fireEvent.click(within(prompt).getByRole('button', { name: 'Join Room' }));
    // The join receives the whole invitation, not just the room's id, so a field dropped on the
    // way would fail here.
    expect(calls.joinBreakoutRoomSession).toHaveBeenCalledExactlyOnceWith(invite);
  });

  it('a call for help takes the host into that room alone, after dismissing it', () => {
    const breakoutHelpRequest = { peerName: 'Bea', mainRoom: 'room-1', breakoutRoom: 'room-1_breakout_2' };
    render(<Harness engine={fakeEngine({ breakoutHelpRequest })} />);
    const prompt = screen.getByRole('dialog', { name: 'Help Requested' });
    expect(prompt.textContent).toContain('Bea asked for help in room-1_breakout_2');
    fireEvent.click(within(prompt).getByRole('button', { name: 'Join Room' }));
    expect(calls.presenterJoinBreakoutRoom).toHaveBeenCalledExactlyOnceWith('room-1_breakout_2');
    // Vitest numbers mock calls in one sequence across all mocks, so a lower number means an
    // earlier call. This pins the order: the request is dismissed first, then the room is joined.
    expect(calls.dismissBreakoutHelp!.mock.invocationCallOrder[0]).toBeLessThan(
      calls.presenterJoinBreakoutRoom!.mock.invocationCallOrder[0]!,
    );
  });

  it('several at once stack: help over the invitation over the request, one in sight at a time', () => {
    const invite = {
      breakoutRoom: 'room-1_b1',
      mainRoom: 'room-1',
      duration: 'unlimited',
      roomName: 'Design',
    };
    const help = { peerName: 'Cy', mainRoom: 'room-1', breakoutRoom: 'room-1_b2' };
    // A lookup by role skips elements hidden from assistive technology, so a list of one title
    // means that the other prompts, if drawn at all, are covered by the top one.
    const shown = () => screen.getAllByRole('dialog').map((d) => d.querySelector('h2')!.textContent);
    const { rerender } = render(<Harness engine={fakeEngine({ remoteControlRequest: request })} />);
    expect(shown()).toEqual(['Remote Control Request']);
    rerender(<Harness engine={fakeEngine({ remoteControlRequest: request, breakoutHelpRequest: help })} />);
    // The invitation arrives while the help request is already open and must still end up beneath
    // it, so the order follows the kind of prompt and not the time of arrival. Taking away the top
    // prompt step by step then uncovers the next one.
    rerender(
      <Harness
        engine={fakeEngine({
          remoteControlRequest: request,
          breakoutHelpRequest: help,
          breakoutInvite: invite,
        })}
      />,
    );
    expect(shown()).toEqual(['Help Requested']);
    rerender(<Harness engine={fakeEngine({ remoteControlRequest: request, breakoutInvite: invite })} />);
    expect(shown()).toEqual(['Breakout Room Ready']);
    rerender(<Harness engine={fakeEngine({ remoteControlRequest: request })} />);
    expect(shown()).toEqual(['Remote Control Request']);
  });
});
