// Figures of the benchmark: repeated samples of a value and of its floor from the same run,
// summed up as min / median / max and the ratio of the medians, and the table printed.
export interface Sample {
  value: number;
  /** The floor measured beside the value in the same repetition; absent when there is none. */
  floor?: number;
}

export interface FigureResult {
  /** The figure's row label, e.g. "click → first remote frame decoded". */
  label: string;
  /** What the floor is, e.g. "bare mediasoup-client page". */
  floorLabel?: string;
  unit: 'ms' | '%' | 'KB gzip' | 'MB' | 'count';
  samples: Sample[];
  /** A note printed under the table (what failed, a count). */
  note?: string;
}

export interface Summary {
  min: number;
  median: number;
  max: number;
}

export function summarise(values: number[]): Summary | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { min: sorted[0]!, median, max: sorted[sorted.length - 1]! };
}

function fmt(n: number, unit: FigureResult['unit']): string {
  if (unit === '%') return n.toFixed(2);
  if (unit === 'KB gzip' || unit === 'MB') return n.toFixed(1);
  if (unit === 'count') return Number.isInteger(n) ? String(n) : n.toFixed(1);
  return n < 10 ? n.toFixed(2) : n.toFixed(0);
}

function spread(s: Summary | null, unit: FigureResult['unit']): string {
  if (!s) return '—';
  return `${fmt(s.median, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`;
}

/** The results as a Markdown table: median (min–max) of value and floor, and their ratio. */
export function renderTable(results: FigureResult[]): string {
  const rows = [
    '| figure | unit | runs | this client: median (min–max) | floor | floor: median (min–max) | ratio |',
    '|---|---|---|---|---|---|---|',
  ];
  const notes: string[] = [];
  for (const r of results) {
    const value = summarise(r.samples.map((s) => s.value));
    const floors = r.samples.flatMap((s) => (s.floor === undefined ? [] : [s.floor]));
    const floor = summarise(floors);
    const ratio = value && floor && floor.median > 0 ? `${(value.median / floor.median).toFixed(2)}×` : '—';
    rows.push(
      `| ${r.label} | ${r.unit} | ${r.samples.length} | ${spread(value, r.unit)} | ${r.floorLabel ?? '—'} | ${spread(floor, r.unit)} | ${ratio} |`,
    );
    if (r.note) notes.push(`- ${r.label}: ${r.note}`);
  }
  return [...rows, ...(notes.length ? ['', ...notes] : [])].join('\n');
}
