import { describe, expect, it } from 'vitest';
import { MAC_JXA_SCRIPT } from './helper-scripts';

// Runs the macOS helper script with the scripting bridge replaced by a recorder of the
// Core Graphics calls, feeding standard input in the given blocks.
function runMacHelper(blocks: string[]): unknown[][] {
  const posted: unknown[][] = [];
  const queue = blocks.map((text) => ({ text, length: Buffer.byteLength(text) }));
  const bridge = {
    NSUTF8StringEncoding: 4,
    NSFileHandle: {
      fileHandleWithStandardInput: {
        get availableData() {
          return queue.shift() ?? { text: '', length: 0 };
        },
      },
    },
    NSString: { alloc: { initWithDataEncoding: (data: { text: string }) => ({ unwrapped: data.text }) } },
    CGEventCreateMouseEvent: (_s: null, type: number, point: { x: number; y: number }, button: number) => {
      const event = ['mouse', type, point.x, point.y, button];
      return event;
    },
    CGEventSetIntegerValueField: (event: unknown[], _field: number, value: number) =>
      event.push(`clicks=${value}`),
    CGEventCreateScrollWheelEvent2: (_s: null, unit: number, count: number, v: number, h: number) => [
      'wheel',
      unit,
      count,
      v,
      h,
    ],
    CGEventCreateKeyboardEvent: (_s: null, code: number, down: boolean) => ['key', code, down],
    CGEventSetFlags: (event: unknown[], flags: number) => event.push(`flags=${flags.toString(16)}`),
    CGEventPost: (_tap: number, event: unknown[]) => posted.push(event),
  };
  const objc = { import: () => undefined, unwrap: (value: { unwrapped: string }) => value.unwrapped };
  new Function('ObjC', '$', MAC_JXA_SCRIPT)(objc, bridge);
  return posted;
}

const line = (command: object) => `${JSON.stringify(command)}\n`;

describe('macOS helper script', () => {
  it('posts drags while a button is held and clears the flag on release', () => {
    const at = { px: 10, py: 20 };
    expect(
      runMacHelper([
        line({ kind: 'move', ...at }) + line({ kind: 'mousedown', button: 'left', ...at }),
        line({ kind: 'move', px: 30, py: 40 }) + line({ kind: 'mouseup', button: 'left', px: 30, py: 40 }),
        line({ kind: 'mousedown', button: 'right', ...at }) + line({ kind: 'move', ...at }),
        line({ kind: 'mouseup', button: 'right', ...at }) + line({ kind: 'move', ...at }),
      ]),
    ).toEqual([
      ['mouse', 5, 10, 20, 0],
      ['mouse', 1, 10, 20, 0],
      ['mouse', 6, 30, 40, 0],
      ['mouse', 2, 30, 40, 0],
      ['mouse', 3, 10, 20, 1],
      ['mouse', 7, 10, 20, 1],
      ['mouse', 4, 10, 20, 1],
      ['mouse', 5, 10, 20, 0],
    ]);
  });

  it('posts clicks, double clicks, scrolls with the sign turned and keys with their flags', () => {
    expect(
      runMacHelper([
        line({ kind: 'click', button: 'right', px: 1, py: 2 }) + line({ kind: 'dblclick', px: 3, py: 4 }),
        line({ kind: 'wheel', deltaY: 120, px: 0, py: 0 }),
        line({ kind: 'keydown', keyCode: 8, meta: true, shift: true }) + line({ kind: 'keyup', keyCode: 8 }),
        line({ kind: 'keydown', code: 'F5' }) + line({ kind: 'ping' }),
      ]),
    ).toEqual([
      ['mouse', 3, 1, 2, 1, 'clicks=1'],
      ['mouse', 4, 1, 2, 1, 'clicks=1'],
      ['mouse', 1, 3, 4, 0, 'clicks=1'],
      ['mouse', 2, 3, 4, 0, 'clicks=1'],
      ['mouse', 1, 3, 4, 0, 'clicks=2'],
      ['mouse', 2, 3, 4, 0, 'clicks=2'],
      ['wheel', 0, 2, -120, -0],
      ['key', 8, true, 'flags=120000'],
      ['key', 8, false],
    ]);
  });

  it('joins a line split across reads and skips blank and malformed lines', () => {
    const click = line({ kind: 'click', px: 5, py: 6 });
    expect(runMacHelper(['\n  \n{"kind":', 'oops\n' + click.slice(0, 9), click.slice(9)])).toEqual([
      ['mouse', 1, 5, 6, 0, 'clicks=1'],
      ['mouse', 2, 5, 6, 0, 'clicks=1'],
    ]);
  });
});
