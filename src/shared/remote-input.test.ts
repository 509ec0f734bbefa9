import { describe, expect, it } from 'vitest';
import { completeRemoteInput, readRemoteInput } from './remote-input';

describe('readRemoteInput', () => {
  it.each([
    ['a move, positions clamped to 0..1', { kind: 'move', x: -0.5, y: 1.7 }, { kind: 'move', x: 0, y: 1 }],
    [
      'a key with modifiers',
      { kind: 'keydown', key: 'A', code: 'KeyA', shift: true, ctrl: false, alt: false, meta: true },
      { kind: 'keydown', key: 'A', code: 'KeyA', shift: true, ctrl: false, alt: false, meta: true },
    ],
    ['a wheel without a position', { kind: 'wheel', deltaY: -240 }, { kind: 'wheel', deltaY: -240 }],
    [
      'a huge scroll within 32 bits',
      { kind: 'wheel', deltaY: -1e12 },
      { kind: 'wheel', deltaY: -(2 ** 31 - 1) },
    ],
    [
      'unknown fields left out',
      { kind: 'click', x: 0.5, y: 0.5, button: 'right', script: 'rm -rf' },
      { kind: 'click', x: 0.5, y: 0.5, button: 'right' },
    ],
    // Fields of the wrong type count as missing; the event itself still counts.
    ['a position that is text', { kind: 'move', x: '0.5', y: 0.25 }, { kind: 'move', y: 0.25 }],
    ['positions that are not finite', { kind: 'click', x: Number.NaN, y: Infinity }, { kind: 'click' }],
    [
      'a modifier that is not a boolean',
      { kind: 'keydown', code: 'KeyA', shift: 'yes' },
      { kind: 'keydown', code: 'KeyA' },
    ],
    ['a long key text', { kind: 'keyup', key: 'x'.repeat(33), code: 'F5' }, { kind: 'keyup', code: 'F5' }],
    ['an empty key text', { kind: 'keyup', key: '', code: 65 }, { kind: 'keyup' }],
    ['a long button text', { kind: 'mousedown', button: 'r'.repeat(40) }, { kind: 'mousedown' }],
  ])('keeps %s', (_name, input, expected) => {
    expect(readRemoteInput(input)).toStrictEqual(expected);
  });

  it.each([
    ['not an object', 'move'],
    ['an array', [{ kind: 'move' }]],
    ['an unknown kind', { kind: 'teleport', x: 0 }],
    ['a kind that is not text', { kind: 5 }],
    ['no kind', { x: 0.5 }],
    ['nothing', null],
  ])('refuses %s', (_name, input) => {
    expect(readRemoteInput(input)).toBeUndefined();
  });
});

describe('completeRemoteInput', () => {
  it('fills the middle, no scroll, the left button and no modifiers; keeps what was given', () => {
    expect(completeRemoteInput({ kind: 'mouseup', button: 'middle' })).toStrictEqual({
      kind: 'mouseup',
      x: 0.5,
      y: 0.5,
      button: 'left',
      deltaX: 0,
      deltaY: 0,
      shift: false,
      ctrl: false,
      alt: false,
      meta: false,
    });
    expect(
      completeRemoteInput({
        kind: 'keydown',
        x: 1,
        y: 0,
        button: 'right',
        key: 'c',
        code: 'KeyC',
        meta: true,
      }),
    ).toMatchObject({ x: 1, y: 0, button: 'right', key: 'c', code: 'KeyC', meta: true });
  });
});
