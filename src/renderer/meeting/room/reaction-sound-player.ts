// The reaction sound player: turns a sound id into one short sound on this machine. Six ids
// have a recorded clip, played at most one at a time and faded out at a fixed length; every
// other id, and a clip that cannot be played, is synthesised on the spot from tones and
// noise bursts. It draws nothing and reports nothing: a sound that cannot play stays silent.
import laughClip from '../../../../resources/sounds/laugh.ogg';
import applauseClip from '../../../../resources/sounds/applause.ogg';
import celebrateClip from '../../../../resources/sounds/celebrate.ogg';
import popClip from '../../../../resources/sounds/pop.ogg';
import dingClip from '../../../../resources/sounds/ding.ogg';
import wowClip from '../../../../resources/sounds/wow.ogg';

/** The recorded clip of each id that has one. Ids come from peers: looked up by exact match only. */
export const REAL_SOUND_URLS: ReadonlyMap<string, string> = new Map([
  ['laugh', laughClip],
  ['applause', applauseClip],
  ['celebrate', celebrateClip],
  ['pop', popClip],
  ['ding', dingClip],
  ['wow', wowClip],
]);

/** The longest a clip may sound, in milliseconds. */
export const MAX_CLIP_DURATION_MS: ReadonlyMap<string, number> = new Map([
  ['laugh', 1600],
  ['applause', 1700],
  ['celebrate', 1700],
  ['ding', 1200],
  ['wow', 1200],
  ['pop', 900],
]);

const DEFAULT_CLIP_CAP_MS = 1500;
const CLIP_VOLUME = 0.65;
const FADE_MS = 300;
const FADE_STEPS = 6;
const EARLIEST_FADE_MS = 250;

type Timer = ReturnType<typeof setTimeout>;

let activeClip: HTMLAudioElement | null = null;
let stopTimer: Timer | null = null;
let fadeTimer: ReturnType<typeof setInterval> | null = null;
/** Clips this player stopped itself: their interrupted start is no failure. */
const stoppedClips = new WeakSet<HTMLAudioElement>();
let synthContext: AudioContext | null = null;

/** Stops the active clip at once, without a fade, and forgets it. */
export function stopActiveReactionAudio(): void {
  if (stopTimer !== null) clearTimeout(stopTimer);
  if (fadeTimer !== null) clearInterval(fadeTimer);
  stopTimer = null;
  fadeTimer = null;
  const clip = activeClip;
  activeClip = null;
  if (!clip) return;
  stoppedClips.add(clip);
  try {
    clip.pause();
    clip.currentTime = 0;
  } catch {
    // A clip that never loaded has nothing to rewind.
  }
}

/** Lowers the active clip to silence in six steps over 300 ms, then stops it. */
function fadeOut(clip: HTMLAudioElement): void {
  stopTimer = null;
  const startVolume = clip.volume;
  let step = 0;
  fadeTimer = setInterval(() => {
    step += 1;
    try {
      clip.volume = Math.max(0, startVolume * (1 - step / FADE_STEPS));
    } catch {
      // Volume is out of reach on some platforms; the stop below still ends the clip.
    }
    if (step >= FADE_STEPS) stopActiveReactionAudio();
  }, FADE_MS / FADE_STEPS);
}

/** Plays the sound of `soundId`: its clip when it has one that plays, else its synthesised recipe. */
export function playReactionSound(soundId: string): void {
  try {
    const url = REAL_SOUND_URLS.get(soundId);
    if (url === undefined || typeof Audio === 'undefined') {
      playSynthFallback(soundId);
      return;
    }
    stopActiveReactionAudio();
    const clip = new Audio(url);
    clip.volume = CLIP_VOLUME;
    activeClip = clip;
    const cap = MAX_CLIP_DURATION_MS.get(soundId) ?? DEFAULT_CLIP_CAP_MS;
    stopTimer = setTimeout(() => fadeOut(clip), Math.max(EARLIEST_FADE_MS, cap - FADE_MS));

    let failed = false;
    const onFailure = (error?: unknown) => {
      if (failed) return;
      // Cut off by the next clip or by its own fade: nothing went wrong.
      if (stoppedClips.has(clip) && (error as { name?: string } | undefined)?.name === 'AbortError') return;
      failed = true;
      if (activeClip === clip) stopActiveReactionAudio();
      playSynthFallback(soundId);
    };
    clip.addEventListener('error', () => onFailure(), { once: true });
    Promise.resolve(clip.play()).catch(onFailure);
  } catch {
    // No sound then.
  }
}

/** Plays the notification chime ("ding"). */
export function playNotificationDing(): void {
  playReactionSound('ding');
}

