// Meetings of several sizes: a room grows to each size with engine-harness peers, an observer
// joins it, and a newcomer joins as the last participant and leaves again. The web page
// observing an engine-harness newcomer and the floor page observing a floor newcomer take
// turns in the same room; every camera is the fake one at 320×180, 15 fps. Per join: the newcomer's join → its video shown on the observer; the newcomer's
// own join → every peer's video decoded; the observer's session-description work; the
// newcomer's receive negotiations for the producers it found; the observer's main thread
// and renderer CPU in the room at that size; and the newcomer's leave → gone from the
// observer. With `trace`, each join also prints the steps between the observer's resume of
// the newcomer's video and its first decoded frame, with the key-frame requests the server
// sent the newcomer and the key frames it got back.
import type { CDPSession, Page } from 'playwright-core';
import type { types as ms } from 'mediasoup';
import type { HarnessWindow } from '../../e2e/meeting-fixtures';
import { consumeNegotiations, installSdpWatch, sdpCallsOf, sdpTime, type SdpCall } from '../../e2e/sdp-watch';
import type { MediaServer } from '../../test/media-server/server';
import { harnessSession, joinFromLobby, type BenchRig } from '../rig';
import type { FigureResult } from '../stats';

export interface ScaleOptions {
  /** Participants, observer and newcomer included. */
  sizes: number[];
  reps: number;
  trace?: boolean;
}

const FLOOR = 'bare mediasoup-client page';
const CPU_WINDOW_MS = 2000;

/** Every camera of the figure: 320×180 at 15 fps. */
export function smallCamera(): void {
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) => {
    const video = constraints?.video;
    if (!video) return original(constraints);
    const asked = typeof video === 'object' ? video : {};
    return original({
      ...constraints,
      video: { ...asked, width: { exact: 320 }, height: { exact: 180 }, frameRate: { max: 15 } },
    });
  };
}

interface TrackTimes {
  /** The receiver's track event. */
  at: number;
  decodedAt: number | null;
  shownAt: number | null;
}

type TrackWindow = { __tracks: Record<string, TrackTimes> };

/**
 * Times of each remote video track of a page, in milliseconds since the epoch: its track
 * event, its first decoded frame (read from a clone) and the first frame a <video> showing
 * it presented.
 */
export function installTrackWatch(): void {
  const epoch = () => performance.timeOrigin + performance.now();
  const tracks: Record<string, TrackTimes> = {};
  Object.defineProperty(window, '__tracks', { value: tracks });
  type Processor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<{ close(): void }> };
  const ProcessorCtor = (window as unknown as { MediaStreamTrackProcessor?: Processor })
    .MediaStreamTrackProcessor;
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      this.addEventListener('track', ({ track }) => {
        if (track.kind !== 'video' || tracks[track.id]) return;
        const times: TrackTimes = { at: epoch(), decodedAt: null, shownAt: null };
        tracks[track.id] = times;
        if (!ProcessorCtor) return;
        const clone = track.clone();
        const reader = new ProcessorCtor({ track: clone }).readable.getReader();
        void reader.read().then(({ value }) => {
          times.decodedAt ??= epoch();
          value?.close();
          void reader.cancel();
          clone.stop();
        });
      });
    }
  };
  const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject')!;
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    ...source,
    set(this: HTMLMediaElement, value: MediaProvider | null) {
      source.set!.call(this, value);
      if (!(this instanceof HTMLVideoElement) || !(value instanceof MediaStream)) return;
      for (const track of value.getVideoTracks()) {
        const times = tracks[track.id];
        if (!times || times.shownAt !== null) continue;
        this.requestVideoFrameCallback(() => {
          times.shownAt ??= epoch();
        });
      }
    },
  });
}

const tracksOf = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(JSON.stringify((window as unknown as TrackWindow).__tracks)) as Record<string, TrackTimes>,
  );

