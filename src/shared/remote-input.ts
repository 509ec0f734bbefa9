// One remote mouse or key event on its way to the operating system's input injection. The
// controlled side's page reads every event with these rules before it hands the event to
// the host, and the host reads it again before it maps it: one set of rules on both sides.
// A field of the wrong type counts as missing; the host then takes its defaults (the middle
// of the picture, no scroll, the left button, no modifiers).
import { z } from 'zod';
import type { RemoteInputEvent, RemoteInputKind } from './records';

export const REMOTE_INPUT_KINDS = [
  'move',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'wheel',
  'keydown',
  'keyup',
] as const satisfies readonly RemoteInputKind[];

/** Longest key value or key code taken ("AudioVolumeMute", "MediaTrackPrevious" fit well). */
export const MAX_KEY_TEXT = 32;
/** Longest button name taken ("right" is the only one that means anything). */
export const MAX_BUTTON_TEXT = 16;
/** Scroll amounts stay within what the OS input functions take (32-bit). */
export const MAX_SCROLL_DELTA = 2 ** 31 - 1;

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** A field read with `schema`; any other value leaves it out. */
const field = <T extends z.ZodType>(schema: T) => schema.optional().catch(undefined);

const position = field(
  z
    .number()
    .refine(Number.isFinite)
    .transform((n) => clamp(n, 0, 1)),
);
const scroll = field(
  z
    .number()
    .refine(Number.isFinite)
    .transform((n) => clamp(n, -MAX_SCROLL_DELTA, MAX_SCROLL_DELTA)),
);
const shortText = (max: number) => field(z.string().min(1).max(max));
const flag = field(z.boolean());

const remoteInputSchema = z
  .object({
    kind: z.enum(REMOTE_INPUT_KINDS),
    x: position,
    y: position,
    button: shortText(MAX_BUTTON_TEXT),
    deltaX: scroll,
    deltaY: scroll,
    key: shortText(MAX_KEY_TEXT),
    code: shortText(MAX_KEY_TEXT),
    shift: flag,
    ctrl: flag,
    alt: flag,
    meta: flag,
  })
  .transform((event) => {
    const out: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(event)) if (value !== undefined) out[name] = value;
    return out as unknown as RemoteInputEvent;
  });

/**
 * The event as it may be injected: an object with a known `kind`, positions clamped to
 * 0..1, finite scroll amounts, boolean modifiers and short texts for the button, key and
 * code. A field of another type is left out; fields no event has are dropped. Undefined
 * when there is no such event.
 */
export function readRemoteInput(value: unknown): RemoteInputEvent | undefined {
  const result = remoteInputSchema.safeParse(value);
  return result.success ? result.data : undefined;
}

/** An event with every field given, as the host maps it. */
export interface CompleteRemoteInputEvent {
  kind: RemoteInputKind;
  x: number;
  y: number;
  button: 'left' | 'right';
  deltaX: number;
  deltaY: number;
  key?: string;
  code?: string;
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
}

/** Fills what the event leaves out: the middle of the picture, no scroll, the left button, no modifiers. */
export function completeRemoteInput(event: RemoteInputEvent): CompleteRemoteInputEvent {
  const complete: CompleteRemoteInputEvent = {
    kind: event.kind,
    x: event.x ?? 0.5,
    y: event.y ?? 0.5,
    button: event.button === 'right' ? 'right' : 'left',
    deltaX: event.deltaX ?? 0,
    deltaY: event.deltaY ?? 0,
    shift: event.shift === true,
    ctrl: event.ctrl === true,
    alt: event.alt === true,
    meta: event.meta === true,
  };
  if (event.key !== undefined) complete.key = event.key;
  if (event.code !== undefined) complete.code = event.code;
  return complete;
}
