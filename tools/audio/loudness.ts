// Loudness the way ITU-R BS.1770 measures it (K-weighting, gated blocks), its
// true peak (4× oversampled), and the low-frequency thump the voice leaves at
// the end of some vowels. Pure: samples in, numbers out.
import type { Pcm } from './wav.ts';

const FULL_SCALE = 32768;

type Biquad = { b: [number, number, number]; a: [number, number] };

/** The two K-weighting stages (high-shelf, then high-pass) for any sample rate. */
function kWeightingStages(rate: number): Biquad[] {
  // The standard's analogue prototypes, made digital by the bilinear transform.
  const shelf = (() => {
    const f0 = 1681.974450955533;
    const gainDb = 3.999843853973347;
    const q = 0.7071752369554196;
    const k = Math.tan((Math.PI * f0) / rate);
    const vh = 10 ** (gainDb / 20);
    const vb = vh ** 0.4996667741545416;
    const a0 = 1 + k / q + k * k;
    return {
      b: [
        (vh + (vb * k) / q + k * k) / a0,
        (2 * (k * k - vh)) / a0,
        (vh - (vb * k) / q + k * k) / a0,
      ],
      a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
    } satisfies Biquad;
  })();
  const highPass = (() => {
    const f0 = 38.13547087602444;
    const q = 0.5003270373238773;
    const k = Math.tan((Math.PI * f0) / rate);
    const a0 = 1 + k / q + k * k;
    return {
      b: [1, -2, 1],
      a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
    } satisfies Biquad;
  })();
  return [shelf, highPass];
}

/** A second-order Butterworth low-pass or high-pass at `cutoff` Hz. */
function butterworthStage(rate: number, cutoff: number, kind: 'low' | 'high'): Biquad {
  const k = Math.tan((Math.PI * cutoff) / rate);
  const q = Math.SQRT1_2;
  const a0 = 1 + k / q + k * k;
  const a: Biquad['a'] = [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0];
  if (kind === 'high') return { b: [1 / a0, -2 / a0, 1 / a0], a };
  const b0 = (k * k) / a0;
  return { b: [b0, 2 * b0, b0], a };
}

function filter(input: ArrayLike<number>, stages: readonly Biquad[]): Float64Array {
  let x = Float64Array.from(input, (s) => s / FULL_SCALE);
  for (const { b, a } of stages) {
    const y = new Float64Array(x.length);
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < x.length; i++) {
      const v = b[0] * x[i]! + b[1] * x1 + b[2] * x2 - a[0] * y1 - a[1] * y2;
      x2 = x1;
      x1 = x[i]!;
      y2 = y1;
      y1 = v;
      y[i] = v;
    }
    x = y;
  }
  return x;
}

/** Blocks shorter than the standard's 400 ms: a short word or letter still fills several. */
export const SPEECH_BLOCK = 0.1;
const ABSOLUTE_GATE = -70;
const RELATIVE_GATE = -10;

const lufs = (meanSquare: number) => -0.691 + 10 * Math.log10(meanSquare);

/**
 * Gated loudness in LUFS: mean squares of K-weighted blocks of `block`
 * seconds overlapping by 75 %, blocks below −70 LUFS and then those more than
 * 10 LU under the rest dropped. With the standard's 400 ms blocks this is
 * BS.1770's integrated loudness; with `SPEECH_BLOCK` (the default) the pauses
 * between words and letters fall out too, leaving the loudness of the speech
 * alone. −Infinity for silence.
 */
export function loudness(pcm: Pcm, block = SPEECH_BLOCK): number {
  const weighted = filter(pcm.samples, kWeightingStages(pcm.sampleRate));
  const size = Math.max(1, Math.round(block * pcm.sampleRate));
  const step = Math.max(1, Math.round(size / 4));
  const blocks: number[] = [];
  // A clip shorter than one block is measured as one block.
  const last = Math.max(0, weighted.length - size);
  for (let start = 0; start <= last; start += step) {
    const end = Math.min(weighted.length, start + size);
    let sum = 0;
    for (let i = start; i < end; i++) sum += weighted[i]! ** 2;
    blocks.push(sum / Math.max(1, end - start));
  }
  const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  const loud = blocks.filter((ms) => ms > 0 && lufs(ms) > ABSOLUTE_GATE);
  if (!loud.length) return -Infinity;
  const gate = lufs(mean(loud)) + RELATIVE_GATE;
  return lufs(mean(loud.filter((ms) => lufs(ms) > gate)));
}

/** Taps per phase of the oversampling filter. */
const TAPS = 12;
const OVERSAMPLE = 4;

/** Polyphase windowed-sinc interpolation filter for 4× oversampling. */
const interpolator: Float64Array[] = Array.from({ length: OVERSAMPLE }, (_, phase) =>
  Float64Array.from({ length: TAPS }, (_, t) => {
    const x = t - TAPS / 2 + 1 - phase / OVERSAMPLE;
    const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const window = 0.5 + 0.5 * Math.cos((Math.PI * x) / (TAPS / 2));
    return sinc * window;
  }),
);

/** The true peak in dBTP: the highest level of the signal between samples as well as at them. */
export function truePeakDb({ samples }: Pcm): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    for (const taps of interpolator) {
      let v = 0;
      for (let t = 0; t < TAPS; t++) {
        const j = i + t - TAPS / 2 + 1;
        if (j >= 0 && j < samples.length) v += taps[t]! * samples[j]!;
      }
      peak = Math.max(peak, Math.abs(v));
    }
  }
  return peak > 0 ? 20 * Math.log10(peak / FULL_SCALE) : -Infinity;
}

