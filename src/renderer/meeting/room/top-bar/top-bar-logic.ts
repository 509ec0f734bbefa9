// What the top bar works out: the running time, the clock text, the colours of the network
// figures and the geometry of the latency chart.
import type { NetworkQuality } from '../../engine/types';

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as mm:ss, or hh:mm:ss from one hour on; no field is ever cut. */
export function formatDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

// Making a time format is costly the first time (the locale's data is loaded); it is made
// once, when this module loads (the lobby loads it while idle), not while a meeting starts.
const CLOCK_FORMAT = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });

/** The local time of day, hours and minutes, in the user's locale. */
export function formatClock(date: Date): string {
  return CLOCK_FORMAT.format(date);
}

export type Tone = 'green' | 'amber' | 'red';

/** The colour of a status: red when poor, amber when fair, green otherwise. */
export function qualityTone(status: NetworkQuality): Tone {
  return status === 'poor' ? 'red' : status === 'fair' ? 'amber' : 'green';
}

/** The colour of the packet-loss figure, apart from the status word. */
export function lossTone(percent: number): Tone {
  return percent >= 2 ? 'red' : percent >= 0.5 ? 'amber' : 'green';
}

export const STATUS_WORDS: Record<NetworkQuality, string> = {
  excellent: 'Excellent',
  good: 'Good',
  fair: 'Fair',
  poor: 'Poor',
};

/** The chart's stroke by the colour of the status. */
export const CHART_STROKES: Record<Tone, string> = {
  red: '#f87171',
  amber: '#fbbf24',
  green: '#34d399',
};

export const CHART_WIDTH = 240;
export const CHART_HEIGHT = 44;

export interface LatencyChart {
  points: Array<{ x: number; y: number }>;
  /** "min–max ms". */
  range: string;
  /** The line through every point; empty with fewer than two. */
  line: string;
  /** The area under the line down to the bottom edge; empty with fewer than two. */
  area: string;
}

const one = (n: number) => n.toFixed(1);

/** Lays the history (oldest first, at least one value) out in a 240 by 44 box. */
export function latencyChart(history: readonly number[]): LatencyChart {
  const min = Math.min(...history);
  const max = Math.max(...history);
  const span = Math.max(30, max - min);
  const low = Math.max(0, min - 0.2 * span);
  const high = max + 0.2 * span;
  const denominator = Math.max(1, high - low);
  const n = history.length;
  const points = history.map((value, i) => ({
    x: Number(one(n === 1 ? CHART_WIDTH / 2 : (i / (n - 1)) * CHART_WIDTH)),
    y: Number(one(40 - ((value - low) / denominator) * 36)),
  }));
  const coords = points.map((p) => `${one(p.x)} ${one(p.y)}`);
  const first = points[0]!;
  const last = points[n - 1]!;
  const line = n >= 2 ? `M ${coords.join(' L ')}` : '';
  const area =
    n >= 2
      ? `M ${one(first.x)} ${CHART_HEIGHT} L ${coords.join(' L ')} L ${one(last.x)} ${CHART_HEIGHT} Z`
      : '';
  return { points, range: `${min}–${max} ms`, line, area };
}
