// Call quality: who is speaking (voice activity of every unmuted stream) and the connection
// to the media server (round-trip time, loss and jitter, with a signalling probe when the
// transports give no round-trip time).
import { isConnected, whileConnected, type EngineContext } from './context';
import type { NetworkQuality, NetworkStats, Participant } from './types';

export const SPEAKER_INTERVAL_MS = 150;
export const SPEAKER_HOLD_MS = 500;
export const SPEAKER_THRESHOLD = 10;
export const STATS_INTERVAL_MS = 2500;
export const HISTORY_LENGTH = 16;
export const MIN_PROBE_PING_MS = 8;

// ------------------------------------------------------------------ active speaker

function speakerKey(participants: Participant[]): string {
  return participants.map((p) => `${p.id}:${p.stream?.id ?? 'none'}:${p.isMuted}`).join('|');
}

function hasLiveAudio(stream: MediaStream): boolean {
  return stream.getAudioTracks().some((t) => t.enabled && t.readyState === 'live');
}

interface SpeakerLoop {
  stop(): void;
}

function buildSpeakerLoop(ctx: EngineContext, lastSpoke: Map<string, number>): SpeakerLoop {
  const { store, platform } = ctx;
  const candidates = store.get().participants.filter((p) => p.stream && !p.isMuted && hasLiveAudio(p.stream));
  const analysers = new Map<string, AnalyserNode>();
  const nodes: AudioNode[] = [];
  let audioContext: AudioContext | null = null;
  if (candidates.length > 0) {
    try {
      audioContext = platform.createAudioContext();
    } catch {
      audioContext = null;
    }
  }
  if (audioContext) {
    for (const p of candidates) {
      try {
        const source = audioContext.createMediaStreamSource(p.stream!);
        const analyser = audioContext.createAnalyser();
        analyser.fftSize = 256;
        analyser.smoothingTimeConstant = 0.4;
        source.connect(analyser);
        nodes.push(source, analyser);
        analysers.set(p.id, analyser);
      } catch {
        // this participant's stream cannot be analysed; the others still are
      }
    }
  }

  const bins = new Uint8Array(128);
  const tick = () => {
    const now = Date.now();
    const speaking = new Set<string>();
    for (const [id, analyser] of analysers) {
      analyser.getByteFrequencyData(bins);
      let sum = 0;
      for (const v of bins) sum += v;
      if (sum / bins.length > SPEAKER_THRESHOLD) {
        lastSpoke.set(id, now);
        speaking.add(id);
      } else if (now - (lastSpoke.get(id) ?? -Infinity) < SPEAKER_HOLD_MS) {
        speaking.add(id);
      }
    }
    store.set((s) => {
      let changed = false;
      const participants = s.participants.map((p) => {
        const isSpeaker = !p.isMuted && speaking.has(p.id);
        if ((p.isSpeaker ?? false) === isSpeaker) return p;
        changed = true;
        return { ...p, isSpeaker };
      });
      return changed ? { participants } : {};
    });
  };
  tick();
  const timer = analysers.size > 0 ? setInterval(tick, SPEAKER_INTERVAL_MS) : null;

  return {
    stop() {
      if (timer !== null) clearInterval(timer);
      for (const node of nodes) {
        try {
          node.disconnect();
        } catch {
          // already disconnected
        }
      }
      audioContext?.close().catch(() => {});
    },
  };
}

/** Keeps `isSpeaker` of the roster current; rebuilt whenever streams or mute flags change. */
export function watchActiveSpeaker(ctx: EngineContext): () => void {
  const lastSpoke = new Map<string, number>();
  let key: string | null = null;
  let loop: SpeakerLoop | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  // The old loop stops at once; the new one (an audio context and its analysers, costly to
  // make) is made in a task of its own, so that a roster change made in the middle of a join
  // step does not hold that step up, and changes made together make one loop.
  const build = () => {
    pending = null;
    loop = buildSpeakerLoop(ctx, lastSpoke);
  };
  // The key is read from the roster alone, which is replaced on every change of it: other
  // changes of the state (a chat message, a timer's tick) leave it as it was.
  let roster: Participant[] | null = null;
  const sync = () => {
    const { participants } = ctx.store.get();
    if (participants === roster) return;
    roster = participants;
    const next = speakerKey(participants);
    if (next === key) return;
    key = next;
    loop?.stop();
    loop = null;
    pending ??= setTimeout(build, 0);
  };
  const unsubscribe = ctx.store.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    if (pending !== null) clearTimeout(pending);
    pending = null;
    loop?.stop();
    loop = null;
    key = null;
    roster = null;
  };
}

// ------------------------------------------------------------------ network statistics

/** The quality class of a sample. */
export function networkQuality(ping: number, loss: number, maxSpike: number): NetworkQuality {
  if (ping >= 250 || loss >= 5 || maxSpike >= 350) return 'poor';
  if (ping >= 150 || loss >= 2 || maxSpike >= 220) return 'fair';
  if (ping >= 80 || loss >= 0.5) return 'good';
  return 'excellent';
}