/** Below this lies the voice's fundamental and the thump that some vowels end on. */
export const LOW_BAND_HZ = 250;
const FRAME = 0.02;
/** A vowel has formants above this; the thump has nothing there. */
const VOWEL_BAND_HZ = 1000;
/** Frames whose band above `VOWEL_BAND_HZ` is this close to its loudest are the vowel's nucleus. */
const NUCLEUS_DB = 6;

/** The low band of a clip, by two second-order low-pass stages; full scale is 1. */
/**
 * The band below or above `hz`, each by two Butterworth stages (a
 * Linkwitz–Riley crossover: the two bands add up to the whole, only shifted in phase).
 */
function band(pcm: Pcm, hz: number, kind: 'low' | 'high'): Float64Array {
  const stage = butterworthStage(pcm.sampleRate, hz, kind);
  return filter(pcm.samples, [stage, stage]);
}

type Frame = { full: number; low: number; bright: number };

/** Mean squares of the signal, its low band and its band above `VOWEL_BAND_HZ`, 20 ms frame by frame. */
function frameEnergies(pcm: Pcm, low: Float64Array): Frame[] {
  const bright = band(pcm, VOWEL_BAND_HZ, 'high');
  const frame = Math.max(1, Math.round(FRAME * pcm.sampleRate));
  const frames: Frame[] = [];
  for (let start = 0; start + frame <= low.length; start += frame) {
    let f = 0;
    let l = 0;
    let b = 0;
    for (let i = start; i < start + frame; i++) {
      const x = pcm.samples[i]! / FULL_SCALE;
      f += x ** 2;
      l += low[i]! ** 2;
      b += bright[i]! ** 2;
    }
    frames.push({ full: f / frame, low: l / frame, bright: b / frame });
  }
  return frames;
}

/**
 * The vowel's level (mean square of its nucleus, the frames richest above
 * `VOWEL_BAND_HZ`) and the low band's loudest frame; undefined for silence.
 */
function vowelAndBurst(frames: Frame[]) {
  const above = frames.map((f) => f.bright);
  const richest = Math.max(0, ...above);
  if (!(richest > 0)) return undefined;
  const nucleus = frames.filter((_, i) => above[i]! >= richest * 10 ** (-NUCLEUS_DB / 10));
  const vowel = nucleus.reduce((s, f) => s + f.full, 0) / nucleus.length;
  return { vowel, burst: Math.max(...frames.map((f) => f.low)) };
}

/**
 * How far the strongest 20 ms of the low band (below `LOW_BAND_HZ`) stands
 * above the vowel, in dB: a thump at the end of a vowel stands far above it,
 * a clean clip's fundamental below it.
 */
export function lowBurstDb(pcm: Pcm): number {
  const found = vowelAndBurst(frameEnergies(pcm, band(pcm, LOW_BAND_HZ, 'low')));
  return found ? 10 * Math.log10(found.burst / found.vowel) : -Infinity;
}

/** How far above the vowel `tameLowBursts` lets the low band rise, in dB. */
export const LOW_BURST_LIMIT_DB = 1;

/**
 * The clip with its low band turned down wherever it rises more than
 * `LOW_BURST_LIMIT_DB` above the vowel; a clip without such a burst is left as it is.
 */
export function tameLowBursts(pcm: Pcm): Pcm {
  // The crossover's phase spreads a burst a little: a second pass or a third catches what spilled.
  let out = pcm;
  for (let pass = 0; pass < 4 && lowBurstDb(out) > LOW_BURST_LIMIT_DB + 0.5; pass++)
    out = tameOnce(out);
  return out;
}

function tameOnce(pcm: Pcm): Pcm {
  const low = band(pcm, LOW_BAND_HZ, 'low');
  const frames = frameEnergies(pcm, low);
  const found = vowelAndBurst(frames);
  if (!found) return pcm;
  const allowed = found.vowel * 10 ** (LOW_BURST_LIMIT_DB / 10);
  const frameGain = frames.map((f) => (f.low > allowed ? Math.sqrt(allowed / f.low) : 1));
  if (frameGain.every((g) => g === 1)) return pcm;
  const high = band(pcm, LOW_BAND_HZ, 'high');
  const frame = Math.round(FRAME * pcm.sampleRate);
  // Each frame's gain also holds over its neighbours, then is smoothed, so the cut never clicks.
  const held = frameGain.map((_, i) => Math.min(...frameGain.slice(Math.max(0, i - 1), i + 2)));
  const out = new Int16Array(pcm.samples.length);
  for (let i = 0; i < out.length; i++) {
    const at = i / frame - 0.5;
    const k = Math.max(0, Math.min(held.length - 1, Math.floor(at)));
    const next = Math.min(held.length - 1, k + 1);
    const t = Math.max(0, Math.min(1, at - k));
    const g = held[k]! + (held[next]! - held[k]!) * t;
    const v = (high[i]! + g * low[i]!) * FULL_SCALE;
    out[i] = Math.max(-32768, Math.min(32767, Math.round(v)));
  }
  return { sampleRate: pcm.sampleRate, samples: out };
}
