// Synthesises the six reaction clips (laugh, applause, celebrate, pop, ding, wow), brings
// them to one loudness and writes them as Ogg Vorbis files beside this script. The
// synthesis is deterministic (seeded noise); sox encodes the clips in its repeatable mode.
// Run: node resources/sounds/generate.mjs   (needs sox with Ogg Vorbis, e.g. Debian's sox)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const SR = 48000;
/** Integrated loudness of every clip (ITU-R BS.1770 K-weighting, no gating: the clips are short). */
const TARGET_LUFS = -20;
/** Highest sample peak allowed after the loudness gain. */
const PEAK_CEILING = 10 ** (-1.5 / 20);

// ---------------------------------------------------------------- building blocks

/** A small seeded generator, so that every run makes the same noise. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const samples = (seconds) => new Float64Array(Math.round(seconds * SR));
const at = (seconds) => Math.round(seconds * SR);

/** A biquad band-pass (constant peak gain) of the given centre and quality. */
function bandPass(freq, q) {
  const w = (2 * Math.PI * freq) / SR;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  return { b: [alpha / a0, 0, -alpha / a0], a: [1, (-2 * Math.cos(w)) / a0, (1 - alpha) / a0] };
}

function highPass(freq, q = Math.SQRT1_2) {
  const w = (2 * Math.PI * freq) / SR;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return {
    b: [(1 + cos) / 2 / a0, -(1 + cos) / a0, (1 + cos) / 2 / a0],
    a: [1, (-2 * cos) / a0, (1 - alpha) / a0],
  };
}

function lowPass(freq, q = Math.SQRT1_2) {
  const w = (2 * Math.PI * freq) / SR;
  const alpha = Math.sin(w) / (2 * q);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  return {
    b: [(1 - cos) / 2 / a0, (1 - cos) / a0, (1 - cos) / 2 / a0],
    a: [1, (-2 * cos) / a0, (1 - alpha) / a0],
  };
}

