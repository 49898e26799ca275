// Loudness normalisation: one gain to the target level, with a limiter so the
// rare loud syllable is held below the ceiling instead of clipping.
import { measure } from './measure.ts';
import type { Pcm } from './wav.ts';

/** Peak ceiling before encoding; MP3 decoding overshoots a little. */
export const CEILING_DB = -2;

export function normalise(pcm: Pcm, targetDb: number): Pcm {
  const { loudnessDb } = measure(pcm);
  if (!Number.isFinite(loudnessDb)) return pcm;
  const gain = 10 ** ((targetDb - loudnessDb) / 20);
  const ceiling = 32767 * 10 ** (CEILING_DB / 20);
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

function scaled(pcm: Pcm, gain: number): Pcm {
  const out = pcm.samples.map((s) => Math.max(-32768, Math.min(32767, Math.round(s * gain))));
  return { sampleRate: pcm.sampleRate, samples: out };
}
