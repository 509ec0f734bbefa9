/*
 * Checks the reaction sound player in a browser: the recorded clips are decoded and measured, and
 * playReactionSound is watched from two sides. The play method of media elements is replaced so a
 * test can decide whether a clip starts, and the shared audio context is wrapped to note the tones
 * and noise buffers scheduled on it. The player keeps its active clip, timers and context in
 * module variables that outlive a test, so the hooks stop the clip and put the methods back after
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_CLIP_DURATION_MS,
  REAL_SOUND_URLS,
  getAudioContext,
  playNoiseBurst,
  playReactionSound,
  stopActiveReactionAudio,
} from './reaction-sound-player';

interface Tone {
  wave: string;
  frequency: number;
  /**
   * Set only when the tone glides; a steady tone leaves it out, and toEqual treats that like
   * undefined.
   */
  to?: number;
  /** Seconds after the mark; compare offsets with `shapes`. */
  at: number;
  length: number;
  /**
   * The gain's ramp targets in call order: the attack's peak, then the near-silent end of the
   * fall.
   */
  peaks: number[];
}

/** Records the tones and noise buffers the player schedules on the shared context. */
function recordSynthesis(ctx: AudioContext) {
  const tones: Tone[] = [];
  const bufferFrames: number[] = [];
  let now = ctx.currentTime;
  const createOscillator = ctx.createOscillator.bind(ctx);
  const createGain = ctx.createGain.bind(ctx);
  const createBuffer = ctx.createBuffer.bind(ctx);
  let lastTone: Tone | undefined;
  ctx.createOscillator = () => {
    const node = createOscillator();
    const tone: Tone = { wave: '', frequency: 0, at: 0, length: 0, peaks: [] };
    const set = node.frequency.setValueAtTime.bind(node.frequency);
    node.frequency.setValueAtTime = (value, time) => {
      // The wave is read here because playTone sets the type before the frequency; a type set
      // later would be missed.
      Object.assign(tone, { frequency: value, at: time - now, wave: node.type });
      return set(value, time);
    };
    const ramp = node.frequency.exponentialRampToValueAtTime.bind(node.frequency);
    node.frequency.exponentialRampToValueAtTime = (value, time) => {
      tone.to = value;
      return ramp(value, time);
    };
    const stop = node.stop.bind(node);
    node.stop = (time = 0) => {
      // playTone stops the oscillator 20 ms after the tone's end, so that tail is taken off: a
      // stop 0.57 s after the mark for a tone at 0 gives 0.55.
      tone.length = time - now - tone.at - 0.02;
      return stop(time);
    };
    tones.push(tone);
    lastTone = tone;
    return node;
  };
  ctx.createGain = () => {
    const node = createGain();
    // A gain belongs to the oscillator created just before it, which relies on playTone making the
    // two in that order.
    const owner = lastTone;
    const ramp = node.gain.exponentialRampToValueAtTime.bind(node.gain);
    node.gain.exponentialRampToValueAtTime = (value, time) => {
      owner?.peaks.push(value);
      return ramp(value, time);
    };
    return node;
  };
  ctx.createBuffer = (channels, length, rate) => {
    bufferFrames.push(length);
    // A noise burst creates its buffer before its gain, so forgetting the last tone here keeps the
    // burst's ramp out of that tone's peaks.
    lastTone = undefined;
    return createBuffer(channels, length, rate);
  };
  return {
    tones,
    bufferFrames,
    /** Marks the moment the next play is asked for. */
    mark: () => {
      now = ctx.currentTime;
      // Emptied in place, since the tests hold these same arrays through the returned object.
      tones.length = 0;
      bufferFrames.length = 0;
    },
    restore: () => {
      ctx.createOscillator = createOscillator;
      ctx.createGain = createGain;
      ctx.createBuffer = createBuffer;
    },
  };
}

/**
 * Taken before any test replaces play, so the missing-clip test can still reach the real one.
 */
