// Feeding audio to a recogniser: a clip cut at its longer pauses, so that
// every saying is heard afresh (a recogniser that runs on adapts to what it
// heard before and hears the same word differently the second time), and a
// faint noise floor laid under it, since exact digital silence upsets the
// recogniser's front end.
import { GATE_DB } from './measure.ts';
import type { Pcm } from './wav.ts';

/** Longer than any gap inside a word or between spelled letters (0.3 s), shorter than those between words. */
export const MIN_PAUSE = 0.5;
/** Peak of the noise floor: about −65 dBFS. */
export const NOISE_AMPLITUDE = 20;

const FRAME = 0.01;

/** The clip cut in the middle of every silence of at least `minPause` seconds between sounds. */
export function splitAtPauses(pcm: Pcm, minPause = MIN_PAUSE): Pcm[] {
  const frame = Math.max(1, Math.round(pcm.sampleRate * FRAME));
  const gate = (32768 * 10 ** (GATE_DB / 20)) ** 2;
  const loud: boolean[] = [];
  for (let start = 0; start < pcm.samples.length; start += frame) {
    const end = Math.min(start + frame, pcm.samples.length);
    let energy = 0;
    for (let i = start; i < end; i++) energy += pcm.samples[i]! ** 2;
    loud.push(energy / (end - start) > gate);
  }
  const cuts: number[] = [];
  let lastLoud = loud.indexOf(true);
  for (let f = lastLoud + 1; lastLoud >= 0 && f < loud.length; f++) {
    if (!loud[f]) continue;
    if ((f - lastLoud - 1) * FRAME >= minPause)
      cuts.push(Math.round((lastLoud + 1 + f) / 2) * frame);
    lastLoud = f;
  }
  const bounds = [0, ...cuts, pcm.samples.length];
  return bounds.slice(1).map((end, i) => ({
    sampleRate: pcm.sampleRate,
    samples: pcm.samples.slice(bounds[i], end),
  }));
}

/** The clip with white noise of `amplitude` added, the same noise every time. */
export function withNoiseFloor(pcm: Pcm, amplitude = NOISE_AMPLITUDE): Pcm {
  let seed = 0x9e3779b9;
  const samples = pcm.samples.map((s) => {
    // xorshift32: cheap, and repeatable so the figures repeat.
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    const noise = Math.round((((seed >>> 0) / 2 ** 32) * 2 - 1) * amplitude);
    return Math.max(-32768, Math.min(32767, s + noise));
  });
  return { sampleRate: pcm.sampleRate, samples };
}
