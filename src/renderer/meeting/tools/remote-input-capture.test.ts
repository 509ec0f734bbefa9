/*
 * Checks how pointer and key input over a shared picture becomes remote input. The mapping tests
 * turn window positions into fractions from 0 to 1 of the picture, allowing for bars, cropping and
 * a size not yet known. The gate and throttle tests limit how often moves go out: the gate drops
 * early moves, while the throttle keeps the latest one for the next display frame. The last group
 * feeds events to a record of what is held down and checks the releases it gives back. Time is
 * faked or passed in, so the limits are tested to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteInputEvent } from '../engine/types';
import {
  HeldRemoteInput,
  MoveGate,
  MoveThrottle,
  getNormalizedCoords,
  mapToPicture,
  moveIntervalFor,
  type PictureFit,
  type PicturePoint,
} from './remote-input-capture';

describe('mapToPicture', () => {
  // A box whose top left corner is not the window's, so the box position counts.
  const wide = { left: 100, top: 50, width: 1600, height: 900 };
  const square = { left: 0, top: 0, width: 1000, height: 1000 };
  // Each case gives the window x and y, the box, the picture's own size, the fit and the expected
  // fractions. For the bar at x = 200 the drawn picture starts at 337.5, so x is held at 0, while
  // y is (350 - 50) / 900 = 1/3. For the cropped left edge, 388.9 of 1777.8 px are hidden, which
  // gives 0.21875.
  const cases: Array<[string, number, number, typeof wide, [number, number], PictureFit, [number, number]]> =
    [
      // 1280x1024 into 1600x900: drawn 1125x900 with bars of 237.5 px left and right.
      ['centre of a pillarboxed picture', 900, 500, wide, [1280, 1024], 'contain', [0.5, 0.5]],
      ['top left corner of the drawn picture', 337.5, 50, wide, [1280, 1024], 'contain', [0, 0]],
      ['a point on the left bar', 200, 350, wide, [1280, 1024], 'contain', [0, 1 / 3]],
      ['bottom right corner of the drawn picture', 1462.5, 950, wide, [1280, 1024], 'contain', [1, 1]],
      ['left of the box', 0, 500, wide, [1280, 1024], 'contain', [0, 0.5]],
      ['beyond the bottom right of the box', 5000, 5000, wide, [1280, 1024], 'contain', [1, 1]],
      // 1920x1080 into 1000x1000: drawn 1000x562.5 with bars of 218.75 px above and below.
      ['a point on the top bar', 500, 100, square, [1920, 1080], 'contain', [0.5, 0]],
      ['a point on the bottom bar', 250, 990, square, [1920, 1080], 'contain', [0.25, 1]],
      ['a point inside the letterboxed picture', 250, 500, square, [1920, 1080], 'contain', [0.25, 0.5]],
      // No frame decoded yet: linear over the box, whatever the fit.
      ['no picture size yet', 500, 275, wide, [0, 0], 'contain', [0.25, 0.25]],
      ['no picture height yet', 500, 275, wide, [1280, 0], 'contain', [0.1875, 0.25]],
      // Cropped: 1920x1080 filling 1000x1000 is drawn 1777.8 wide, 388.9 px cut off each side.
      ['left edge of a cropped picture', 0, 500, square, [1920, 1080], 'cover', [0.21875, 0.5]],
      ['right edge of a cropped picture', 1000, 100, square, [1920, 1080], 'cover', [0.78125, 0.1]],
      ['centre of a cropped picture', 500, 500, square, [1920, 1080], 'cover', [0.5, 0.5]],
    ];
  // Scaling and dividing leave rounding errors, so the fractions are compared to nine decimals and
  // not for equality.
  it.each(cases)('%s', (_name, x, y, box, [width, height], fit, [ex, ey]) => {
    const at = mapToPicture(x, y, box, { width, height }, fit)!;
    expect(at.x).toBeCloseTo(ex, 9);
    expect(at.y).toBeCloseTo(ey, 9);
  });

  // A box without a usable area has no meaningful fraction, so callers must expect undefined as
  // well as a point.
  it.each([
    ['zero width', { left: 0, top: 0, width: 0, height: 500 }],
    ['negative height', { left: 0, top: 0, width: 500, height: -1 }],
  ])('gives nothing for a box of %s', (_name, box) => {
    expect(mapToPicture(10, 10, box, { width: 1280, height: 720 })).toBeUndefined();
  });
});

describe('MoveGate', () => {
  afterEach(() => vi.useRealTimers());

  it('lets one move through per interval, dropping the rest, and a move after a pause at once', () => {
    vi.useFakeTimers();
    const gate = new MoveGate(32);
    // The first interval counts from time 0.
    expect(gate.pass()).toBe(false);
    vi.advanceTimersByTime(1000);
    const passedAt: number[] = [];
    // Moves arrive every 10 ms against an interval of 32, so those at 10, 20 and 30 are dropped
    // and 40 is the first late enough. The next interval counts from 40, not from 32, which gives
    // 80 and then 120.
    for (let t = 0; t <= 130; t += 10) {
      if (gate.pass()) passedAt.push(t);
      vi.advanceTimersByTime(10);
    }
    // Every 10 ms: the first, then 40, 80 and 120 ms later.
    expect(passedAt).toEqual([0, 40, 80, 120]);
    vi.advanceTimersByTime(500);
    expect(gate.pass()).toBe(true);
    vi.advanceTimersByTime(31);
    // A refused move must not restart the interval: this one fails at 31 ms, yet the next passes
    // at 32.
    expect(gate.pass()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(gate.pass()).toBe(true);
  });
});

describe('getNormalizedCoords', () => {
  // A 1000x1000 box at the window's top left, as the view's picture area may be.
  const box = { left: 0, top: 0, width: 1000, height: 1000 };
  // The picture size of a video is a read-only getter, so own properties are defined on the
  // element to shadow it. The rectangle is replaced too, because the element is never laid out on
  // a page.
  function video(width: number, height: number, rect = box) {
    const element = document.createElement('video');
    Object.defineProperty(element, 'videoWidth', { value: width });
    Object.defineProperty(element, 'videoHeight', { value: height });
    element.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top }) as DOMRect;
    return element;
  }
  // The same for a still image. At 1600x1200 it is drawn 1000x750 in the square box, with bars of
  // 125 px, so its top edge lies at y = 125.
  function image(width: number, height: number) {
    const element = document.createElement('img');
    Object.defineProperty(element, 'naturalWidth', { value: width });
    Object.defineProperty(element, 'naturalHeight', { value: height });
    element.getBoundingClientRect = () => ({ ...box, x: 0, y: 0 }) as DOMRect;
    return element;
  }
  const hd = video(1920, 1080);
  // A video reports 0 by 0 until its metadata has loaded; the position is then taken from the box
  // alone, so (250, 100) gives 0.25 and 0.1.
  const unknown = video(0, 0);
  // 1920x1080 contained in 1000x1000: drawn 1000x562.5, bars of 218.75 above and below.
  const cases: Array<
    [
      string,
      ReturnType<typeof video> | null,
      boolean,
      HTMLImageElement | null,
      PictureFit,
      number,
      number,
      PicturePoint | undefined,
    ]
  > = [
    ['contain, on the top bar', hd, true, null, 'contain', 500, 100, { x: 0.5, y: 0 }],
    ['contain, the centre', hd, true, null, 'contain', 500, 500, { x: 0.5, y: 0.5 }],
    ['contain, the drawn picture’s top edge', hd, true, null, 'contain', 250, 218.75, { x: 0.25, y: 0 }],
    ['cover, 100 from the top', hd, true, null, 'cover', 500, 100, { x: 0.5, y: 0.1 }],
    ['unknown size, contain maps by the box', unknown, true, null, 'contain', 250, 100, { x: 0.25, y: 0.1 }],
    // Without frames the still image is the picture: a 4:3 frame in the square box.
    ['no frames, the still image', hd, false, image(1600, 1200), 'contain', 500, 125, { x: 0.5, y: 0 }],
    [
      'frames, the video even with an image there',
      hd,
      true,
      image(1600, 1200),
      'contain',
      500,
      125,
      { x: 0.5, y: 0 },
    ],
    ['no frames and no image, the video', hd, false, null, 'contain', 500, 500, { x: 0.5, y: 0.5 }],
    ['no element at all', null, true, null, 'contain', 500, 500, undefined],
    [
      'an element of no size',
      video(1920, 1080, { left: 0, top: 0, width: 0, height: 0 }),
      true,
      null,
      'contain',
      0,
      0,
      undefined,
    ],
  ];
  // The undefined cases return early, as there is no point whose coordinates could be compared.
  it.each(cases)('%s', (_name, v, hasFrames, img, fit, clientX, clientY, expected) => {
    const at = getNormalizedCoords({ clientX, clientY }, { video: v, image: img, hasFrames, fit });
    if (!expected) return expect(at).toBeUndefined();
    expect(at!.x).toBeCloseTo(expected.x, 9);
    expect(at!.y).toBeCloseTo(expected.y, 9);
  });
});

describe('MoveThrottle', () => {
  afterEach(() => vi.useRealTimers());

  function throttle() {
    // The fakes are installed before the throttle is built, so the clock and frame functions it
    // uses are the fake ones. Advancing the fake time then moves both the interval and the display
    // frames.
    vi.useFakeTimers({ toFake: ['performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // Well past the start of the clock, so the first move may go at once.
    vi.advanceTimersByTime(1000);
    const sent: PicturePoint[] = [];
    return { sent, moves: new MoveThrottle((at) => sent.push(at)) };
  }
  const at = (x: number) => ({ x, y: 0.5 });

  // Of the statuses tried, only "connected" gets the short interval; an empty one is treated like
  // a lost direct link.
  it.each([
    ['over the direct link', 'connected', 6],
    ['through the media server', 'disconnected', 24],
    ['with no status', '', 24],
  ])('%s, a move sooner than the interval waits for the next frame', (_name, status, interval) => {
    expect(moveIntervalFor(status)).toBe(interval);
    const { sent, moves } = throttle();
    moves.schedule(at(0.1), interval);
    expect(sent).toEqual([at(0.1)]);
    vi.advanceTimersByTime(3);
    moves.schedule(at(0.2), interval);
    expect(sent).toHaveLength(1);
    // A fake frame is at most 16 ms away, so with an interval of 24 it comes no later than 19 ms
    // after the first move. The waiting move goes out all the same: the frame sends it without
    // waiting for the rest of the interval.
    vi.advanceTimersToNextFrame();
    expect(sent).toEqual([at(0.1), at(0.2)]);
    // A move a whole interval after the last sent goes at once.
    vi.advanceTimersByTime(interval);
    moves.schedule(at(0.3), interval);
    expect(sent).toEqual([at(0.1), at(0.2), at(0.3)]);
  });

  it('coalesces a burst to its latest position, one a frame, and never loses the last', () => {
    const { sent, moves } = throttle();
    moves.schedule(at(0), 24);
    // All five come at the same instant as the move just sent, so none may go at once; each
    // replaces the one waiting, and only 0.5 is left for the frame.
    for (let i = 1; i <= 5; i += 1) moves.schedule(at(i / 10), 24);
    expect(sent).toEqual([at(0)]);
    vi.advanceTimersToNextFrame();
    expect(sent).toEqual([at(0), at(0.5)]);
    moves.schedule(at(0.6), 24);
    moves.schedule(at(0.7), 24);
    vi.advanceTimersToNextFrame();
    expect(sent).toEqual([at(0), at(0.5), at(0.7)]);
    // Nothing waits, so a frame sends nothing.
    vi.advanceTimersToNextFrame();
    expect(sent).toHaveLength(3);
  });

  it('a press drops the waiting move and its frame call', () => {
    const { sent, moves } = throttle();
    moves.schedule(at(0.1), 24);
    moves.schedule(at(0.2), 24);
    // Left waiting, the move to 0.2 would go out at the next frame, after a press the user made
    // later. The 100 ms that follow span several frames, and none of them sends it.
    moves.drop();
    vi.advanceTimersByTime(100);
    expect(sent).toEqual([at(0.1)]);
  });

  it('a move sent at once takes the place of a waiting one, whose frame call is cancelled', () => {
    // A clock whose display frames run only when the test says.
    let now = 1000;
    const frames = new Map<number, () => void>();
    let next = 1;
    const sent: PicturePoint[] = [];
    const moves = new MoveThrottle((p) => sent.push(p), {
      now: () => now,
      // The callback is stored under the current number, that number is returned as the handle,
      // and only then does the counter go up. The map therefore holds exactly the frame calls
      // still pending.
      requestFrame: (run) => (frames.set(next, run), next++),
      cancelFrame: (handle) => frames.delete(handle),
    });
    moves.schedule(at(0.1), 24);
    now += 10;
    moves.schedule(at(0.2), 24);
    expect(frames.size).toBe(1);
    // This brings the clock to 1024, exactly 24 ms after the first move, so reaching the interval
    // is enough to send at once. The move to 0.2 is older than the one now sent and must not
    // follow it, so its frame call has to leave the map.
    now += 14;
    moves.schedule(at(0.3), 24);
    expect(frames.size).toBe(0);
    expect(sent).toEqual([at(0.1), at(0.3)]);
  });
});

describe('HeldRemoteInput', () => {
  // All modifier flags are off unless a test sets them, and a modifier's own keydown already
  // carries its own flag.
  const key = (kind: 'keydown' | 'keyup', k: string, code: string, over: Partial<RemoteInputEvent> = {}) =>
    ({ kind, key: k, code, shift: false, ctrl: false, alt: false, meta: false, ...over }) as RemoteInputEvent;

  it('lets go of buttons at the last position, then of keys last pressed first with the modifiers left', () => {
    const held = new HeldRemoteInput();
    const sent: RemoteInputEvent[] = [
      key('keydown', 'Control', 'ControlLeft', { ctrl: true }),
      key('keydown', 'Shift', 'ShiftLeft', { ctrl: true, shift: true }),
      key('keydown', 'a', 'KeyA', { ctrl: true, shift: true }),
      // An automatic repeat keeps the order of presses.
      key('keydown', 'Control', 'ControlLeft', { ctrl: true, shift: true }),
      { kind: 'mousedown', x: 0.2, y: 0.3, button: 'left' },
      { kind: 'mousedown', x: 0.2, y: 0.3, button: 'right' },
      { kind: 'mouseup', x: 0.2, y: 0.3, button: 'right' },
      { kind: 'move', x: 0.9, y: 0.1 },
      { kind: 'wheel', deltaX: 0, deltaY: 3 },
    ];
    for (const event of sent) held.note(event);
    expect(held.holding).toBe(true);
    // The right button was released before, so only the left one is let go, at the position of the
    // last move and not where it was pressed; the wheel event has no position and leaves that one
    // alone. The keys went down as Control, Shift, a, so they come up in reverse. Each keyup shows
    // the modifiers still down after it: a with both, Shift with ctrl only, Control with none.
    expect(held.releaseAll()).toEqual([
      { kind: 'mouseup', x: 0.9, y: 0.1, button: 'left' },
      { kind: 'keyup', key: 'a', code: 'KeyA', shift: true, ctrl: true, alt: false, meta: false },
      { kind: 'keyup', key: 'Shift', code: 'ShiftLeft', shift: false, ctrl: true, alt: false, meta: false },
      {
        kind: 'keyup',
        key: 'Control',
        code: 'ControlLeft',
        shift: false,
        ctrl: false,
        alt: false,
        meta: false,
      },
    ]);
    // Each release is given once.
    expect(held.holding).toBe(false);
    expect(held.releaseAll()).toEqual([]);
  });

  it('forgets what was released by the user, and buttons alone leave the keys held', () => {
    const held = new HeldRemoteInput();
    held.note(key('keydown', 'a', 'KeyA'));
    held.note(key('keyup', 'a', 'KeyA'));
    held.note(key('keydown', 'Alt', 'AltLeft', { alt: true }));
    held.note({ kind: 'mousedown', x: 0.5, y: 0.5, button: 'left' });
    // No move was noted, so the position comes from the press itself.
    expect(held.releaseButtons()).toEqual([{ kind: 'mouseup', x: 0.5, y: 0.5, button: 'left' }]);
    // The button is not released a second time, and the a key is absent because its keyup was
    // noted. Alt was untouched by releasing the buttons, and its own keyup no longer counts it as
    // down.
    expect(held.releaseAll()).toEqual([
      { kind: 'keyup', key: 'Alt', code: 'AltLeft', shift: false, ctrl: false, alt: false, meta: false },
    ]);

    held.note(key('keydown', 'b', 'KeyB'));
    // Forgetting empties the record without giving any releases, so the b key gets no keyup
    // afterwards.
    held.forget();
    expect(held.holding).toBe(false);
    expect(held.releaseAll()).toEqual([]);
  });
});
