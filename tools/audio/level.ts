// Loudness normalisation: one gain to the target loudness, with a limiter so
// the rare loud syllable is held below the ceiling instead of clipping.
import { loudness } from './loudness.ts';
import type { Pcm } from './wav.ts';

/** Sample peak ceiling before encoding; MP3 decoding and the peaks between samples overshoot it. */
export const CEILING_DB = -2.5;

export function normalise(pcm: Pcm, targetLufs: number, ceilingDb = CEILING_DB): Pcm {
  const lufs = loudness(pcm);
  if (!Number.isFinite(lufs)) return pcm;
  const gain = 10 ** ((targetLufs - lufs) / 20);
  const ceiling = 32767 * 10 ** (ceilingDb / 20);
  const n = pcm.samples.length;

  // Gain each sample may have, then spread every dip 3 ms ahead (look-ahead)
  // and let it recover over about 60 ms.
  const allowed = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.abs(pcm.samples[i]!) * gain;
    allowed[i] = a > ceiling ? ceiling / a : 1;
  }
  if (allowed.every((g) => g === 1)) return scaled(pcm, gain);
  const ahead = Math.round(pcm.sampleRate * 0.003);
  const held = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let j = i; j <= Math.min(n - 1, i + ahead); j++) m = Math.min(m, allowed[j]!);
    held[i] = m;
  }
  const release = 1 - Math.exp(-1 / (pcm.sampleRate * 0.06));
  const out = new Int16Array(n);
  let env = 1;
  for (let i = 0; i < n; i++) {
    env = Math.min(held[i]!, env + (1 - env) * release);
    out[i] = Math.max(-32768, Math.min(32767, Math.round(pcm.samples[i]! * gain * env)));
  }
  return { sampleRate: pcm.sampleRate, samples: out };
}

/**
 * `pcm` at `targetLufs` with its peaks held under `ceilingDb`. Holding a peak
 * lowers the loudness, so it is measured again and the gain corrected: a word
 * with sharp peaks ends as loud as one without.
 */
export function levelled(pcm: Pcm, targetLufs: number, ceilingDb: number): Pcm {
  let target = targetLufs;
  let out = pcm;
  for (let pass = 0; pass < 8; pass++) {
    out = normalise(pcm, target, ceilingDb);
    const error = loudness(out) - targetLufs;
    if (!Number.isFinite(error) || Math.abs(error) < 0.1) break;
    target -= error;
  }
  return out;
}

/** The clip turned up or down by `db`, clamped at full scale. */
export const withGain = (pcm: Pcm, db: number): Pcm => scaled(pcm, 10 ** (db / 20));

function scaled(pcm: Pcm, gain: number): Pcm {
  const out = pcm.samples.map((s) => Math.max(-32768, Math.min(32767, Math.round(s * gain))));
  return { sampleRate: pcm.sampleRate, samples: out };
}