/** Polls `read` until it gives a value. */
async function poll<T>(read: () => Promise<T | undefined>, what: string, timeout = 30_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Sample {
  shownOnObserver: number;
  everyPeerDecoded: number;
  observerSdpMs: number;
  observerOffers: number;
  newcomerNegotiations: number;
  mainThreadPct: number;
  rendererPct: number;
  leaveSettled: number;
  /** The observer's resume of the newcomer's video → its first decoded frame there. */
  resumeToDecoded: number | null;
  trace: string;
}

interface Side {
  label: string;
  observer: Page;
  observerId: string;
  cdp: CDPSession;
  /** Opens a newcomer and starts its join; gives the epoch time of the start. */
  join(name: string): Promise<{ page: Page; startedAt: number }>;
  leave(page: Page): Promise<void>;
}

/** Main-thread task time and the renderer process's CPU time so far, in milliseconds. */
async function cpuTimes(cdp: CDPSession): Promise<{ task: number; process: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const read = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return { task: read('TaskDuration'), process: read('ProcessTime') };
}

const newKey = (before: Set<string>, now: Iterable<string>) => [...now].find((k) => !before.has(k));

/** Key-frame requests sent to a producer's peer and key frames received, by epoch time. */
function watchKeyFrames(media: MediaServer, peerId: () => string | undefined) {
  const events: Array<{ what: string; at: number }> = [];
  const watched = new Set<ms.Producer>();
  const timer = setInterval(() => {
    const id = peerId();
    const peer = id ? media.peers.get(id) : undefined;
    for (const { producer, kind } of peer?.producers.values() ?? []) {
      if (kind !== 'video' || watched.has(producer)) continue;
      watched.add(producer);
      void producer.enableTraceEvent(['keyframe', 'pli', 'fir']);
      producer.on('trace', (t) => events.push({ what: t.type, at: Date.now() }));
    }
  }, 5);
  return { events, stop: () => clearInterval(timer) };
}

async function measureJoin(
  rig: BenchRig,
  side: Side,
  size: number,
  name: string,
  withTrace: boolean,
): Promise<Sample> {
  const media = rig.server.media!;
  const { observer } = side;
  const before = new Set(media.peers.keys());
  let newcomerId: string | undefined;
  const keyFrames = watchKeyFrames(media, () => (newcomerId ??= newKey(before, media.peers.keys())));
  const observerOrigin = await observer.evaluate(() => performance.timeOrigin);
  const tracksBefore = new Set(Object.keys(await tracksOf(observer)));
  const { page, startedAt } = await side.join(name);

  // The newcomer's video on the observer.
  const [trackId, shownAt] = await poll(async () => {
    const tracks = await tracksOf(observer);
    const fresh = Object.entries(tracks).find(([id, t]) => !tracksBefore.has(id) && t.shownAt !== null);
    return fresh ? ([fresh[0], fresh[1].shownAt!] as const) : undefined;
  }, `the newcomer's video on the ${side.label} observer`);
  // Every peer's video on the newcomer.
  const everyDecodedAt = await poll(async () => {
    const decoded = Object.values(await tracksOf(page)).flatMap((t) =>
      t.decodedAt === null ? [] : [t.decodedAt],
    );
    return decoded.length >= size - 1 ? Math.max(...decoded) : undefined;
  }, `every peer's video on the ${side.label} newcomer`);
  const observerCalls = await sdpCallsOf(observer, startedAt - observerOrigin);
  const newcomerCalls: SdpCall[] = await sdpCallsOf(page);
  keyFrames.stop();

  // The room at this size, the newcomer in it.
  await observer.waitForTimeout(1000);
  const cpuBefore = await cpuTimes(side.cdp);
  const windowStart = Date.now();
  await observer.waitForTimeout(CPU_WINDOW_MS);
  const cpuAfter = await cpuTimes(side.cdp);
  const elapsed = Date.now() - windowStart;

  // The step between the observer's resume of the newcomer's video and its first frame.
  const times = (await tracksOf(observer))[trackId]!;
  const producerId = [...(media.peers.get(newcomerId ?? '')?.producers.values() ?? [])].find(
    (p) => p.kind === 'video',
  )?.producer.id;
  const consumerId = [...(media.peers.get(side.observerId)?.consumers.values() ?? [])].find(
    (c) => c.producerId === producerId,
  )?.id;
  const resumedAt = media.control
    .log({ event: 'resumeConsumer', socket: side.observerId })
    .find((e) => (e.payload as { consumer_id?: string }).consumer_id === consumerId)?.time;
  const resumeToDecoded =
    resumedAt !== undefined && times.decodedAt !== null ? times.decodedAt - resumedAt : null;
  const rel = (t: number) => `${Math.round(t - (resumedAt ?? startedAt))}`;
  const trace = withTrace
    ? `  ${side.label} ${size}: observer resumed at ${Math.round((resumedAt ?? NaN) - startedAt)} ms after join(); ` +
      `decoded ${resumeToDecoded === null ? '?' : Math.round(resumeToDecoded)} ms after its resume; server → newcomer, ms from that resume: ` +
      keyFrames.events
        .map((e) => `${e.what === 'keyframe' ? 'key frame in' : e.what} ${rel(e.at)}`)
        .join(', ')
    : '';

  // The newcomer leaves: its video goes from the observer.
  const leftAt = Date.now();
  await side.leave(page);
  await observer.waitForFunction(
    (id) =>
      ![...document.querySelectorAll('video')].some((v) =>
        (v.srcObject as MediaStream | null)?.getTrackById(id),
      ),
    trackId,
    { timeout: 30_000, polling: 20 },
  );
  const leaveSettled = Date.now() - leftAt;
  // The server has let the newcomer go too, so the next newcomer is told apart.
  await poll(async () => (newcomerId && media.peers.has(newcomerId) ? undefined : true), 'the newcomer gone');

  return {
    shownOnObserver: shownAt - startedAt,
    everyPeerDecoded: everyDecodedAt - startedAt,
    observerSdpMs: sdpTime(observerCalls),
    observerOffers: observerCalls.filter((c) => c.method === 'setRemoteDescription' && c.type === 'offer')
      .length,
    newcomerNegotiations: consumeNegotiations(newcomerCalls).length,
    mainThreadPct: (100 * (cpuAfter.task - cpuBefore.task)) / elapsed,
    rendererPct: (100 * (cpuAfter.process - cpuBefore.process)) / elapsed,
    leaveSettled,
    resumeToDecoded,
    trace,
  };
}

async function openSide(rig: BenchRig, kind: 'app' | 'floor', room: string): Promise<Side> {
  const media = rig.server.media!;
  const init = [smallCamera, installTrackWatch, installSdpWatch];
  const peersBefore = new Set(media.peers.keys());
  let observer: Page;
  if (kind === 'app') {
    observer = await rig.appLobby(room, 'Observer', { probe: false, init });
    await joinFromLobby(observer);
  } else {
    observer = await rig.floorPage(room, 'Observer', { probe: false, init });
    await observer.getByRole('button', { name: 'Join Meeting' }).click();
    await observer.locator('body[data-state="connected"]').waitFor({ timeout: 30_000 });
  }
  const observerId = await poll(
    async () => newKey(peersBefore, media.peers.keys()),
    'the observer on the server',
  );
  const cdp = await observer.context().newCDPSession(observer);
  await cdp.send('Performance.enable');
  const epochNow = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());
  return {
    label: kind === 'app' ? 'web page' : 'floor page',
    observer,
    observerId,
    cdp,
    async join(name) {
      if (kind === 'app') {
        const page = await rig.harnessPage({ probe: false, init });
        const config = harnessSession(room, name);
        const startedAt = await page.evaluate((c) => {
          const at = performance.timeOrigin + performance.now();
          void (window as unknown as HarnessWindow).engineHarness.join(c);
          return at;
        }, config);
        return { page, startedAt };
      }
      const page = await rig.floorPage(room, name, { probe: false, init });
      const button = page.getByRole('button', { name: 'Join Meeting' });
      await button.waitFor();
      const startedAt = await epochNow(page);
      await button.click();
      return { page, startedAt };
    },
    leave: (page) => rig.close(page),
  };
}