/** The signal through a fixed biquad, as a new array. */
function filter(input, { b, a }) {
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i += 1) {
    const x = input[i];
    const y = b[0] * x + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** The signal through a band-pass whose centre follows `centre(t)`, as a new array. */
function sweptBandPass(input, centre, q) {
  const out = new Float64Array(input.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < input.length; i += 1) {
    const { b, a } = bandPass(centre(i / SR), q);
    const x = input[i];
    const y = b[0] * x + b[1] * x1 + b[2] * x2 - a[1] * y1 - a[2] * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** Adds `source` into `target` from `offset` seconds on, times `gain`. */
function mix(target, source, offset = 0, gain = 1) {
  const start = at(offset);
  for (let i = 0; i < source.length && start + i < target.length; i += 1)
    target[start + i] += source[i] * gain;
}

/** An attack-then-exponential-decay envelope: `attack` and `tau` in seconds. */
const strike = (attack, tau) => (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / tau));

/** A half-cosine rise over `rise` s, held, and a half-cosine fall over the last `fall` s of `dur`. */
function swell(rise, dur, fall) {
  return (t) => {
    if (t < rise) return 0.5 - 0.5 * Math.cos((Math.PI * t) / rise);
    if (t > dur - fall) return Math.max(0, 0.5 + 0.5 * Math.cos((Math.PI * (t - (dur - fall))) / fall));
    return 1;
  };
}

/**
 * A tone of `dur` seconds: harmonics `partials` ([multiple, amplitude] pairs) of a
 * fundamental `freq(t)`, shaped by `env(t)`. Harmonics above 16 kHz are left out.
 */
function tone(dur, freq, env, partials = [[1, 1]]) {
  const out = samples(dur);
  const phases = partials.map(() => 0);
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SR;
    const f = freq(t);
    let v = 0;
    partials.forEach(([multiple, amplitude], k) => {
      if (f * multiple > 16000) return;
      phases[k] += (2 * Math.PI * f * multiple) / SR;
      v += amplitude * Math.sin(phases[k]);
    });
    out[i] = v * env(t);
  }
  return out;
}

/** White noise of `dur` seconds shaped by `env(t)`. */
function noise(dur, env, rand) {
  const out = samples(dur);
  for (let i = 0; i < out.length; i += 1) out[i] = (rand() * 2 - 1) * env(i / SR);
  return out;
}

/** An exponential glide from `from` to `to` Hz over `dur` seconds, then held. */
const glide = (from, to, dur) => (t) => from * (to / from) ** Math.min(1, t / dur);

/** The harmonics of a bright, buzzy source: amplitude 1/n^tilt up to `count`. */
const buzz = (count, tilt = 1) => Array.from({ length: count }, (_, k) => [k + 1, 1 / (k + 1) ** tilt]);

// ---------------------------------------------------------------- the clips

/** A small bell: inharmonic partials, each dying away at its own rate. */
function ding() {
  const dur = 1.1;
  const out = samples(dur);
  const partials = [
    [880, 1, 0.42],
    [1760, 0.5, 0.22],
    [2642, 0.22, 0.12],
    [3524, 0.1, 0.08],
    [4410, 0.05, 0.05],
  ];
  for (const [f, amp, tau] of partials)
    mix(
      out,
      tone(dur, () => f, strike(0.002, tau)),
      0,
      amp,
    );
  mix(out, filter(noise(0.006, strike(0.0005, 0.0015), random(11)), highPass(3000)), 0, 0.08);
  return out;
}

/** A party popper: the crack, a rising pop, a bright arpeggio and falling confetti. */
function pop() {
  const dur = 0.62;
  const out = samples(dur);
  const rand = random(23);
  mix(out, filter(noise(0.03, strike(0.0005, 0.006), rand), bandPass(2500, 0.8)), 0, 1.6);
  mix(out, tone(0.09, glide(220, 680, 0.07), strike(0.002, 0.03)), 0, 0.6);
  const notes = [1046.5, 1318.51, 1567.98, 2093];
  notes.forEach((f, k) => {
    mix(
      out,
      tone(0.32, () => f, strike(0.003, 0.07), [
        [1, 1],
        [3, 0.12],
      ]),
      0.07 + 0.06 * k,
      0.26,
    );
  });
  for (let k = 0; k < 14; k += 1) {
    const when = 0.06 + rand() * 0.4;
    const blip = filter(noise(0.004, strike(0.0003, 0.0012), rand), bandPass(3000 + rand() * 4000, 2));
    mix(out, blip, when, 0.5 + rand() * 0.6);
  }
  return out;
}

/** A voiced "wow": a gliding buzz through a mouth that opens and rounds. */
function wow() {
  const dur = 0.95;
  const f0 = (t) => {
    const base = t < 0.35 ? glide(200, 300, 0.35)(t) : glide(300, 230, 0.55)(t - 0.35);
    const vibrato = t > 0.3 ? 1 + 0.015 * Math.sin(2 * Math.PI * 5.5 * (t - 0.3)) : 1;
    return base * vibrato;
  };
  const source = tone(dur, f0, swell(0.04, dur, 0.28), buzz(40, 1));
  // Formants of "w", "a" and a rounded "oo": [time, F1, F2].
  const track = [
    [0, 300, 700],
    [0.12, 750, 1200],
    [0.45, 750, 1200],
    [0.9, 450, 950],
  ];
  const formant = (index) => (t) => {
    for (let k = 1; k < track.length; k += 1) {
      const [t1, ...f1] = track[k];
      const [t0, ...f0s] = track[k - 1];
      if (t <= t1) return f0s[index] + ((f1[index] - f0s[index]) * (t - t0)) / (t1 - t0);
    }
    return track[track.length - 1][index + 1];
  };
  const out = samples(dur);
  mix(out, sweptBandPass(source, formant(0), 5), 0, 1);
  mix(out, sweptBandPass(source, formant(1), 9), 0, 0.5);
  return filter(out, lowPass(5000));
}

/** "Ha-ha-ha": six breathy, voiced syllables, each a little lower and softer. */
function laugh() {
  const dur = 1.32;
  const out = samples(dur);
  const rand = random(37);
  for (let k = 0; k < 6; k += 1) {
    const start = 0.02 + k * 0.19;
    const level = 0.93 ** k;
    const f = 300 * 0.97 ** k;
    const breath = noise(0.05, swell(0.01, 0.05, 0.03), rand);
    const voice = tone(0.13, glide(f, f * 0.88, 0.13), swell(0.015, 0.13, 0.05), buzz(30, 1.2));
    const syllable = samples(0.18);
    mix(syllable, breath, 0, 0.35);
    mix(syllable, voice, 0.025, 1);
    const vowel = samples(0.18);
    mix(vowel, filter(syllable, bandPass(800, 6)), 0, 1);
    mix(vowel, filter(syllable, bandPass(1250, 10)), 0, 0.55);
    mix(vowel, filter(syllable, bandPass(2600, 12)), 0, 0.25);
    mix(out, vowel, start, level);
  }
  return out;
}

/** A short burst of applause: sixteen people clapping at their own pace. */
function applause() {
  const dur = 1.5;
  const out = samples(dur);
  const rand = random(41);
  for (let person = 0; person < 16; person += 1) {
    const rate = 3.5 + rand() * 1.6;
    const hands = bandPass(900 + rand() * 1300, 1.2);
    const loudness = 0.4 + rand() * 0.6;
    for (let when = rand() / rate; when < 1.38; when += 1 / rate + (rand() - 0.5) * 0.03) {
      const clap = samples(0.06);
      mix(clap, noise(0.018, strike(0.0005, 0.005), rand));
      mix(out, filter(clap, hands), when, loudness * (0.8 + rand() * 0.4));
    }
  }
  mix(
    out,
    filter(
      noise(dur, () => 1, rand),
      bandPass(1500, 0.5),
    ),
    0,
    0.05,
  );
  const shape = swell(0.12, dur, 0.5);
  for (let i = 0; i < out.length; i += 1) out[i] *= shape(i / SR);
  return out;
}

/** A party horn, then a rising fanfare into a held major chord, with sparkles. */
function celebrate() {
  const dur = 1.5;
  const out = samples(dur);
  const rand = random(53);
  const horn = tone(
    0.42,
    (t) => glide(380, 440, 0.06)(t) * (1 + 0.02 * Math.sin(2 * Math.PI * 7 * t)),
    swell(0.02, 0.42, 0.05),
    buzz(30, 1),
  );
  mix(out, filter(horn, bandPass(1500, 0.7)), 0, 0.35);
  mix(out, filter(horn, lowPass(900)), 0, 0.1);
  const bright = [
    [1, 1],
    [3, 1 / 9],
    [5, 1 / 25],
  ];
  [523.25, 659.25, 783.99].forEach((f, k) =>
    mix(
      out,
      tone(0.5, () => f, strike(0.005, 0.2), bright),
      0.42 + 0.09 * k,
      0.35,
    ),
  );
  const chordAt = 0.69;
  for (const f of [523.25, 659.25, 783.99, 1046.5]) {
    const vibrato = (t) => f * (1 + 0.004 * Math.sin(2 * Math.PI * 5 * t));
    mix(out, tone(dur - chordAt, vibrato, strike(0.006, 0.4), bright), chordAt, 0.2);
  }
  for (let k = 0; k < 20; k += 1) {
    const f = 3000 + rand() * 3000;
    mix(
      out,
      tone(0.05, () => f, strike(0.002, 0.012)),
      0.45 + rand() * 0.95,
      0.08,
    );
  }
  return out;
}

// ---------------------------------------------------------------- finishing and writing

/** Removes rumble, and fades both ends so that a clip never starts or ends with a click. */
function finish(signal) {
  const out = filter(signal, highPass(40));
  const fadeIn = at(0.002);
  const fadeOut = at(0.05);
  for (let i = 0; i < fadeIn; i += 1) out[i] *= i / fadeIn;
  for (let i = 0; i < fadeOut; i += 1) out[out.length - 1 - i] *= i / fadeOut;
  return out;
}

/** Integrated loudness in LUFS, K-weighted as BS.1770 gives it for 48 kHz. */
function loudness(signal) {
  const shelf = {
    b: [1.53512485958697, -2.69169618940638, 1.19839281085285],
    a: [1, -1.69065929318241, 0.73248077421585],
  };
  const rlb = { b: [1, -2, 1], a: [1, -1.99004745483398, 0.99007225036621] };
  const weighted = filter(filter(signal, shelf), rlb);
  let sum = 0;
  for (const v of weighted) sum += v * v;
  return -0.691 + 10 * Math.log10(sum / weighted.length);
}

function peak(signal) {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  return max;
}

/** The clip at the target loudness; a clip whose peak would pass the ceiling stops below it. */
function normalise(signal) {
  const wanted = 10 ** ((TARGET_LUFS - loudness(signal)) / 20);
  const gain = Math.min(wanted, PEAK_CEILING / peak(signal));
  return signal.map((v) => v * gain);
}

/** A mono 32-bit float WAV file. */
function wav(signal) {
  const data = Buffer.alloc(signal.length * 4);
  signal.forEach((v, i) => data.writeFloatLE(v, i * 4));
  const header = Buffer.alloc(46);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(38 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(18, 16);
  header.writeUInt16LE(3, 20); // IEEE float
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SR, 24);
  header.writeUInt32LE(SR * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(32, 34);
  header.writeUInt16LE(0, 36);
  header.write('data', 38, 'ascii');
  header.writeUInt32LE(data.length, 42);
  return Buffer.concat([header, data]);
}

const CLIPS = { laugh, applause, celebrate, pop, ding, wow };

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalen-sounds-'));
try {
  for (const [id, make] of Object.entries(CLIPS)) {
    const clip = normalise(finish(make()));
    const source = path.join(work, `${id}.wav`);
    const target = path.join(here, `${id}.ogg`);
    fs.writeFileSync(source, wav(clip));
    execFileSync('sox', ['-R', source, '-C', '4', target]);
    const ms = Math.round((clip.length / SR) * 1000);
    const lufs = loudness(clip).toFixed(1);
    const dbfs = (20 * Math.log10(peak(clip))).toFixed(1);
    console.log(`${id}.ogg  ${ms} ms  ${lufs} LUFS  peak ${dbfs} dBFS  ${fs.statSync(target).size} bytes`);
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
