/*
 * Checks the pure helpers of the top bar at their limits: the duration text, the packet-loss
 * colour and the chart geometry. The chart cases compare exact rounded coordinates, so a change to
 * its padding, box size or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, latencyChart, lossTone } from './top-bar-logic';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [86_400, '24:00:00'],
    [100 * 3600, '100:00:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('packet-loss colour', () => {
  // The values sit on either side of 0.5 and 2; each limit itself already belongs to the worse
  // colour.
  it.each([
    [0, 'green'],
    [0.4, 'green'],
    [0.5, 'amber'],
    [1.9, 'amber'],
    [2, 'red'],
    [12.5, 'red'],
  ])('%d %% is %s', (loss, tone) => {
    expect(lossTone(loss)).toBe(tone);
  });
});

describe('latency chart', () => {
  it('a single value is one point in the middle of the guide line, without line or area', () => {
    expect(latencyChart([40])).toEqual({
      points: [{ x: 120, y: 22 }],
      range: '40–40 ms',
      line: '',
      area: '',
    });
  });

  it('equal values lie flat along the guide line', () => {
    // Sixteen values make fifteen steps of 16 across the width of 240.
    const chart = latencyChart(Array<number>(16).fill(50));
    expect(new Set(chart.points.map((p) => p.y))).toEqual(new Set([22]));
    expect(chart.points[0]!.x).toBe(0);
    expect(chart.points[15]!.x).toBe(240);
  });

  it('a small spread is drawn as 30 ms, the floor stays at 0, and the area closes on the bottom edge', () => {
    // The spread of 5 counts as 30, padding each side by 6: low is 0 instead of -1, high is 16. So
    // 5 lands at 40 - 5/16 × 36 = 28.75, rounded to 28.8.
    const chart = latencyChart([5, 10]);
    expect(chart.points).toEqual([
      { x: 0, y: 28.8 },
      { x: 240, y: 17.5 },
    ]);
    expect(chart.range).toBe('5–10 ms');
    expect(chart.line).toBe('M 0.0 28.8 L 240.0 17.5');
    expect(chart.area).toBe('M 0.0 44 L 0.0 28.8 L 240.0 17.5 L 240.0 44 Z');
  });

  it('keeps every value between 4 and 40, larger values higher', () => {
    const chart = latencyChart([31, 300, 58, 12, 350]);
    const ys = chart.points.map((p) => p.y);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(4);
    expect(Math.max(...ys)).toBeLessThanOrEqual(40);
    expect(ys[4]).toBeLessThan(ys[1]!);
    expect(ys[1]).toBeLessThan(ys[0]!);
    expect(chart.points.map((p) => p.x)).toEqual([0, 60, 120, 180, 240]);
  });
});
