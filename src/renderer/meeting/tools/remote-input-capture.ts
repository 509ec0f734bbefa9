// The controller's side of remote input, shared by every surface that shows a controlled
// screen and takes input over it: where a pointer lies on the shown picture, how often a
// pointer move may leave, and which keys and buttons are still held down, so that they can
// be let go when the surface stops seeing their release.
import type { KeyboardEvent, MouseEvent, PointerEvent, WheelEvent } from 'react';
import type { RemoteInputEvent } from '../engine/types';

export interface PictureBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PictureSize {
  width: number;
  height: number;
}

export interface PicturePoint {
  x: number;
  y: number;
}

/** How a picture fills its box: whole, with bars ("contain"), or filling it, cropped ("cover"). */
export type PictureFit = 'contain' | 'cover';

export type RemoteButton = 'left' | 'right';

/** The handlers a picture that takes remote input carries; each reads the element from the event. */
export interface PictureInputHandlers<E extends Element> {
  tabIndex: number;
  onPointerDown: (event: PointerEvent<E>) => void;
  onLostPointerCapture: () => void;
  onMouseMove: (event: MouseEvent<E>) => void;
  onMouseDown: (event: MouseEvent<E>) => void;
  onMouseUp: (event: MouseEvent<E>) => void;
  onDoubleClick: (event: MouseEvent<E>) => void;
  onWheel: (event: WheelEvent<E>) => void;
  onKeyDown: (event: KeyboardEvent<E>) => void;
  onKeyUp: (event: KeyboardEvent<E>) => void;
  onContextMenu: (event: MouseEvent<E>) => void;
  onBlur: () => void;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * The point (in window pixels) as a fraction of the picture drawn centred in `box` with its
 * aspect ratio kept, each of x and y clamped to 0..1, so a point on a bar or outside the box
 * lands on the nearest edge. A picture side of 0 (no frame decoded yet) takes the box's own.
 * Without a box of some size there is no point.
 */
export function mapToPicture(
  clientX: number,
  clientY: number,
  box: PictureBox,
  picture: PictureSize,
  fit: PictureFit = 'contain',
): PicturePoint | undefined {
  if (!(box.width > 0) || !(box.height > 0)) return undefined;
  const width = picture.width > 0 ? picture.width : box.width;
  const height = picture.height > 0 ? picture.height : box.height;
  const pick = fit === 'cover' ? Math.max : Math.min;
  const scale = pick(box.width / width, box.height / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  const offsetX = (box.width - drawnWidth) / 2;
  const offsetY = (box.height - drawnHeight) / 2;
  return {
    x: clamp01((clientX - box.left - offsetX) / drawnWidth),
    y: clamp01((clientY - box.top - offsetY) / drawnHeight),
  };
}

/** The picture's own size: a video's frame size, or an image's natural size. */
export function pictureSizeOf(element: HTMLVideoElement | HTMLImageElement): PictureSize {
  if (element instanceof HTMLVideoElement) {
    return { width: element.videoWidth, height: element.videoHeight };
  }
  return { width: element.naturalWidth, height: element.naturalHeight };
}

/** Where a pointer event lies on the picture an element draws, or nothing. */
export function mapPointerOnto(
  element: HTMLVideoElement | HTMLImageElement | null | undefined,
  event: { clientX: number; clientY: number },
  fit: PictureFit = 'contain',
): PicturePoint | undefined {
  if (!element) return undefined;
  const rect = element.getBoundingClientRect();
  const box = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  return mapToPicture(event.clientX, event.clientY, box, pictureSizeOf(element), fit);
}

/** The secondary button is "right"; the primary, the middle and any other are "left". */
export function remoteButton(button: number): RemoteButton {
  return button === 2 ? 'right' : 'left';
}

/** A scroll, its amounts to whole numbers (halves up), without a position. */
export function wheelInput(event: { deltaX: number; deltaY: number }): RemoteInputEvent {
  return { kind: 'wheel', deltaX: Math.round(event.deltaX), deltaY: Math.round(event.deltaY) };
}

export interface KeyLike {
  key: string;
  code: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

export function keyInput(kind: 'keydown' | 'keyup', event: KeyLike): RemoteInputEvent {
  return {
    kind,
    key: event.key,
    code: event.code,
    shift: event.shiftKey,
    ctrl: event.ctrlKey,
    alt: event.altKey,
    meta: event.metaKey,
  };
}

/**
 * Lets a pointer move through at most once per interval and drops the ones in between. The
 * first interval is counted from time 0 of the clock.
 */
export class MoveGate {
  private lastPassed = 0;

  constructor(
    readonly intervalMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** True when a move may go now, which starts a new interval; false when it is dropped. */
  pass(): boolean {
    const now = this.now();
    if (now - this.lastPassed < this.intervalMs) return false;
    this.lastPassed = now;
    return true;
  }
}

/** Pointer moves leave a remote desktop view at most this often over the direct link. */
export const DIRECT_MOVE_INTERVAL_MS = 6;
/** ... and at most this often while input goes through the media server. */
export const RELAYED_MOVE_INTERVAL_MS = 24;

/** The least time between two moves for a link status: only "connected" is the direct link. */
export function moveIntervalFor(linkStatus: string): number {
  return linkStatus === 'connected' ? DIRECT_MOVE_INTERVAL_MS : RELAYED_MOVE_INTERVAL_MS;
}

/** The clock and display frames a move throttle runs on. */
export interface FrameClock {
  now(): number;
  requestFrame(run: () => void): number;
  cancelFrame(handle: number): void;
}

const PAGE_CLOCK: FrameClock = {
  now: () => performance.now(),
  requestFrame: (run) => requestAnimationFrame(run),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Pointer moves, coalesced: a move that comes at least an interval after the last one sent
 * leaves at once; one that comes sooner waits for the next display frame, where only the
 * latest waiting position leaves. So a burst sends its first move at once, then at most one
 * a frame, and its last position always. The first interval counts from time 0 of the clock.
 */
export class MoveThrottle {
  private lastSent = 0;
  private pending: PicturePoint | undefined;
  private frame: number | undefined;

  constructor(
    private readonly send: (at: PicturePoint) => void,
    private readonly clock: FrameClock = PAGE_CLOCK,
  ) {}

  schedule(at: PicturePoint, intervalMs: number): void {
    const now = this.clock.now();
    if (now - this.lastSent >= intervalMs) {
      this.lastSent = now;
      this.drop();
      this.send(at);
      return;
    }
    this.pending = at;
    this.frame ??= this.clock.requestFrame(() => this.flush());
  }

  /** Forgets a waiting move and its frame call (a press goes first, or the view goes). */
  drop(): void {
    this.pending = undefined;
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private flush(): void {
    this.frame = undefined;
    const at = this.pending;
    this.pending = undefined;
    if (!at) return;
    this.lastSent = this.clock.now();
    this.send(at);
  }
}

/** The elements a remote desktop view draws the controlled screen with, and how it fits them. */
export interface ShownPicture {
  video: HTMLVideoElement | null;
  image: HTMLImageElement | null;
  /** The live picture has frames: the video is what is seen. */
  hasFrames: boolean;
  fit: PictureFit;
}

/**
 * Where a pointer event lies on the picture seen: the live video once it has frames, else
 * the still image when there is one, else the video. Nothing without an element of some size.
 */
export function getNormalizedCoords(
  event: { clientX: number; clientY: number },
  shown: ShownPicture,
): PicturePoint | undefined {
  const target = shown.hasFrames ? shown.video : (shown.image ?? shown.video);
  return mapPointerOnto(target, event, shown.fit);
}

const MODIFIER_FLAG = { Shift: 'shift', Control: 'ctrl', Alt: 'alt', Meta: 'meta' } as const;
type ModifierFlag = (typeof MODIFIER_FLAG)[keyof typeof MODIFIER_FLAG];

interface HeldKey {
  key?: string;
  code?: string;
}

/**
 * The keys and buttons that sent events hold down on the controlled desktop. Every event
 * sent is noted; the release methods give the events that let go of what is still held
 * (buttons at the last position sent, keys with the modifiers still held after each) and
 * forget it, so a release is never given twice.
 */
export class HeldRemoteInput {
  private keys = new Map<string, HeldKey>();
  private buttons = new Set<RemoteButton>();
  private at: PicturePoint | undefined;

  note(event: RemoteInputEvent): void {
    if (event.x !== undefined && event.y !== undefined) this.at = { x: event.x, y: event.y };
    switch (event.kind) {
      case 'mousedown':
        this.buttons.add(event.button === 'right' ? 'right' : 'left');
        break;
      case 'mouseup':
        this.buttons.delete(event.button === 'right' ? 'right' : 'left');
        break;
      case 'keydown':
      case 'keyup': {
        const id = event.code || event.key;
        if (!id) break;
        if (event.kind === 'keyup') {
          this.keys.delete(id);
        } else if (!this.keys.has(id)) {
          // A repeat keeps the key's place in the order of presses.
          this.keys.set(id, { key: event.key, code: event.code });
        }
        break;
      }
      default:
        break;
    }
  }

  /** Something is held down. */
  get holding(): boolean {
    return this.keys.size > 0 || this.buttons.size > 0;
  }

  releaseButtons(): RemoteInputEvent[] {
    const events: RemoteInputEvent[] = [];
    for (const button of this.buttons) events.push({ kind: 'mouseup', ...this.at, button });
    this.buttons.clear();
    return events;
  }

  /** Key releases, the last pressed first. */
  releaseKeys(): RemoteInputEvent[] {
    const events: RemoteInputEvent[] = [];
    for (const [id, held] of [...this.keys].reverse()) {
      this.keys.delete(id);
      const modifiers = this.heldModifiers();
      const event: RemoteInputEvent = { kind: 'keyup' };
      if (held.key !== undefined) event.key = held.key;
      if (held.code !== undefined) event.code = held.code;
      events.push({ ...event, ...modifiers });
    }
    return events;
  }

  /** Buttons first, so a drag ends as it was held, then the keys. */
  releaseAll(): RemoteInputEvent[] {
    return [...this.releaseButtons(), ...this.releaseKeys()];
  }

  /** Forgets everything without releasing it (nothing can deliver a release any more). */
  forget(): void {
    this.keys.clear();
    this.buttons.clear();
  }

  private heldModifiers(): Record<ModifierFlag, boolean> {
    const flags = { shift: false, ctrl: false, alt: false, meta: false };
    for (const held of this.keys.values()) {
      const flag = MODIFIER_FLAG[held.key as keyof typeof MODIFIER_FLAG];
      if (flag) flags[flag] = true;
    }
    return flags;
  }
}
