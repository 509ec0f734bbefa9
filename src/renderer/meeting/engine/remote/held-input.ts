// The keys and buttons the controller holds down on the controlled side, so they can be
// let go when the session ends.
import type { RemoteInputEvent } from '../types';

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
