import { describe, expect, it } from 'vitest';
import { checkRemoteInput, HeldInput } from './remote-input-check';

describe('checkRemoteInput', () => {
  it.each([
    ['a move, positions clamped to 0..1', { kind: 'move', x: -0.5, y: 1.7 }, { kind: 'move', x: 0, y: 1 }],
    [
      'a key with modifiers',
      { kind: 'keydown', key: 'A', code: 'KeyA', shift: true, ctrl: false, alt: false, meta: true },
      { kind: 'keydown', key: 'A', code: 'KeyA', shift: true, ctrl: false, alt: false, meta: true },
    ],
    [
      'a wheel without a position',
      { kind: 'wheel', deltaX: 0, deltaY: -240 },
      { kind: 'wheel', deltaX: 0, deltaY: -240 },
    ],
    [
      'unknown fields left out',
      { kind: 'click', x: 0.5, y: 0.5, button: 'right', script: 'rm -rf' },
      { kind: 'click', x: 0.5, y: 0.5, button: 'right' },
    ],
  ])('keeps %s', (_name, input, expected) => {
    expect(checkRemoteInput(input)).toEqual(expected);
  });

  it.each([
    ['not an object', 'move'],
    ['an array', [{ kind: 'move' }]],
    ['an unknown kind', { kind: 'type', key: 'a' }],
    ['no kind', { x: 0.5 }],
    ['a position that is text', { kind: 'move', x: '0.5', y: 0.5 }],
    ['a position that is not finite', { kind: 'move', x: Number.NaN, y: 0.5 }],
    ['an infinite scroll', { kind: 'wheel', deltaY: Number.POSITIVE_INFINITY }],
    ['a modifier that is not a boolean', { kind: 'keydown', code: 'KeyA', shift: 'yes' }],
    ['a long key text', { kind: 'keydown', key: 'x'.repeat(33) }],
    ['a code that is not text', { kind: 'keyup', code: 65 }],
    ['a long button text', { kind: 'mousedown', button: 'r'.repeat(40) }],
  ])('rejects %s', (_name, input) => {
    expect(checkRemoteInput(input)).toBeUndefined();
  });
});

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
      held.note(checkRemoteInput(event)!);
    }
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
    expect(held.release()).toEqual([]);
  });
});
