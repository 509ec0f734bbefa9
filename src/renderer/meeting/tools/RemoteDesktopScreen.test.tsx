/*
 * Mounts the remote desktop view with recorded callbacks and drives it through DOM events. The
 * first test follows the still-frame requests from loading until live playback takes over, the
 * second the link badge, and the last two the input sent to the controlled side and its release.
 * mount() gathers what onSendInput receives in one array, so the tests compare event sequences,
 * order included. Time-dependent tests switch to fake timers before mounting, because the view
 * starts its timer as it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { RemoteInputEvent } from '../engine/types';
import RemoteDesktopScreen from './RemoteDesktopScreen';
import type { RemoteDesktopViewProps } from './tool-props';

// Every picture element lies in a 1000x1000 box at the window's top left; its own size is
// unknown (0x0), so positions map by the box.
beforeEach(() => {
  // The size of 1000 keeps the expected numbers readable: clientX 500 becomes 0.5 and clientY 250
  // becomes 0.25. Without layout, jsdom would report a box of zero size and no position could be
  // worked out.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 1000,
    height: 1000,
    right: 1000,
    bottom: 1000,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  // jsdom has no media playback, so play() gets a version that resolves at once.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
});
afterEach(() => {
  // A test that faked the clock must not leave it frozen for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(over: Partial<RemoteDesktopViewProps> = {}) {
  const sent: RemoteInputEvent[] = [];
  const props: RemoteDesktopViewProps = {
    hostName: 'Ada',
    screenStream: undefined,
    fallbackFrameUrl: undefined,
    webrtcStatus: 'connected',
    onRequestFallbackFrames: vi.fn(),
    onChangeQuality: vi.fn(),
    onFrameAck: vi.fn(),
    onStopFallbackFrames: vi.fn(),
    onSendInput: (event) => sent.push(event),
    onDisconnect: vi.fn(),
    onMinimize: vi.fn(),
    ...over,
  };
  const view = render(<RemoteDesktopScreen {...props} />);
  const video = () => view.container.querySelector('video')!;
  return {
    props,
    sent,
    view,
    video,
    // New props are laid over those of the first mount, not over an earlier rerender. The
    // callbacks stay the same functions, so a rerender doesn't restart the fallback timer.
    rerender: (more: Partial<RemoteDesktopViewProps>) =>
      view.rerender(<RemoteDesktopScreen {...props} {...more} />),
  };
}

describe('the remote desktop view', () => {
  it('asks for still frames once after 2500 ms, again at a new quality, and acknowledges each frame shown', () => {
    vi.useFakeTimers();
    const { props, rerender, view } = mount();
    expect(screen.getByText("Loading Ada's desktop video...")).toBeTruthy();
    act(() => vi.advanceTimersByTime(2499));
    expect(props.onRequestFallbackFrames).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(props.onRequestFallbackFrames).toHaveBeenCalledWith('balanced');
    // The timer fires once: a request changes no state in the view, so nothing arms it again.
    act(() => vi.advanceTimersByTime(10_000));
    expect(props.onRequestFallbackFrames).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'HD' }));
    expect(props.onChangeQuality).toHaveBeenCalledWith('hd');
    expect(props.onRequestFallbackFrames).toHaveBeenLastCalledWith('hd');
    // The third call: the first came from the opening timer, the second from the click itself, and
    // this one from the timer that the new quality started afresh.
    act(() => vi.advanceTimersByTime(2500));
    expect(props.onRequestFallbackFrames).toHaveBeenCalledTimes(3);

    rerender({ fallbackFrameUrl: 'data:image/webp;base64,AA==' });
    const frame = screen.getByRole('img', { name: 'Ada desktop' });
    expect(screen.queryByText("Loading Ada's desktop video...")).toBeNull();
    fireEvent.load(frame);
    rerender({ fallbackFrameUrl: 'data:image/webp;base64,AB==' });
    // The same img element gets the new address, and each load event counts as one more frame to
    // acknowledge.
    fireEvent.load(frame);
    expect(props.onFrameAck).toHaveBeenCalledTimes(2);

    // The live picture ends the frames for good, even if it stalls later.
    fireEvent.playing(view.container.querySelector('video')!);
    expect(props.onStopFallbackFrames).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('img', { name: 'Ada desktop' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fast' }));
    // With live frames running, neither the quality button nor the timer asks for stills, so the
    // count stays at 3.
    act(() => vi.advanceTimersByTime(5000));
    expect(props.onRequestFallbackFrames).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['connected', 'P2P Direct'],
    ['disconnected', 'SFU Relay'],
    ['', null],
  ])('with the link status "%s" the badge reads %s', (webrtcStatus, badge) => {
    const { view } = mount({ webrtcStatus });
    // The badge shows no picture size here because no video dimensions have been reported.
    expect(view.container.querySelector('.remote-view__link')?.textContent ?? null).toBe(badge);
  });

  it('turns presses, wheel and keys into events; a press sends no stale move; the fit flips', () => {
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.advanceTimersByTime(1000);
    const { sent, video } = mount({ webrtcStatus: 'disconnected' });
    const picture = video();
    fireEvent.mouseMove(picture, { clientX: 100, clientY: 100 });
    // This second move is still waiting when the press comes. The press sends its own position
    // first, and the waiting 0.2 must not turn up at the next frame.
    fireEvent.mouseMove(picture, { clientX: 200, clientY: 200 });
    fireEvent.mouseDown(picture, { clientX: 500, clientY: 250, button: 1 });
    act(() => vi.advanceTimersToNextFrame());
    fireEvent.mouseUp(picture, { clientX: 500, clientY: 250, button: 2 });
    // Halves round upward, as Math.round does: 2.6 becomes 3 and -2.5 becomes -2.
    fireEvent.wheel(picture, { deltaX: 2.6, deltaY: -2.5 });
    // fireEvent returns false when the handler prevented the default, so Escape and the context
    // menu stay with the remote side.
    expect(fireEvent.keyDown(picture, { key: 'Escape', code: 'Escape' })).toBe(false);
    expect(fireEvent.contextMenu(picture)).toBe(false);
    expect(document.activeElement).toBe(picture);
    expect(sent).toEqual([
      { kind: 'move', x: 0.1, y: 0.1 },
      { kind: 'move', x: 0.5, y: 0.25 },
      { kind: 'mousedown', x: 0.5, y: 0.25, button: 'left' },
      { kind: 'mouseup', x: 0.5, y: 0.25, button: 'right' },
      { kind: 'wheel', deltaX: 3, deltaY: -2 },
      { kind: 'keydown', key: 'Escape', code: 'Escape', shift: false, ctrl: false, alt: false, meta: false },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Fit Screen' }));
    expect(screen.getByRole('button', { name: 'Fill Screen' })).toBeTruthy();
  });

  it('lets go of what is held when the picture loses the focus, and when the view goes', () => {
    const { sent, video, view } = mount();
    const picture = video();
    fireEvent.mouseDown(picture, { clientX: 500, clientY: 500, button: 0 });
    fireEvent.keyDown(picture, { key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    // The button is let go at its last position, and the key goes up with its modifier flag
    // cleared, though Shift was down when it was pressed.
    fireEvent.blur(picture);
    expect(sent.slice(-2)).toEqual([
      { kind: 'mouseup', x: 0.5, y: 0.5, button: 'left' },
      { kind: 'keyup', key: 'Shift', code: 'ShiftLeft', shift: false, ctrl: false, alt: false, meta: false },
    ]);
    fireEvent.keyDown(picture, { key: 'a', code: 'KeyA' });
    // Counting from here leaves only what unmounting itself sends.
    const before = sent.length;
    view.unmount();
    expect(sent.slice(before)).toEqual([
      { kind: 'keyup', key: 'a', code: 'KeyA', shift: false, ctrl: false, alt: false, meta: false },
    ]);
  });
});
