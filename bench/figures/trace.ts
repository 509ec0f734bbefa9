// A trace of one join: every event the stand-in server received from the joiner's socket
// after the click, and the page's own timeline (meeting states it showed, long tasks, the
// first decoded and the first shown remote frame), on one clock: milliseconds after the click.
import type { Page } from 'playwright-core';
import { probeOf, type BenchRig } from '../rig';

export interface JoinTrace {
  label: string;
  text: string;
}

export async function traceJoin(rig: BenchRig, page: Page, label: string, name: string): Promise<JoinTrace> {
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
  lines.sort((a, b) => a[0] - b[0]);
  const text = [
    `\nTrace of a join, ${label} (ms after the click):`,
    ...lines.map(([t, what]) => `${t.toFixed(1).padStart(8)}  ${what}`),
  ].join('\n');
  return { label, text };
}
