// Objective measurements of one decoded clip: nobody listens to the clips, so
// these numbers are what stands between the voice and the children.
import { loudness, lowBurstDb, truePeakDb } from './loudness.ts';
import type { Pcm } from './wav.ts';

export interface Measurement {
  seconds: number;
  /** Silence before the first audible sample. */
  leadIn: number;
  /** Silence after the last audible sample. */
  tail: number;
  peakDb: number;
  /** The peak between samples too (dBTP). */
  truePeakDb: number;
  /** Samples at or next to full scale. */
  clipped: number;
  /** Loudness of the speech alone, pauses left out (LUFS). */
  lufs: number;
  /** How far a low-frequency thump stands above the vowel (dB). */
  lowBurstDb: number;
  /** Share of 20 ms frames that carry speech. */
  activeRatio: number;
}

/** A frame below this RMS level counts as silence. */
export const GATE_DB = -45;
/** A sample above this level counts as audible for lead-in and tail. */
const AUDIBLE_DB = -40;
const FULL_SCALE = 32768;

export const toDb = (amplitude: number): number =>
  amplitude > 0 ? 20 * Math.log10(amplitude) : -Infinity;

export function measure({ samples, sampleRate }: Pcm): Measurement {
  const audible = FULL_SCALE * 10 ** (AUDIBLE_DB / 20);
  let first = -1;
  let last = -1;
  let peak = 0;
  let clipped = 0;
  for (let i = 0; i < samples.length; i++) {
    const a = Math.abs(samples[i]!);
    if (a > peak) peak = a;
    if (a >= FULL_SCALE - 2) clipped++;
    if (a > audible) {
      if (first < 0) first = i;
      last = i;
    }
  }

  const frame = Math.max(1, Math.round(sampleRate * 0.02));
  const gate = (FULL_SCALE * 10 ** (GATE_DB / 20)) ** 2;
  let frames = 0;
  let active = 0;
  for (let start = 0; start + frame <= samples.length; start += frame) {
    let energy = 0;
    for (let i = start; i < start + frame; i++) energy += samples[i]! ** 2;
    energy /= frame;
    frames++;
    if (energy > gate) active++;
  }

  const seconds = samples.length / sampleRate;
  return {
    seconds,
    leadIn: first < 0 ? seconds : first / sampleRate,
    tail: last < 0 ? seconds : (samples.length - 1 - last) / sampleRate,
    peakDb: toDb(peak / FULL_SCALE),
    truePeakDb: truePeakDb({ samples, sampleRate }),
    clipped,
    lufs: loudness({ samples, sampleRate }),
    lowBurstDb: lowBurstDb({ samples, sampleRate }),
    activeRatio: frames ? active / frames : 0,
  };
}