/** Every remote video of the room shows on the observer. */
async function allShown(side: Side, remote: number): Promise<void> {
  await poll(async () => {
    const shown = await side.observer.evaluate(
      () =>
        [...document.querySelectorAll('video')].filter(
          (v) =>
            v.readyState >= 2 &&
            (v.srcObject as MediaStream | null)
              ?.getVideoTracks()
              .some((t) => t.id in (window as unknown as TrackWindow).__tracks && t.readyState === 'live'),
        ).length,
    );
    return shown >= remote ? true : undefined;
  }, `${remote} remote videos on the ${side.label} observer`);
}

export async function scaleFigures(rig: BenchRig, options: ScaleOptions): Promise<FigureResult[]> {
  const sizes = [...options.sizes].sort((a, b) => a - b);
  const stamp = Date.now().toString(36);
  const bySide: Record<'app' | 'floor', Map<number, Sample[]>> = { app: new Map(), floor: new Map() };
  const traces: string[] = [];

  // One room for both pages, which take turns: each repetition seats the web page as the
  // observer for an engine newcomer, then the floor page for a floor newcomer, so both meet
  // the same peers under the same load.
  const room = `bench-scale-${stamp}`;
  let fillers = 0;
  for (const size of sizes) {
    // Observer, fillers and the newcomer make `size`.
    while (fillers < size - 2) {
      fillers += 1;
      await rig.peer(room, `Peer ${fillers}`, { init: [smallCamera] });
    }
    for (let rep = 0; rep < options.reps; rep++) {
      for (const kind of ['app', 'floor'] as const) {
        const side = await openSide(rig, kind, room);
        await allShown(side, fillers);
        // The observer's own join is over: its first statistics and layout are in.
        await side.observer.waitForTimeout(1000);
        const sample = await measureJoin(rig, side, size, `Newcomer ${size}-${rep}`, options.trace === true);
        if (!bySide[kind].has(size)) bySide[kind].set(size, []);
        bySide[kind].get(size)!.push(sample);
        if (sample.trace) traces.push(sample.trace);
        await side.cdp.detach().catch(() => {});
        await rig.close(side.observer);
      }
    }
    for (const kind of ['app', 'floor'] as const) {
      const samples = bySide[kind].get(size) ?? [];
      console.log(
        `${kind === 'app' ? 'web page' : 'floor page'} at ${size}: newcomer shown on observer ${samples.map((s) => Math.round(s.shownOnObserver)).join(', ')} ms; ` +
          `observer resume → decoded ${samples.map((s) => (s.resumeToDecoded === null ? '?' : Math.round(s.resumeToDecoded))).join(', ')} ms`,
      );
    }
  }
  for (const t of traces) console.log(t);

  const figures: FigureResult[] = [];
  const row = (
    label: string,
    unit: FigureResult['unit'],
    read: (s: Sample, size: number) => number,
    floorLabel = FLOOR,
  ) => {
    for (const size of sizes) {
      const app = bySide.app.get(size) ?? [];
      const floor = bySide.floor.get(size) ?? [];
      figures.push({
        label: `${label} (${size} participants)`,
        floorLabel,
        unit,
        samples: app.map((s, i) => ({
          value: read(s, size),
          ...(floor[i] ? { floor: read(floor[i], size) } : {}),
        })),
      });
    }
  };
  row("newcomer's join → its video shown on the observer", 'ms', (s) => s.shownOnObserver);
  row("newcomer's join → every peer's video decoded on it", 'ms', (s) => s.everyPeerDecoded);
  row(
    "observer's resume of the newcomer's video → first frame decoded",
    'ms',
    (s) => s.resumeToDecoded ?? NaN,
  );
  row("observer's session-description work per join", 'ms', (s) => s.observerSdpMs);
  row("observer's receive negotiations per join", 'count', (s) => s.observerOffers);
  row("newcomer's receive negotiations for the producers it found", 'count', (s) => s.newcomerNegotiations);
  row('observer main thread busy in the room', '%', (s) => s.mainThreadPct);
  row('observer renderer CPU in the room', '%', (s) => s.rendererPct);
  row("newcomer's leave → its video gone from the observer", 'ms', (s) => s.leaveSettled);

  // Per peer added beyond the two-person meeting, from the medians of the smallest size.
  const smallest = sizes[0]!;
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
  for (const [label, read] of [
    ['observer main thread busy per added peer', (s: Sample) => s.mainThreadPct],
    ['observer renderer CPU per added peer', (s: Sample) => s.rendererPct],
  ] as const) {
    const base = (kind: 'app' | 'floor') => median((bySide[kind].get(smallest) ?? []).map(read));
    for (const size of sizes.filter((s) => s > smallest)) {
      const floor = bySide.floor.get(size) ?? [];
      figures.push({
        label: `${label} (${smallest} → ${size} participants)`,
        floorLabel: FLOOR,
        unit: '%',
        samples: (bySide.app.get(size) ?? []).map((s, i) => ({
          value: (read(s) - base('app')) / (size - smallest),
          ...(floor[i] ? { floor: (read(floor[i]) - base('floor')) / (size - smallest) } : {}),
        })),
      });
    }
  }
  return figures.map((f) => ({ ...f, samples: f.samples.filter((s) => Number.isFinite(s.value)) }));
}
