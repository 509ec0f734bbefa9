/*
 * Renders the real stage and checks it by the tiles and buttons it draws and the callbacks it
 * runs: paging, spotlight and pins, shared screens, the tile menu and remote-control input. The
 * annotation layer and the clipboard are mocked, and both record what they receive in hoisted
 * objects that the tests read. Small builders make rosters and streams. Drawing again with other
 * props plays the part of the meeting changing, so whatever the stage remembers, such as a page, a
 * pin or held keys, has to come through that.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { Participant, RemoteInputEvent } from '../../engine/types';
import { person } from '../../../testing/fixtures';
import { VideoGrid, type VideoGridProps } from './VideoGrid';

/**
 * Holds the props of the overlay's latest draw. It isn't reset between tests, so a test reads it
 * right after rendering its own share.
 */
const overlayProps = vi.hoisted(() => ({ last: undefined as unknown }));
vi.mock('../../tools/ScreenAnnotationOverlay', () => ({
  ScreenAnnotationOverlay: (props: unknown) => {
    overlayProps.last = props;
    return null;
  },
}));
/**
 * `result` is what the mocked copy resolves to; `copied` collects each text in order, failed
 * attempts included.
 */
const clipboard = vi.hoisted(() => ({ result: true, copied: [] as string[] }));
// Replaces the whole services module, so `copyToClipboard` is the one export the stage can use in
// these tests.
vi.mock('../../../services', () => ({
  copyToClipboard: async (text: string) => {
    clipboard.copied.push(text);
    return clipboard.result;
  },
}));

/**
 * Video is off unless `over` says otherwise, so the tiles need no stream. The name follows the id,
 * which is why the removal dialog later asks about "Name r2".
 */
const p = (id: string, over: Partial<Participant> = {}): Participant =>
  person(id, `Name ${id}`, { isVideoOff: true, ...over });
const me = p('me', { isLocal: true, name: 'Me' });
/**
 * `n` counts the local user: `roster(4)` is me, r1, r2, r3.
 */
const roster = (n: number) => [me, ...Array.from({ length: n - 1 }, (_, i) => p(`r${i + 1}`))];
/**
 * Just the track methods, with one video track whose `readyState` tells a running share from a
 * finished one. Each call makes a new object, so two live streams still differ.
 */
const screenStream = (readyState: 'live' | 'ended') =>
  ({
    getVideoTracks: () => [{ enabled: true, readyState }],
    getAudioTracks: () => [],
  }) as unknown as MediaStream;

/**
 * Ids in document order, so the expectations check the order of the tiles as well as which ones
 * are drawn.
 */
const mainTiles = (container: HTMLElement) =>
  [...container.querySelectorAll('.ptile--full')].map((t) => t.getAttribute('data-participant-id'));
const stripTiles = (container: HTMLElement) =>
  [...container.querySelectorAll('.ptile--compact')].map((t) => t.getAttribute('data-participant-id'));

// `play` is replaced so that tiles and the shared picture can request playback without real media,
// and the clipboard starts out working and empty.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  clipboard.result = true;
  clipboard.copied = [];
});
afterEach(() => vi.restoreAllMocks());

