// A trace of one join: every event the stand-in server received from the joiner's socket
// after the click, and the page's own timeline (meeting states it showed, long tasks, the
// first decoded and the first shown remote frame), on one clock: milliseconds after the click.
// With a recording of the page's main thread (the browser's own tracing), the timeline also
// shows each of its longer tasks and how busy it was until the first frame, by kind of work.
import type { Page } from 'playwright-core';
import { probeOf, type BenchRig } from '../rig';

/** One event of the browser's trace format, as far as the bench reads it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds, on the browser's monotonic clock. */
  ts: number;
  dur?: number;
  /** Thread time, microseconds. */
  tdur?: number;
  args?: { name?: string; data?: { type?: string; frames?: Array<{ url?: string; processId?: number }> } };
}

/** The main thread of a page from its click on, recorded by the browser. */
export interface MainThreadRecording {
  events: TraceEvent[];
}

const TASK = 'ThreadControllerImpl::RunTask';
const LONGER_TASK_US = 8000;
const KINDS: Array<[string, ReadonlySet<string>]> = [
  ['style and layout', new Set(['UpdateLayoutTree', 'Layout'])],
  ['paint', new Set(['PrePaint', 'Paint', 'Layerize', 'Commit'])],
  ['garbage collection', new Set(['MinorGC', 'MajorGC'])],
];

/** Starts recording the page's main thread; the function returned ends it. */
export async function recordMainThread(
  page: Page,
  categories: string[] = ['toplevel', 'devtools.timeline'],
): Promise<() => Promise<MainThreadRecording>> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    return { events };
  };
}

/**
 * The main thread's lines of the timeline (ms after the click): its tasks of 8 ms or more,
 * and a closing line of how busy it was from the click to `until`, by kind of work.
 */
function mainThreadLines(recording: MainThreadRecording, until: number): Array<[number, string]> {
  const click = recording.events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  if (!click) return [];
  const end = click.ts + until * 1000;
  const own = recording.events.filter(
    (e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X' && e.ts >= click.ts && e.ts <= end,
  );
  const lines: Array<[number, string]> = [];
  const totals = new Map<string, number>();
  let busy = 0;
  for (const task of own.filter((e) => e.name === TASK)) {
    const dur = task.dur ?? 0;
    busy += dur;
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + dur);
    let rest = dur;
    const parts: string[] = [];
    for (const [kind, names] of KINDS) {
      const spent = inside.filter((e) => names.has(e.name)).reduce((sum, e) => sum + (e.dur ?? 0), 0);
      if (spent === 0) continue;
      rest -= spent;
      totals.set(kind, (totals.get(kind) ?? 0) + spent);
      parts.push(`${kind} ${(spent / 1000).toFixed(1)}`);
    }
    totals.set('script and other', (totals.get('script and other') ?? 0) + Math.max(0, rest));
    if (dur >= LONGER_TASK_US) {
      lines.push([
        (task.ts - click.ts) / 1000,
        `page main thread: task ${(dur / 1000).toFixed(1)} ms${parts.length ? ` (${parts.join(', ')})` : ''}`,
      ]);
    }
  }
  const split = [...totals].map(([kind, us]) => `${kind} ${(us / 1000).toFixed(0)}`).join(', ');
  lines.push([until, `page main thread busy ${(busy / 1000).toFixed(0)} ms until here: ${split}`]);
  return lines;
}

export interface JoinTrace {
  label: string;
  text: string;
}

export async function traceJoin(
  rig: BenchRig,
  page: Page,
  label: string,
  name: string,
  recording?: MainThreadRecording,
): Promise<JoinTrace> {
  const probe = await probeOf(page);
  const clickEpoch = probe.timeOrigin + (probe.clickAt ?? 0);
  const log = rig.server.media!.control.log();
  const join = log.find(
    (e) =>
      e.event === 'join' &&
      e.time >= clickEpoch &&
      (e.payload as { peer_info?: { peer_name?: unknown } } | undefined)?.peer_info?.peer_name === name,
  );
  const lines: Array<[number, string]> = [];
  if (join) {
    for (const e of log) {
      if (e.socket === join.socket && e.time >= clickEpoch)
        lines.push([e.time - clickEpoch, `server ← ${e.event}`]);
    }
  }
  const rel = (at: number | null) => (at === null ? NaN : at - (probe.clickAt ?? 0));
  for (const s of probe.states)
    if (s.at >= (probe.clickAt ?? 0)) lines.push([rel(s.at), `page shows ${s.state}`]);
  for (const t of probe.longTasks) {
    if (t.start >= (probe.clickAt ?? 0))
      lines.push([rel(t.start), `page long task ${t.duration.toFixed(0)} ms`]);
  }
  for (const m of probe.marks) lines.push([rel(m.at), `page: ${m.what}`]);
  lines.push([rel(probe.firstFrameAt), 'page: first remote frame decoded']);
  lines.push([rel(probe.firstVideoElementFrameAt), 'page: first remote frame in a <video>']);
  if (recording) lines.push(...mainThreadLines(recording, rel(probe.firstFrameAt)));
  lines.sort((a, b) => a[0] - b[0]);
  const text = [
    `\nTrace of a join, ${label} (ms after the click):`,
    ...lines.map(([t, what]) => `${t.toFixed(1).padStart(8)}  ${what}`),
  ].join('\n');
  return { label, text };
}