export interface StatsReading {
  /** Round-trip time in ms, when a transport reported one. */
  rtt?: number;
  lost: number;
  total: number;
  /** The largest jitter reported, in ms (0: none). */
  jitter: number;
}

type StatsEntry = Record<string, unknown>;
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const positive = (v: unknown) => {
  const n = num(v);
  return n !== undefined && n > 0 ? n : 0;
};

/** Reads the reports of the transports, in order (send, then receive). */
export function readStats(reports: Iterable<StatsEntry>[]): StatsReading {
  const reading: StatsReading = { lost: 0, total: 0, jitter: 0 };
  for (const report of reports) {
    for (const s of report) {
      if (reading.rtt === undefined && s.type === 'candidate-pair' && s.state === 'succeeded') {
        const rtt = num(s.currentRoundTripTime);
        if (rtt !== undefined) reading.rtt = Math.round(rtt * 1000);
      }
      if (s.type === 'inbound-rtp' || s.type === 'remote-inbound-rtp') {
        const lost = positive(s.packetsLost);
        const counted = positive(s.packetsReceived) || positive(s.packetsSent);
        reading.lost += lost;
        reading.total += lost + counted;
        reading.jitter = Math.max(reading.jitter, positive(s.jitter) * 1000);
      }
    }
  }
  return reading;
}

/** The sample history and packet counters of one connected period. */
export class NetworkSampler {
  history: number[] = [];
  private counters = { lost: 0, total: 0 };

  /** This round's loss in percent from the counters' growth (0 when they reset). */
  lossOf(reading: StatsReading): number {
    const grown = reading.total - this.counters.total;
    const lostGrown = reading.lost - this.counters.lost;
    const loss = grown > 0 && lostGrown >= 0 ? Math.min(100, Math.max(0, (lostGrown / grown) * 100)) : 0;
    this.counters = { lost: reading.lost, total: reading.total };
    return loss;
  }

  /** Records one ping and gives the published statistics. */
  record(ping: number, reportJitter: number, loss: number): NetworkStats {
    const last = this.history[this.history.length - 1] ?? ping;
    const jitter = reportJitter > 0 ? reportJitter : Math.abs(ping - last);
    this.history = [...this.history, ping].slice(-HISTORY_LENGTH);
    const avgPing = Math.round(this.history.reduce((a, b) => a + b, 0) / this.history.length);
    const maxSpike = Math.max(...this.history);
    return {
      ping,
      avgPing,
      maxSpike,
      jitter: Math.round(jitter),
      packetLoss: Math.round(loss * 10) / 10,
      status: networkQuality(ping, loss, maxSpike),
      history: this.history,
    };
  }
}

async function transportReports(ctx: EngineContext): Promise<Iterable<StatsEntry>[]> {
  const reports: Iterable<StatsEntry>[] = [];
  for (const transport of [ctx.refs.sendTransport, ctx.refs.recvTransport]) {
    if (!transport || transport.closed) continue;
    try {
      const report = await transport.getStats();
      reports.push(report.values() as Iterable<StatsEntry>);
    } catch {
      // a transport that cannot report is skipped
    }
  }
  return reports;
}

/** The time until the server acknowledges `getRoomStatus`; no answer gives no value. */
function probePing(ctx: EngineContext): Promise<number> | null {
  const socket = ctx.refs.socket;
  if (!socket || !isConnected(ctx)) return null;
  const started = performance.now();
  return new Promise((resolve) => {
    socket.emit('getRoomStatus', {}, () => {
      resolve(Math.max(MIN_PROBE_PING_MS, Math.round(performance.now() - started)));
    });
  });
}

/** Samples the connection every 2500 ms while the meeting is "connected". */
export function watchNetworkStats(ctx: EngineContext): () => void {
  const { store } = ctx;
  let timer: ReturnType<typeof setInterval> | null = null;
  let period = 0;
  let sampler = new NetworkSampler();

  const round = async (own: number) => {
    const reading = readStats(await transportReports(ctx));
    if (own !== period) return;
    const loss = sampler.lossOf(reading);
    let ping = reading.rtt;
    if (ping === undefined) {
      const probe = probePing(ctx);
      if (!probe) return;
      ping = await probe;
      if (own !== period) return;
    }
    const stats = sampler.record(ping, reading.jitter, loss);
    store.set({ networkPing: stats.ping, networkStats: stats });
  };

  const stop = () => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
    period += 1;
    sampler = new NetworkSampler();
    store.set({ networkPing: null, networkStats: null });
  };
  const start = () => {
    period += 1;
    const own = period;
    timer = setInterval(() => void round(own), STATS_INTERVAL_MS);
  };
  return whileConnected(ctx, { running: () => timer !== null, start, stop });
}
