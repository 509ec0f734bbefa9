// What the main thread of an idle page spends its time on: a DevTools timeline of the page
// over a window, its top-level tasks summed by the kind of work directly inside them (frames
// drawn, timers, event dispatch, ...), in thread time, so that a busy machine inflates it less
// than wall time.
import type { Page } from 'playwright-core';
import { recordMainThread, type TraceEvent } from './trace';

const CATEGORIES = [
  'toplevel',
  'cc',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink',
];

export async function idleBreakdown(page: Page, label: string, windowMs: number): Promise<string> {
  const stop = await recordMainThread(page, CATEGORIES);
  await page.waitForTimeout(windowMs);
  const { events } = await stop();
  const url = page.url();
  const pid = events
    .flatMap((e) => (e.name === 'TracingStartedInBrowser' ? (e.args?.data?.frames ?? []) : []))
    .find((f) => f.url === url)?.processId;
  const mainThread = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === mainThread && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Scheduler wrappers are looked through: a kind is the first piece of work inside them.
  const wrapper = (e: TraceEvent) => /RunTask|ThreadController|SequenceManager|Scheduler/.test(e.name);
  const kinds = new Map<string, { count: number; us: number }>();
  const open: TraceEvent[] = [];
  let total = 0;
  for (const e of tasks) {
    while (open.length && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= e.ts) open.pop();
    if (open.length === 0) total += e.tdur ?? 0;
    if (!wrapper(e) && open.every(wrapper)) {
      const kind = e.args?.data?.type ? `${e.name} (${e.args.data.type})` : e.name;
      const entry = kinds.get(kind) ?? { count: 0, us: 0 };
      entry.count += 1;
      entry.us += e.tdur ?? 0;
      kinds.set(kind, entry);
    }
    open.push(e);
  }
  const lines = [...kinds]
    .sort((a, b) => b[1].us - a[1].us)
    .slice(0, 8)
    .map(
      ([kind, k]) => `${(k.us / 1000).toFixed(1).padStart(8)} ms ${String(k.count).padStart(5)}×  ${kind}`,
    );
  return [
    `\nMain thread of the ${label} over ${windowMs} ms (thread time, traced): ${(total / 1000).toFixed(1)} ms`,
    ...lines,
  ].join('\n');
}
