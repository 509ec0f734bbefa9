import { describe, expect, it } from 'vitest';
import type { AnnotationStroke, StrokeTool } from '../../engine/types';
import {
  dragToolbar,
  drawScene,
  drawStroke,
  getNormalizedPoint,
  placeToolbar,
  type Pen,
  type Size,
} from './geometry';

/** A canvas context that writes down what is drawn: calls with their arguments, and settings. */
function recordingPen() {
  const log: Array<[string, ...unknown[]]> = [];
  const pen = new Proxy({} as Record<string, unknown>, {
    get:
      (_target, name: string) =>
      (...args: unknown[]) =>
        log.push([name, ...args.map((a) => (typeof a === 'number' ? Math.round(a * 1000) / 1000 : a))]),
    set: (_target, name: string, value: unknown) => {
      log.push([`${name}=`, value]);
      return true;
    },
  }) as unknown as Pen;
  /** The path calls only (moveTo, lineTo, rect, ellipse, fillText, closePath). */
  const shape = () =>
    log.filter(([name]) => ['moveTo', 'lineTo', 'rect', 'ellipse', 'fillText', 'closePath'].includes(name));
  const setting = (name: string) => log.filter(([n]) => n === `${name}=`).map(([, v]) => v);
  return { pen, log, shape, setting };
}

const stroke = (tool: StrokeTool, points: Array<[number, number]>, extra: Partial<AnnotationStroke> = {}) =>
  ({
    id: 'ann_1_a',
    senderId: 'b',
    tool,
    color: '#FF5B67',
    width: tool === 'highlighter' ? 18 : 4,
    points: points.map(([x, y]) => ({ x, y })),
    ...extra,
  }) satisfies AnnotationStroke;

const HALF: Size = { width: 640, height: 360 };
const FULL: Size = { width: 1280, height: 720 };

describe('strokes are drawn at fractions of the surface, scaled to its width', () => {
  const A: [number, number] = [0.25, 0.5];
  const B: [number, number] = [0.75, 0.25];
  // At 640 x 360: A = (160, 180), B = (480, 90); the scale is 0.5.
  const rows: Array<{ tool: StrokeTool; points: Array<[number, number]>; text?: string; shape: unknown[] }> =
    [
      {
        tool: 'pen',
        points: [A, [0.5, 0.5], B],
        shape: [
          ['moveTo', 160, 180],
          ['lineTo', 320, 180],
          ['lineTo', 480, 90],
        ],
      },
      { tool: 'rect', points: [A, B], shape: [['rect', 160, 180, 320, -90]] },
      { tool: 'circle', points: [A, B], shape: [['ellipse', 320, 135, 160, 45, 0, 0, 6.283]] },
      {
        tool: 'circle',
        points: [A, A],
        shape: [['ellipse', 160, 180, 1, 1, 0, 0, 6.283]],
      },
      {
        tool: 'diamond',
        points: [A, B],
        shape: [
          ['moveTo', 320, 90],
          ['lineTo', 480, 135],
          ['lineTo', 320, 180],
          ['lineTo', 160, 135],
          ['closePath'],
        ],
      },
      {
        // Pointing right: the head lines go back left, 30 degrees up and down, max(10, 16 x 0.5) long.
        tool: 'arrow',
        points: [A, [0.75, 0.5]],
        shape: [
          ['moveTo', 160, 180],
          ['lineTo', 480, 180],
          ['moveTo', 480, 180],
          ['lineTo', 471.34, 185],
          ['moveTo', 480, 180],
          ['lineTo', 471.34, 175],
        ],
      },
      { tool: 'text', points: [A], text: 'Look', shape: [['fillText', 'Look', 160, 180]] },
      { tool: 'pen', points: [A], shape: [] },
      { tool: 'pen', points: [], shape: [] },
    ];

  it.each(rows)('$tool through $points.length points', ({ tool, points, text, shape }) => {
    const rec = recordingPen();
    drawStroke(rec.pen, stroke(tool, points, text ? { text } : {}), HALF);
    expect(rec.shape()).toEqual(shape);
  });

  it('after a resize the same stroke lands at the same fractions, its width and head scaled', () => {
    const arrow = stroke('arrow', [A, [0.75, 0.5]]);
    const small = recordingPen();
    drawStroke(small.pen, arrow, HALF);
    const big = recordingPen();
    drawStroke(big.pen, arrow, FULL);
    expect(small.setting('lineWidth')).toEqual([2]);
    expect(big.setting('lineWidth')).toEqual([4]);
    // Twice the box: every position doubles, and the head grows from 10 to 16 pixels.
    expect(big.shape()).toEqual([
      ['moveTo', 320, 360],
      ['lineTo', 960, 360],
      ['moveTo', 960, 360],
      ['lineTo', 946.144, 368],
      ['moveTo', 960, 360],
      ['lineTo', 946.144, 352],
    ]);
    const text = stroke('text', [A], { text: 'Hi' });
    const fonts = [HALF, FULL, { width: 2560, height: 1440 }].map((size) => {
      const rec = recordingPen();
      drawStroke(rec.pen, text, size);
      return rec.setting('font')[0];
    });
    expect(fonts).toEqual([
      '600 14px Inter, system-ui, sans-serif',
      '600 20px Inter, system-ui, sans-serif',
      '600 40px Inter, system-ui, sans-serif',
    ]);
  });

  it('a highlighter is drawn at 38 % opacity; a scene clears first and ends with the cursor', () => {
    const rec = recordingPen();
    drawScene(
      rec.pen,
      {
        strokes: [stroke('highlighter', [A, B])],
        inProgress: stroke('pen', [A, B]),
        lasers: [{ x: 0.5, y: 0.5, color: '#00C9A7', time: 0 }],
        cursor: { point: { x: 0.1, y: 0.1 }, tool: 'highlighter', color: '#FACC15' },
      },
      HALF,
    );
    expect(rec.log[0]).toEqual(['clearRect', 0, 0, 640, 360]);
    expect(rec.setting('globalAlpha')).toEqual([0.38, 1, 0.35, 1, 0.85]);
    expect(rec.setting('lineWidth')).toEqual([9, 2, 1.5]);
    expect(rec.log.filter(([n]) => n === 'arc')).toEqual([
      ['arc', 320, 180, 10, 0, 6.283],
      ['arc', 320, 180, 4.5, 0, 6.283],
      ['arc', 64, 36, 8, 0, 6.283],
    ]);
  });
});