describe('gallery', () => {
  it('pages a large roster and keeps the stored page when the roster shrinks and grows', () => {
    // With 25 tiles to a page, 30 people make two pages. Page one runs from me to r24, which
    // leaves r25 to r29 for the second.
    const { container, rerender } = render(<VideoGrid participants={roster(30)} />);
    expect(mainTiles(container)).toHaveLength(25);
    expect(container.querySelector('.stage-grid')?.getAttribute('data-columns')).toBe('5');
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(mainTiles(container)).toEqual(['r25', 'r26', 'r27', 'r28', 'r29']);
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', true);

    // Twenty people fit on one page, so the pager goes away, but the chosen page is remembered: at
    // 27 the stage is back on page two with r25 and r26.
    rerender(<VideoGrid participants={roster(20)} />);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(mainTiles(container)).toHaveLength(20);
    rerender(<VideoGrid participants={roster(27)} />);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(mainTiles(container)).toEqual(['r25', 'r26']);
  });

  it('shows the invite banner only while alone, and copies the room link', async () => {
    const { rerender } = render(<VideoGrid participants={[me]} roomId="team-sync" />);
    const banner = screen.getByRole('status');
    expect(banner.textContent).toMatch(/Invite others to this room: .+\/\?room=team-sync/);
    fireEvent.click(within(banner).getByRole('button', { name: 'Copy Link' }));
    await screen.findByRole('button', { name: 'Copied!' });
    expect(clipboard.copied[0]).toMatch(/^https:\/\/.+\/\?room=team-sync$/);
    rerender(<VideoGrid participants={roster(2)} roomId="team-sync" />);
    expect(screen.queryByText(/Invite others/)).toBeNull();
  });

  it('a failed copy changes nothing', async () => {
    clipboard.result = false;
    render(<VideoGrid participants={[me]} roomId="r" />);
    fireEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    // Waits for the recorded attempt first, since the label would also read "Copy Link" before the
    // click had done anything.
    await waitFor(() => expect(clipboard.copied).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Copy Link' })).toBeTruthy();
  });
});

describe('speaker layout and pinning', () => {
  it('spotlights the first remote participant, pins from the strip, and forgets a pin that left', () => {
    const list = roster(4);
    const { container, rerender } = render(<VideoGrid participants={list} viewMode="speaker" />);
    // The local user comes first in the roster but isn't chosen for the spotlight; r1, the first
    // remote one, is.
    expect(mainTiles(container)).toEqual(['r1']);
    expect(stripTiles(container)).toEqual(['me', 'r2', 'r3']);

    // The click lands on the tile and bubbles up to the strip cell around it, which holds the pin
    // handler.
    fireEvent.click(container.querySelector('[data-participant-id="r3"]')!);
    expect(mainTiles(container)).toEqual(['r3']);

    // The View menu offers "Remove Pin" while a pin is set.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(screen.getByRole('menuitemcheckbox', { name: 'Remove Pin' })).toBeTruthy();
    // A press outside the menu closes it without choosing anything.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu', { name: 'View' })).toBeNull();

    // With r3 gone the spotlight falls back to r1, and the menu no longer offers to remove a pin.
    rerender(<VideoGrid participants={list.filter((x) => x.id !== 'r3')} viewMode="speaker" />);
    expect(mainTiles(container)).toEqual(['r1']);
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(screen.queryByRole('menuitemcheckbox', { name: 'Remove Pin' })).toBeNull();
  });

  it('a speaking participant takes the spotlight and keeps it when they stop', () => {
    const list = roster(3);
    const speaking = list.map((x) => (x.id === 'r2' ? { ...x, isSpeaker: true } : x));
    const { container, rerender } = render(<VideoGrid participants={speaking} viewMode="speaker" />);
    expect(mainTiles(container)).toEqual(['r2']);
    // Nobody speaks any more. Without a memory of the last speaker the spotlight would go back to
    // r1, as it does in the test above.
    rerender(<VideoGrid participants={list} viewMode="speaker" />);
    expect(mainTiles(container)).toEqual(['r2']);
  });

  it('multi-speaker puts four remote participants on 2 by 2 and the rest in the strip', () => {
    const { container } = render(<VideoGrid participants={roster(7)} viewMode="multi-speaker" />);
    // Seven people are me and six remote ones: r1 to r4 fill the four places, and the strip starts
    // with me, followed by r5 and r6.
    expect(mainTiles(container)).toEqual(['r1', 'r2', 'r3', 'r4']);
    expect(stripTiles(container)).toEqual(['me', 'r5', 'r6']);
  });

  it('immersive draws at most 25 participants', () => {
    const { container } = render(<VideoGrid participants={roster(30)} viewMode="immersive" />);
    // The cap holds without a pager, so the last five of the 30 can't be reached in this mode.
    expect(mainTiles(container)).toHaveLength(25);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('the View menu reports the chosen mode and the filters, then closes', () => {
    const onChangeViewMode = vi.fn();
    const onToggleHideSelfView = vi.fn();
    render(
      <VideoGrid
        participants={roster(2)}
        onChangeViewMode={onChangeViewMode}
        onToggleHideSelfView={onToggleHideSelfView}
      />,
    );
    // No `viewMode` is passed, so the checked Gallery entry also shows the default. Choosing it is
    // reported even though it is already the current mode.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(screen.getByRole('menuitemcheckbox', { name: 'Gallery' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Gallery' }));
    // Opened again because the first choice closed the menu.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    fireEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Hide Self View' }));
    expect(onChangeViewMode).toHaveBeenCalledWith('gallery');
    expect(onToggleHideSelfView).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('menu', { name: 'View' })).toBeNull();
  });
});

describe('shared screens', () => {
  // Both callbacks are needed for the overlay to be drawn. The subscription returns a function, as
  // its type requires for unsubscribing.
  const annotation = { onSendScreenAnnotation: vi.fn(), subscribeScreenAnnotation: vi.fn(() => () => {}) };

  it('a live remote share fills the stage with the whole roster in the strip', () => {
    const host = p('h', { isHost: true });
    const props: VideoGridProps = {
      participants: [me, host],
      screenStream: screenStream('live'),
      screenPresenterId: 'h',
      ...annotation,
    };
    // The share overrides the speaker mode, and the strip lists me in spite of `hideSelfView`.
    const { container, rerender } = render(<VideoGrid {...props} viewMode="speaker" hideSelfView />);
    expect(container.querySelector('[data-layout="screen-share"]')).not.toBeNull();
    expect(stripTiles(container)).toEqual(['me', 'h']);
    // The local user is neither host nor presenter here, so `isHostOrPresenter` is false although
    // both ids are known.
    expect(overlayProps.last).toMatchObject({
      localPeerId: 'me',
      isHostOrPresenter: false,
      hostPeerId: 'h',
      presenterPeerId: 'h',
    });

    // The stream is still passed in, but its track has ended, and that is enough to return to the
    // chosen layout.
    rerender(<VideoGrid {...props} screenStream={screenStream('ended')} viewMode="speaker" />);
    expect(container.querySelector('[data-layout="speaker"]')).not.toBeNull();
  });

  it('an own share makes the local user the presenter', () => {
    render(
      <VideoGrid
        participants={[me]}
        screenStream={screenStream('live')}
        isLocalScreenShare
        {...annotation}
      />,
    );
    // No host and no `screenPresenterId` are given; sharing alone makes the local user the
    // presenter.
    expect(overlayProps.last).toMatchObject({
      localPeerId: 'me',
      isHostOrPresenter: true,
      presenterPeerId: 'me',
    });
  });

  it('shows the controlled notice while this desktop is driven, with the way to stop it', () => {
    const onRevokeRemoteControl = vi.fn();
    // The track has ended and the name is empty, yet the notice has to appear, with "Participant"
    // in place of the name.
    const { container } = render(
      <VideoGrid
        participants={roster(2)}
        screenStream={screenStream('ended')}
        isLocalScreenShare
        remoteControlStatus="controlled"
        controlledByName=""
        onRevokeRemoteControl={onRevokeRemoteControl}
      />,
    );
    expect(screen.getByText('Remote Desktop Session Active')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toContain(
      'Participant is currently controlling your desktop mouse and keyboard.',
    );
    // The shared picture isn't mounted while the notice is up.
    expect(container.querySelector('video.stage-share__picture')).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Stop Remote Control (Esc)' })));
    expect(onRevokeRemoteControl).toHaveBeenCalledTimes(1);
  });

  // Each row is a status, whether a request callback is passed, and the text expected in the
  // actions box.
  it.each([
    ['idle', true, 'Request Remote Control'],
    ['requesting', true, 'Waiting for host approval...'],
    ['controlling', true, 'Give Up Control'],
    ['idle', false, null],
  ] as const)('remote share with status %s (request allowed: %s)', (status, allowed, text) => {
    render(
      <VideoGrid
        participants={roster(2)}
        screenStream={screenStream('live')}
        remoteControlStatus={status}
        onRequestRemoteControl={allowed ? vi.fn() : undefined}
        onGiveUpRemoteControl={vi.fn()}
      />,
    );
    const actions = document.querySelector('.stage-share__actions')!;
    // An empty box has the text '', which `|| null` turns into the null of the last row.
    expect(actions.textContent || null).toBe(text);
  });
});

describe('tile menu', () => {
  it('a host pins from the menu (asking for the speaker mode) and removes with an edited message', () => {
    const onChangeViewMode = vi.fn();
    const onKickParticipant = vi.fn();
    const { container } = render(
      <VideoGrid
        participants={roster(3)}
        isLocalHost
        onKickParticipant={onKickParticipant}
        onChangeViewMode={onChangeViewMode}
      />,
    );
    // Looks the tile up on each call, because pinning can move it to another place in the
    // document.
    const openMenu = () => fireEvent.contextMenu(container.querySelector('[data-participant-id="r2"]')!);
    openMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pin Video' }));
    // The mode is only asked for: the `viewMode` prop doesn't change here, yet the pin is already
    // set, as the Unpin entry shows.
    expect(onChangeViewMode).toHaveBeenCalledWith('speaker');
    openMenu();
    expect(screen.getByRole('menuitem', { name: 'Unpin Video' })).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from Meeting' }));
    const dialog = screen.getByRole('dialog', { name: 'Remove Name r2?' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '  Bye now  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove Participant' }));
    // The spaces around the typed message are gone by the time the callback gets it.
    expect(onKickParticipant).toHaveBeenCalledWith('r2', 'Bye now');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers no menu on full tiles when no action of the menu applies', () => {
    // The local user isn't a host, so passing `onKickParticipant` isn't enough to open a menu on a
    // gallery tile.
    const { container } = render(<VideoGrid participants={roster(2)} onKickParticipant={vi.fn()} />);
    fireEvent.contextMenu(container.querySelector('[data-participant-id="r1"]')!);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('remote-control input on the stage', () => {
  // Two separate live streams, so that starting an own share also changes the stream and not just
  // the flag.
  const live = screenStream('live');
  const own = screenStream('live');
  // Made anew before each test; `controlling` reads it when called, so the props carry the current
  // mock.
  let send: Mock<(event: RemoteInputEvent) => void>;
  beforeEach(() => {
    send = vi.fn();
  });
  // `over` is spread last, so an explicit undefined in it takes a prop away, as the case without a
  // way to send does.
  const controlling = (over: Partial<VideoGridProps> = {}): VideoGridProps => ({
    participants: roster(2),
    screenStream: live,
    remoteControlStatus: 'controlling',
    onSendRemoteInput: send,
    ...over,
  });
  /** The screen picture in a 1000 by 500 box at (100, 50), showing a `width` by `height` picture. */
  const picture = (width = 0, height = 0) => {
    // With the default size of 0 by 0 the positions refer to the whole box: (300, 300) becomes
    // (300 - 100) / 1000 = 0.2 and (300 - 50) / 500 = 0.5.
    const el = document.querySelector<HTMLVideoElement>('video.stage-share__picture')!;
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
      left: 100,
      top: 50,
      width: 1000,
      height: 500,
    } as DOMRect);
    // Defined on the element itself, over the getters it inherits, and configurable so that a
    // second `picture()` call in the same test can set them again.
    Object.defineProperty(el, 'videoWidth', { configurable: true, value: width });
    Object.defineProperty(el, 'videoHeight', { configurable: true, value: height });
    return el;
  };
  const mods = { shift: false, ctrl: false, alt: false, meta: false };

  it('sends presses, releases, double clicks, scrolls and keys, positioned on the picture', () => {
    render(<VideoGrid {...controlling()} />);
    // A 4:1 picture in the 2:1 box: drawn 1000 by 250 with bars of 125 px above and below.
    const el = picture(2000, 500);
    expect(el.tabIndex).toBe(0);
    // Across, (350 - 100) / 1000 = 0.25. Down, the picture starts at 50 + 125 = 175, so (300 -
    // 175) / 250 = 0.5.
    const at = { clientX: 350, clientY: 300 };

    // Button 1, the middle one, is sent as `left`; button 2 is sent as `right`.
    fireEvent.mouseDown(el, { ...at, button: 1 });
    // The press moves the focus to the picture; without it the key events would go elsewhere.
    expect(document.activeElement).toBe(el);
    fireEvent.mouseUp(el, { ...at, button: 1 });
    fireEvent.mouseDown(el, { ...at, button: 2 });
    // The secondary press opens no page menu, and the request itself sends nothing.
    expect(fireEvent.contextMenu(el, at)).toBe(false);
    fireEvent.mouseUp(el, { ...at, button: 2 });
    // At y 60 the pointer is in the bar above the picture, so the position is held at 0. A double
    // click is sent as `left` even though button 2 is given.
    fireEvent.dblClick(el, { clientX: 600, clientY: 60, button: 2 });
    // Scroll distances go out as whole numbers: -2.5 as -2 and 3.4 as 3.
    fireEvent.wheel(el, { deltaX: -2.5, deltaY: 3.4 });
    // `fireEvent` returns false when the default was prevented, so Tab doesn't move the focus off
    // the picture.
    expect(fireEvent.keyDown(el, { key: 'Tab', code: 'Tab' })).toBe(false);
    fireEvent.keyDown(el, { key: 'A', code: 'KeyA', shiftKey: true });
    // A repeat from a held key is sent as a further keydown.
    fireEvent.keyDown(el, { key: 'A', code: 'KeyA', shiftKey: true, repeat: true });
    expect(fireEvent.keyUp(el, { key: 'A', code: 'KeyA', shiftKey: true })).toBe(false);

    expect(send.mock.calls.map(([event]) => event)).toEqual([
      { kind: 'mousedown', x: 0.25, y: 0.5, button: 'left' },
      { kind: 'mouseup', x: 0.25, y: 0.5, button: 'left' },
      { kind: 'mousedown', x: 0.25, y: 0.5, button: 'right' },
      { kind: 'mouseup', x: 0.25, y: 0.5, button: 'right' },
      { kind: 'dblclick', x: 0.5, y: 0, button: 'left' },
      { kind: 'wheel', deltaX: -2, deltaY: 3 },
      { kind: 'keydown', key: 'Tab', code: 'Tab', ...mods },
      { kind: 'keydown', key: 'A', code: 'KeyA', ...mods, shift: true },
      { kind: 'keydown', key: 'A', code: 'KeyA', ...mods, shift: true },
      { kind: 'keyup', key: 'A', code: 'KeyA', ...mods, shift: true },
    ]);
  });

  it('thins moves to one per 32 ms; a move that cannot be mapped still starts an interval', () => {
    vi.useFakeTimers();
    try {
      vi.advanceTimersByTime(1000);
      render(<VideoGrid {...controlling()} />);
      const el = picture();
      // Moves come at 0, 10, 20 and so on up to 70 ms. The first is sent, the next to be 32 ms
      // later is the one at 40 ms with x 400 / 1000 = 0.4, and the one after that would need 72
      // ms.
      for (let i = 0; i < 8; i += 1) {
        fireEvent.mouseMove(el, { clientX: 100 + i * 100, clientY: 300 });
        vi.advanceTimersByTime(10);
      }
      expect(send.mock.calls.map(([event]) => event)).toEqual([
        { kind: 'move', x: 0, y: 0.5 },
        { kind: 'move', x: 0.4, y: 0.5 },
      ]);
      // Lets the interval of the last sent move run out, so that the next move is held back by
      // nothing but what follows.
      vi.advanceTimersByTime(100);
      send.mockClear();
      // A box with no size gives no position, so this move isn't sent, but it does start an
      // interval.
      (el.getBoundingClientRect as ReturnType<typeof vi.fn>).mockReturnValue({ width: 0, height: 0 });
      fireEvent.mouseMove(el, { clientX: 300, clientY: 300 });
      // Gives the box its size back. The move 20 ms on could be mapped but falls inside the
      // interval; the one at 32 ms is sent, from the far corner, as (1, 1).
      picture();
      vi.advanceTimersByTime(20);
      fireEvent.mouseMove(el, { clientX: 300, clientY: 300 });
      vi.advanceTimersByTime(12);
      fireEvent.mouseMove(el, { clientX: 1100, clientY: 550 });
      expect(send.mock.calls.map(([event]) => event)).toEqual([{ kind: 'move', x: 1, y: 1 }]);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the fake clock to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it.each([
    ['watching without control', { remoteControlStatus: 'idle' as const }],
    ['waiting for approval', { remoteControlStatus: 'requesting' as const }],
    ['sharing the own screen while controlling', { isLocalScreenShare: true, screenStream: own }],
    ['without a way to send', { onSendRemoteInput: undefined }],
  ])('captures nothing while %s', (_name, over) => {
    render(<VideoGrid {...controlling(over)} />);
    const el = picture();
    // Taken out of the tab order, and the keydown below returns true, so Tab keeps its normal
    // effect on the page.
    expect(el.tabIndex).toBe(-1);
    fireEvent.mouseDown(el, { clientX: 300, clientY: 300 });
    fireEvent.wheel(el, { deltaY: 3 });
    expect(fireEvent.keyDown(el, { key: 'Tab', code: 'Tab' })).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });

  /** Holds the primary button at (0.2, 0.5) and Control, as sent events. */
  const holdButtonAndKey = (el: HTMLVideoElement) => {
    // The pointer event goes first, as in a browser, so that there is a capture to lose later.
    fireEvent.pointerDown(el, { clientX: 300, clientY: 300, pointerId: 1 });
    fireEvent.mouseDown(el, { clientX: 300, clientY: 300, button: 0 });
    fireEvent.keyDown(el, { key: 'Control', code: 'ControlLeft', ctrlKey: true });
    // Forgets the presses, so later expectations see nothing but the releases.
    send.mockClear();
  };
  // The release repeats the position of the press, since losing the capture or the focus brings no
  // pointer position to map.
  const buttonRelease = { kind: 'mouseup', x: 0.2, y: 0.5, button: 'left' };
  // All modifiers are false, `ctrl` too, although Control was down when the key was sent: the
  // event describes the state after letting go.
  const keyRelease = { kind: 'keyup', key: 'Control', code: 'ControlLeft', ...mods };
  const sentEvents = () => send.mock.calls.map(([event]) => event);

  it('lets go of buttons when the pointer capture is lost, and of keys too when the focus goes', () => {
    render(<VideoGrid {...controlling()} />);
    const el = picture();
    holdButtonAndKey(el);
    // Losing the capture concerns the pointer alone, so Control stays held until the blur.
    fireEvent.lostPointerCapture(el, { pointerId: 1 });
    expect(sentEvents()).toEqual([buttonRelease]);
    fireEvent.blur(el);
    expect(sentEvents()).toEqual([buttonRelease, keyRelease]);

    // The window losing the focus does the same; nothing is released twice.
    holdButtonAndKey(el);
    fireEvent.blur(window);
    // The window's blur has already emptied the list of held buttons and keys, so this one adds
    // nothing.
    fireEvent.blur(el);
    expect(sentEvents()).toEqual([buttonRelease, keyRelease]);
  });

  // The last column tells whether releases are expected. They are when capture stops but the
  // status stays `controlling`; once control itself has ended, what was held is forgotten without
  // being sent.
  it.each([
    ['the own share starts', { isLocalScreenShare: true, screenStream: own }, true],
    ['the remote picture ends', { screenStream: screenStream('ended') }, true],
    ['control ends', { remoteControlStatus: 'idle' as const }, false],
    [
      'control ends with the remote picture',
      { remoteControlStatus: 'idle' as const, screenStream: undefined },
      false,
    ],
  ])('when capture ends because %s, releases only while control goes on', (_name, over, released) => {
    const { rerender } = render(<VideoGrid {...controlling()} />);
    const el = picture();
    holdButtonAndKey(el);
    // Just the props change, with no blur or lost capture, so the stage has to notice by itself
    // that capture has ended.
    rerender(<VideoGrid {...controlling(over)} />);
    expect(sentEvents()).toEqual(released ? [buttonRelease, keyRelease] : []);
    // Once let go or forgotten, nothing is left to release.
    fireEvent.blur(window);
    // The same count as before the blur: nothing is sent twice, and nothing forgotten comes back.
    expect(sentEvents()).toHaveLength(released ? 2 : 0);
  });

  // Unmounting with a button and a key still held sends no releases, unlike a blur.
  it('sends nothing once the stage is gone', () => {
    const { unmount } = render(<VideoGrid {...controlling()} />);
    holdButtonAndKey(picture());
    unmount();
    expect(send).not.toHaveBeenCalled();
  });
});
