/*
 * Feeds presses, releases and one move through the shared input reader into the tracker, then
 * checks which releases come out when the session lets go.
 */
import { describe, expect, it } from 'vitest';
import { readRemoteInput } from '../../../../shared/remote-input';
import { HeldInput } from './held-input';

describe('HeldInput', () => {
  it('lets go of what is still down, once, at the last position', () => {
    const held = new HeldInput();
    for (const event of [
      { kind: 'keydown', key: 'Control', code: 'ControlLeft', ctrl: true },
      { kind: 'keydown', key: 'c', code: 'KeyC', ctrl: true },
      { kind: 'keyup', key: 'c', code: 'KeyC', ctrl: true },
      { kind: 'mousedown', x: 0.2, y: 0.3 },
      { kind: 'mousedown', x: 0.2, y: 0.3, button: 'right' },
      { kind: 'mouseup', x: 0.2, y: 0.3, button: 'right' },
      { kind: 'move', x: 0.9, y: 0.1 },
    ] as const) {
      held.note(readRemoteInput(event)!);
    }
    // Only Control and the left button lack an up event; both take the last move's 0.9, 0.1.
    expect(held.release()).toEqual([
      {
        kind: 'keyup',
        key: 'Control',
        code: 'ControlLeft',
        x: 0.9,
        y: 0.1,
        shift: false,
        ctrl: false,
        alt: false,
        meta: false,
      },
      { kind: 'mouseup', x: 0.9, y: 0.1, button: 'left' },
    ]);
    // The first call emptied both collections, so ending twice sends no second release.
    expect(held.release()).toEqual([]);
  });
});