describe('pointer positions', () => {
  const box = { left: 100, top: 50, width: 400, height: 200 };
  it.each([
    { at: [300, 150], point: { x: 0.5, y: 0.5 } },
    { at: [100, 50], point: { x: 0, y: 0 } },
    { at: [40, 400], point: { x: 0, y: 1 } },
    { at: [900, -10], point: { x: 1, y: 0 } },
  ])('($at.0, $at.1) is $point.x, $point.y of the box', ({ at, point }) => {
    expect(getNormalizedPoint(at[0]!, at[1]!, box)).toEqual(point);
  });
});

describe('the toolbar', () => {
  const overlay = { width: 1000, height: 600 };
  const toolbar = { width: 400, height: 44 };

  it('is first centred 12 px from the top, or at 16, 12 when a size is unknown', () => {
    expect(placeToolbar(overlay, toolbar)).toEqual({ x: 300, y: 12 });
    expect(placeToolbar({ width: 300, height: 600 }, toolbar)).toEqual({ x: 8, y: 12 });
    expect(placeToolbar(overlay, { width: 0, height: 0 })).toEqual({ x: 16, y: 12 });
    expect(placeToolbar(undefined, toolbar)).toEqual({ x: 16, y: 12 });
  });

  it.each([
    { name: 'moves with the pointer inside the edges', moved: { x: 50, y: 100 }, to: { x: 350, y: 112 } },
    { name: 'stops 8 px from the left and top', moved: { x: -999, y: -999 }, to: { x: 8, y: 8 } },
    { name: 'stops 8 px from the right and bottom', moved: { x: 999, y: 999 }, to: { x: 592, y: 548 } },
  ])('$name', ({ moved, to }) => {
    expect(dragToolbar({ x: 300, y: 12 }, moved, overlay, toolbar)).toEqual(to);
  });

  it('on an overlay too small to hold it, a drag keeps it 8 px from the left and top', () => {
    expect(dragToolbar({ x: 8, y: 8 }, { x: 200, y: 200 }, { width: 300, height: 40 }, toolbar)).toEqual({
      x: 8,
      y: 8,
    });
    expect(dragToolbar({ x: 16, y: 12 }, { x: 20000, y: 20000 }, undefined, toolbar)).toEqual({
      x: 9999,
      y: 9999,
    });
  });
});