/** The shared synthesis context, created on first use; null where the platform has none. */
export function getAudioContext(): AudioContext | null {
  if (!synthContext) {
    const Context =
      typeof window === 'undefined'
        ? undefined
        : (window.AudioContext ??
          (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
    if (!Context) return null;
    synthContext = new Context();
  }
  if (synthContext.state === 'suspended') {
    // Not waited for: the sound is scheduled anyway and plays once the context runs.
    void synthContext.resume().catch(() => {});
  }
  return synthContext;
}

export type ToneWave = 'sine' | 'triangle';

/** Schedules one tone with a 15 ms attack and an exponential fall to silence at its end. */
export function playTone(
  ctx: BaseAudioContext,
  frequency: number,
  start: number,
  duration: number,
  wave: ToneWave,
  peak: number,
  endFrequency?: number,
): void {
  const oscillator = ctx.createOscillator();
  oscillator.type = wave;
  oscillator.frequency.setValueAtTime(frequency, start);
  if (endFrequency !== undefined) {
    oscillator.frequency.exponentialRampToValueAtTime(Math.max(20, endFrequency), start + duration);
  }
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0.001, start);
  gain.gain.exponentialRampToValueAtTime(peak, start + 0.015);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + duration);
  oscillator.connect(gain);
  gain.connect(ctx.destination);
  oscillator.start(start);
  oscillator.stop(start + duration + 0.02);
}

/** Schedules one burst of decaying white noise through a band-pass at 1400 Hz. */
export function playNoiseBurst(ctx: BaseAudioContext, start: number, duration: number, peak: number): void {
  const frames = Math.max(1, Math.floor(ctx.sampleRate * duration));
  const buffer = ctx.createBuffer(1, frames, ctx.sampleRate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < frames; i += 1) data[i] = (Math.random() * 2 - 1) * Math.exp((-4 * i) / frames);
  const source = ctx.createBufferSource();
  source.buffer = buffer;
  const band = ctx.createBiquadFilter();
  band.type = 'bandpass';
  band.frequency.setValueAtTime(1400, start);
  band.Q.setValueAtTime(1.2, start);
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(peak, start);
  gain.gain.exponentialRampToValueAtTime(0.001, start + duration);
  source.connect(band);
  band.connect(gain);
  gain.connect(ctx.destination);
  source.start(start);
}

type Voice =
  | {
      kind: 'tone';
      wave: ToneWave;
      frequency: number;
      to?: number;
      at: number;
      duration: number;
      peak: number;
    }
  | { kind: 'noise'; at: number; duration: number; peak: number };

const tone =
  (wave: ToneWave) =>
  (frequency: number, at: number, duration: number, peak: number, to?: number): Voice => ({
    kind: 'tone',
    wave,
    frequency,
    at,
    duration,
    peak,
    ...(to === undefined ? {} : { to }),
  });
const sine = tone('sine');
const triangle = tone('triangle');
const burst = (at: number, duration: number, peak: number): Voice => ({ kind: 'noise', at, duration, peak });
const series = (count: number, voice: (k: number) => Voice): Voice[] =>
  Array.from({ length: count }, (_, k) => voice(k));

const SOFT_POP: readonly Voice[] = [sine(420, 0, 0.06, 0.06, 620)];

/** The synthesised sound of each id; every other id sounds as the soft pop. */
const RECIPES: ReadonlyMap<string, readonly Voice[]> = new Map([
  ['applause', series(8, (k) => burst(0.085 * k, 0.09, 0.14 - 0.01 * k))],
  [
    'laugh',
    [440, 523.25, 466.16, 554.37, 493.88, 587.33].map((frequency, k) =>
      triangle(frequency, 0.075 * k, 0.07, 0.12),
    ),
  ],
  [
    'pop',
    [
      sine(220, 0, 0.09, 0.2, 680),
      triangle(523.25, 0.08, 0.16, 0.12),
      triangle(659.25, 0.14, 0.18, 0.12),
      triangle(783.99, 0.2, 0.24, 0.12),
    ],
  ],
  ['wow', [sine(330, 0, 0.22, 0.14, 587.33), sine(587.33, 0.22, 0.25, 0.11, 440)]],
  ['ding', [sine(880, 0, 0.55, 0.16), sine(1760, 0, 0.35, 0.06)]],
  [
    'drumroll',
    [
      ...series(10, (k) => burst(0.055 * k, 0.05, 0.08 + 0.01 * k)),
      burst(0.58, 0.35, 0.2),
      triangle(130.81, 0.58, 0.25, 0.18, 65),
    ],
  ],
  ['thumbsup', [sine(523.25, 0, 0.11, 0.13), sine(783.99, 0.09, 0.2, 0.14)]],
  ['heart', [sine(523.25, 0, 0.35, 0.1), sine(659.25, 0.04, 0.35, 0.09), sine(783.99, 0.08, 0.38, 0.09)]],
  [
    'smile',
    [
      sine(523.25, 0, 0.14, 0.13),
      sine(659.25, 0.08, 0.16, 0.13),
      sine(783.99, 0.16, 0.22, 0.14),
      triangle(1046.5, 0.24, 0.3, 0.08),
    ],
  ],
  ['soft_pop', SOFT_POP],
]);

/** Schedules the synthesised recipe of `soundId`, starting now, on the shared context. */
export function playSynthFallback(soundId: string): void {
  try {
    const ctx = getAudioContext();
    if (!ctx) return;
    const now = ctx.currentTime;
    for (const voice of RECIPES.get(soundId) ?? SOFT_POP) {
      if (voice.kind === 'noise') playNoiseBurst(ctx, now + voice.at, voice.duration, voice.peak);
      else playTone(ctx, voice.frequency, now + voice.at, voice.duration, voice.wave, voice.peak, voice.to);
    }
  } catch {
    // No sound then, or part of one.
  }
}
