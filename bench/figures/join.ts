// The join: from the "Join Meeting" click to the first remote video frame decoded and to
// the first frame a remote tile's <video> shows, on the web page and on the floor page in
// the same room, and the engine's own `join()` on the harness page (no React, no lobby)
// to its first decoded frame. The room holds `peers` engine-harness peers, camera on.
import type { Page } from 'playwright-core';
import type { HarnessWindow } from '../../e2e/meeting-fixtures';
import type { ProbeWindow } from '../probe';
import { harnessSession, probeOf, until, type BenchRig } from '../rig';
import type { FigureResult } from '../stats';
import { recordMainThread, traceJoin, type JoinTrace } from './trace';

export interface JoinOptions {
  /** Engine-harness peers in the room before the joiner comes (default 1: a two-person meeting). */
  peers?: number;
  reps: number;
  /** Prints the stand-in's inbound events and the page's timeline of one app join and one floor join. */
  trace?: boolean;
}

const FLOOR = 'bare mediasoup-client page';

const frameShown = () => (window as unknown as ProbeWindow).__probe.firstVideoElementFrameAt !== null;
const frameDecoded = () => (window as unknown as ProbeWindow).__probe.firstFrameAt !== null;

async function clickJoin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Join Meeting' }).click();
  await until(page, frameShown);
}

export async function joinFigures(rig: BenchRig, options: JoinOptions): Promise<FigureResult[]> {
  const peers = options.peers ?? 1;
  const room = `bench-join-${peers}-${Date.now().toString(36)}`;
  for (let i = 0; i < peers; i++) await rig.peer(room, `Peer ${i + 1}`);
  const who = `${peers + 1} participants`;
  const decoded: FigureResult = {
    label: `"Join Meeting" click → first remote frame decoded (${who})`,
    floorLabel: FLOOR,
    unit: 'ms',
    samples: [],
  };
  const shown: FigureResult = {
    label: `click → remote tile's <video> has a frame (${who})`,
    floorLabel: `${FLOOR}'s <video>`,
    unit: 'ms',
    samples: [],
  };
  const engineOnly: FigureResult = {
    label: `engine join() alone → first remote frame decoded (${who})`,
    floorLabel: FLOOR,
    unit: 'ms',
    samples: [],
  };

  for (let rep = 0; rep < options.reps; rep++) {
    const app = await rig.appLobby(room, `Joiner ${rep}`);
    await clickJoin(app);
    const a = await probeOf(app);
    await rig.close(app);

    const floorPage = await rig.floorPage(room, `Floor ${rep}`);
    await clickJoin(floorPage);
    const f = await probeOf(floorPage);
    await rig.close(floorPage);

    const harness = await rig.harnessPage();
    const config = harnessSession(room, `Engine ${rep}`);
    const startedAt = await harness.evaluate((c) => {
      const at = performance.now();
      void (window as unknown as HarnessWindow).engineHarness.join(c);
      return at;
    }, config);
    await until(harness, frameDecoded);
    const e = await probeOf(harness);
    await rig.close(harness);

    const floorDecoded = f.firstFrameAt! - f.clickAt!;
    decoded.samples.push({ value: a.firstFrameAt! - a.clickAt!, floor: floorDecoded });
    shown.samples.push({
      value: a.firstVideoElementFrameAt! - a.clickAt!,
      floor: f.firstVideoElementFrameAt! - f.clickAt!,
    });
    engineOnly.samples.push({ value: e.firstFrameAt! - startedAt, floor: floorDecoded });
  }
  const traces: JoinTrace[] = [];
  if (options.trace) {
    // One more join of each page, not counted: the recording of its main thread costs a little.
    const pages = [
      { label: 'web page', name: 'Joiner traced', open: () => rig.appLobby(room, 'Joiner traced') },
      { label: 'floor page', name: 'Floor traced', open: () => rig.floorPage(room, 'Floor traced') },
    ];
    for (const { label, name, open } of pages) {
      const page = await open();
      const stop = await recordMainThread(page);
      await clickJoin(page);
      traces.push(await traceJoin(rig, page, label, name, await stop()));
      await rig.close(page);
    }
  }
  for (const t of traces) console.log(t.text);
  return [decoded, shown, engineOnly];
}