const realPlay = HTMLMediaElement.prototype.play;
const SOFT_POP = [{ wave: 'sine', frequency: 420, to: 620, at: 0, length: 0.06, peaks: [0.06, 0.0001] }];

describe('the reaction clips', () => {
  it.each([...REAL_SOUND_URLS])('%s decodes, sounds, and ends within its cap', async (id, url) => {
    const data = await (await fetch(url)).arrayBuffer();
    const audio = await new OfflineAudioContext(1, 48000, 48000).decodeAudioData(data);
    // A recording longer than its cap would be cut off by the fade.
    expect(audio.duration * 1000).toBeLessThanOrEqual(MAX_CLIP_DURATION_MS.get(id)!);
    expect(audio.duration).toBeGreaterThan(0.3);
    let peak = 0;
    for (const v of audio.getChannelData(0)) peak = Math.max(peak, Math.abs(v));
    expect(peak).toBeGreaterThan(0.1);
    expect(peak).toBeLessThan(1);
  });
});

describe('playReactionSound', () => {
  let started: HTMLAudioElement[];
  let startClip: (clip: HTMLAudioElement) => Promise<void>;
  let synth: ReturnType<typeof recordSynthesis>;

  beforeEach(() => {
    started = [];
    startClip = () => Promise.resolve();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      started.push(this as HTMLAudioElement);
      // Looked up at each call, so a test can change how the next clip starts partway through.
      return startClip(this as HTMLAudioElement);
    });
    synth = recordSynthesis(getAudioContext()!);
    synth.mark();
  });
  afterEach(() => {
    // Runs before the real timers return, so the player's pending timers are cleared by the same
    // clock that made them.
    stopActiveReactionAudio();
    synth.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('plays "pop" at 0.65 until 600 ms, fades in six 50 ms steps and is released at 900 ms', async () => {
    vi.useFakeTimers();
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    playReactionSound('pop');
    expect(started).toHaveLength(1);
    const [clip] = started;
    expect(clip!.src).toBe(new URL(REAL_SOUND_URLS.get('pop')!, location.href).href);
    const volumes: number[] = [];
    for (let t = 50; t <= 900; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      volumes.push(Number(clip!.volume.toFixed(4)));
    }
    // The cap of 900 ms less the 300 ms fade starts the fade at 600, giving twelve full readings;
    // the first step, at 650, is 0.65 × 5/6 = 0.5417.
    expect(volumes).toEqual([...Array(12).fill(0.65), 0.5417, 0.4333, 0.325, 0.2167, 0.1083, 0]);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(synth.tones).toEqual([]);
  });

  it('cuts a sounding clip at once for the next one, which keeps its own full cap', async () => {
    vi.useFakeTimers();
    // Still starting when it is cut: its start is refused as interrupted, like the platform does.
    startClip = (clip) =>
      new Promise((_, reject) => {
        const pause = clip.pause.bind(clip);
        clip.pause = () => {
          pause();
          reject(new DOMException('interrupted', 'AbortError'));
        };
      });
    playReactionSound('applause');
    // Applause starts to fade only at 1400 ms, so at 1000 it is still at full volume when
    // replaced.
    await vi.advanceTimersByTimeAsync(1000);
    startClip = () => Promise.resolve();
    playReactionSound('pop');
    const [first, second] = started;
    // Rewound and silent at once, without a fade.
    expect([first!.paused, first!.currentTime, first!.volume]).toEqual([true, 0, 0.65]);
    // The replaced clip's interrupted start is no failure: no recipe sounds for it.
    await vi.advanceTimersByTimeAsync(599);
    // The applause fade would have begun 400 ms into the pop; full volume at 599 shows its timer
    // was cleared.
    expect(second!.volume).toBe(0.65);
    await vi.advanceTimersByTimeAsync(301);
    expect(second!.volume).toBe(0);
    expect([synth.tones, synth.bufferFrames]).toEqual([[], []]);
  });

  it('lays synthesised sounds over a playing clip without stopping it', () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    playReactionSound('ding');
    playReactionSound('thumbsup');
    expect(pause).not.toHaveBeenCalled();
    expect(synth.tones.map((t) => [t.wave, t.frequency])).toEqual([
      ['sine', 523.25],
      ['sine', 783.99],
    ]);
  });

  it.each([
    [
      'ding',
      [
        { wave: 'sine', frequency: 880, at: 0, length: 0.55, peaks: [0.16, 0.0001] },
        { wave: 'sine', frequency: 1760, at: 0, length: 0.35, peaks: [0.06, 0.0001] },
      ],
    ],
    ['celebrate', SOFT_POP],
  ])('a "%s" clip that cannot start sounds as its recipe', async (id, recipe) => {
    startClip = () => Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    playReactionSound(id);
    // The recipe is played from the promise's rejection handler, after playReactionSound has
    // returned, hence the polling.
    await expect.poll(() => synth.tones.length).toBe(recipe.length);
    expect(shapes(synth.tones)).toEqual(recipe);
  });

  it('a clip that is missing sounds as its recipe too', async () => {
    // The real element and its real failure to load.
    let start: Promise<void> | undefined;
    startClip = (clip) => {
      clip.src = '/no-such-clip.ogg';
      start = realPlay.call(clip);
      return start;
    };
    playReactionSound('wow');
    expect(started).toHaveLength(1);
    await new Promise((failed) => started[0]!.addEventListener('error', failed, { once: true }));
    // Waits for the refused start as well, so both reports of the failure have arrived before the
    // tones are counted.
    await start!.catch(() => {});
    // Once, though the failure is told both as an error and as a refused start.
    expect(synth.tones.map((t) => [t.frequency, t.to])).toEqual([
      [330, 587.33],
      [587.33, 440],
    ]);
    expect(started).toHaveLength(1);
  });

  // "constructor" would find an inherited member in a plain object; the player's maps match only
  // their own keys.
  it.each(['soft_pop', '', 'confetti', 'constructor'])('%j sounds as the soft pop', (id) => {
    playReactionSound(id);
    expect(started).toEqual([]);
    expect(shapes(synth.tones)).toEqual(SOFT_POP);
  });

  it('shares one synthesis context and asks it to resume while suspended', async () => {
    const ctx = getAudioContext()!;
    expect(getAudioContext()).toBe(ctx);
    await ctx.suspend();
    const resume = vi.spyOn(ctx, 'resume');
    playReactionSound('smile');
    playReactionSound('heart');
    expect(resume).toHaveBeenCalledTimes(2);
    // Four tones for "smile" and three for "heart", scheduled although the context is suspended.
    expect(synth.tones).toHaveLength(7);
    // The context is shared with the following tests, so it is left running.
    await ctx.resume();
  });

  it('a refused "applause" clip sounds as eight noise bursts; any burst has a frame', async () => {
    startClip = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
    const ctx = getAudioContext()!;
    playReactionSound('applause');
    await expect.poll(() => synth.bufferFrames).toEqual(Array(8).fill(Math.floor(ctx.sampleRate * 0.09)));
    synth.mark();
    playNoiseBurst(ctx, ctx.currentTime, 0, 0.1);
    playNoiseBurst(ctx, ctx.currentTime, 1e-9, 0.1);
    // Both durations floor to zero frames, and createBuffer refuses an empty buffer, so the player
    // raises the count to one.
    expect(synth.bufferFrames).toEqual([1, 1]);
  });
});

const round = (n: number) => Math.round(n * 1000) / 1000;
/** The tones with their starts counted from the first of them, rounded to the millisecond. */
function shapes(tones: Tone[]) {
  // The player reads the clock slightly after the mark, so starts are compared with each other and
  // not with the mark.
  const first = Math.min(...tones.map((t) => t.at));
  return tones.map((t) => ({ ...t, at: round(t.at - first), length: round(t.length) }));
}
