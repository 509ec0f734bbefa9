// The idle room: the main thread's busy share on an observer page sitting in a meeting with
// `peers` engine-harness peers (camera and microphone on), every remote video shown, nobody
// doing anything; beside it the floor page in the same room with the same peers. Busy time
// is the DevTools protocol's main-thread task duration over a fixed window. In a quiet room
// the microphones hear nothing; with the fake device's beeps every microphone "speaks" about
// once a second, so the speaking marks change several times a second (the floor page marks
// no speakers), and the figure says how often.
import type { Page } from 'playwright-core';
import { joinFromLobby, taskTimeMs, until, type BenchRig } from '../rig';
import type { FigureResult } from '../stats';
import { idleBreakdown } from './idle-trace';

export interface IdleOptions {
  peers?: number;
  reps: number;
  /** Length of the measured window. */
  windowMs?: number;
  /** Also prints what the main thread of each page does, traced after the last measure. */
  trace?: boolean;
  /** The microphones capture a quiet room instead of the fake device's beeps. */
  quiet?: boolean;
}

/** How often a speaking mark of the page's stage comes or goes, per second, over `ms`. */
async function speakingChangesPerSecond(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (window) => {
    let changes = 0;
    const observer = new MutationObserver((records) => {
      changes += records.length;
    });
    observer.observe(document.body, { subtree: true, attributeFilter: ['data-speaking'] });
    await new Promise((resolve) => setTimeout(resolve, window));
    observer.disconnect();
    return (changes * 1000) / window;
  }, ms);
}

/** Lets the page settle after all videos show, then measures its busy share over the window. */
async function busyShare(page: Page, windowMs: number): Promise<number> {
  // The first statistics sample and the layout's own settling are not idleness.
  await page.waitForTimeout(3000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await taskTimeMs(cdp);
  const started = Date.now();
  await page.waitForTimeout(windowMs);
  const busy = (await taskTimeMs(cdp)) - before;
  const elapsed = Date.now() - started;
  await cdp.detach();
  return (100 * busy) / elapsed;
}

export async function idleFigure(main: BenchRig, options: IdleOptions): Promise<FigureResult> {
  const rig = options.quiet ? await main.quiet() : main;
  const peers = options.peers ?? 5;
  const windowMs = options.windowMs ?? 6000;
  const microphones = options.quiet ? 'quiet microphones' : 'microphones beeping';
  const room = `bench-idle-${options.quiet ? 'quiet-' : ''}${peers}-${Date.now().toString(36)}`;
  for (let i = 0; i < peers; i++) await rig.peer(room, `Peer ${i + 1}`);
  const result: FigureResult = {
    label: `main thread busy, observer with ${peers} real peers, idle, ${microphones}`,
    floorLabel: `bare mediasoup-client page, same ${peers} peers`,
    unit: '%',
    samples: [],
  };
  const traces: string[] = [];
  const changeRates: number[] = [];
  for (let rep = 0; rep < options.reps; rep++) {
    const app = await rig.appLobby(room, `Observer ${rep}`, { probe: false });
    await joinFromLobby(app);
    // Every peer's tile shows video (the own tile is one more).
    await until(
      app,
      new Function(
        `return [...document.querySelectorAll('.ptile video')].filter((v) => v.readyState >= 2).length >= ${peers + 1};`,
      ) as () => boolean,
    );
    const value = await busyShare(app, windowMs);
    changeRates.push(await speakingChangesPerSecond(app, 3000));
    const last = rep === options.reps - 1;
    if (options.trace && last) traces.push(await idleBreakdown(app, `web page, ${microphones}`, windowMs));
    await rig.close(app);

    const floor = await rig.floorPage(room, `Floor ${rep}`, { probe: false });
    await floor.getByRole('button', { name: 'Join Meeting' }).click();
    await until(floor, new Function(`return window.floor.videosPlaying() >= ${peers};`) as () => boolean);
    const floorValue = await busyShare(floor, windowMs);
    if (options.trace && last)
      traces.push(await idleBreakdown(floor, `floor page, ${microphones}`, windowMs));
    await rig.close(floor);
    result.samples.push({ value, floor: floorValue });
  }
  for (const text of traces) console.log(text);
  const rate = changeRates.sort((a, b) => a - b)[Math.floor(changeRates.length / 2)] ?? 0;
  result.note = `speaking marks came or went ${rate.toFixed(1)} times a second (median)`;
  return result;
}
