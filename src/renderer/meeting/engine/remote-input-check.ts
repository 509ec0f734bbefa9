// The check every remote input event passes before it reaches the host's input injection,
// and the record of keys and buttons the controller holds down, so they can be let go when
// the session ends.
import type { RemoteInputEvent } from './types';

export const REMOTE_INPUT_KINDS: ReadonlySet<string> = new Set([
  'move',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'wheel',
  'keydown',
  'keyup',
]);

/** Longest key value or key code taken ("AudioVolumeMute", "MediaTrackPrevious" fit well). */
export const MAX_KEY_TEXT = 32;
const MAX_BUTTON_TEXT = 16;

const NUMBER_FIELDS = ['x', 'y', 'deltaX', 'deltaY'] as const;
const FLAG_FIELDS = ['shift', 'ctrl', 'alt', 'meta'] as const;

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * The event as the host may receive it: a known `kind`, finite numbers (positions clamped
 * to 0..1), boolean modifiers and short texts for the button, key and code. A field of the
 * wrong type rejects the whole event (undefined); fields the event does not define are left
 * out.
 */
export function checkRemoteInput(value: unknown): RemoteInputEvent | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  if (typeof raw.kind !== 'string' || !REMOTE_INPUT_KINDS.has(raw.kind)) return undefined;
  const event: RemoteInputEvent = { kind: raw.kind as RemoteInputEvent['kind'] };

  for (const field of NUMBER_FIELDS) {
    const n = raw[field];
    if (n === undefined) continue;
    if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
    event[field] = field === 'x' || field === 'y' ? clamp01(n) : n;
  }
  for (const field of FLAG_FIELDS) {
    const flag = raw[field];
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') return undefined;
    event[field] = flag;
  }
  const texts = [
    ['button', MAX_BUTTON_TEXT],
    ['key', MAX_KEY_TEXT],
    ['code', MAX_KEY_TEXT],
  ] as const;
  for (const [field, max] of texts) {
    const t = raw[field];
    if (t === undefined) continue;
    if (typeof t !== 'string' || t.length > max) return undefined;
    event[field] = t;
  }
  return event;
}

interface HeldKey {
  key?: string;
  code?: string;
}

/**
 * Keys and buttons pressed by injected events and not yet released. `release` gives the
 * events that let them all go (at the last injected position) and forgets them.
 */
export class HeldInput {
  private keys = new Map<string, HeldKey>();
  private buttons = new Set<'left' | 'right'>();
  private x: number | undefined;
  private y: number | undefined;

  note(event: RemoteInputEvent): void {
    if (event.x !== undefined) this.x = event.x;
    if (event.y !== undefined) this.y = event.y;
    const button = event.button === 'right' ? 'right' : 'left';
    switch (event.kind) {
      case 'mousedown':
        this.buttons.add(button);
        break;
      case 'mouseup':
        this.buttons.delete(button);
        break;
      case 'keydown':
      case 'keyup': {
        const id = event.code || event.key;
        if (!id) break;
        if (event.kind === 'keyup') {
          this.keys.delete(id);
        } else {
          const held: HeldKey = {};
          if (event.key !== undefined) held.key = event.key;
          if (event.code !== undefined) held.code = event.code;
          this.keys.set(id, held);
        }
        break;
      }
      default:
        break;
    }
  }

  get size(): number {
    return this.keys.size + this.buttons.size;
  }

  release(): RemoteInputEvent[] {
    const at: Pick<RemoteInputEvent, 'x' | 'y'> = {};
    if (this.x !== undefined) at.x = this.x;
    if (this.y !== undefined) at.y = this.y;
    const events: RemoteInputEvent[] = [];
    for (const held of this.keys.values()) {
      events.push({ kind: 'keyup', ...at, ...held, shift: false, ctrl: false, alt: false, meta: false });
    }
    for (const button of this.buttons) events.push({ kind: 'mouseup', ...at, button });
    this.keys.clear();
    this.buttons.clear();
    return events;
  }
}
