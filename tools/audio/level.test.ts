import { describe, expect, it } from 'vitest';
import { levelled, normalise } from './level.ts';
import { loudness } from './loudness.ts';
import type { Pcm } from './wav.ts';

const RATE = 22050;
const peakDb = (pcm: Pcm) => 20 * Math.log10(Math.max(...pcm.samples.map(Math.abs)) / 32768);

/** A vowel-like tone after a sharp burst, as a plosive stands far above its vowel. */
function burstyWord(): Pcm {
  const samples = Array.from({ length: Math.round(0.5 * RATE) }, (_, i) => {
    const amplitude = i > 0.1 * RATE && i < 0.11 * RATE ? 0.9 : 0.05;
    return Math.round(32767 * amplitude * Math.sin((2 * Math.PI * 700 * i) / RATE));
  });
  return { sampleRate: RATE, samples: Int16Array.from(samples) };
}

describe('levelled', () => {
  const word = burstyWord();

  it('reaches the loudness with the peaks held, where one limited gain falls short', () => {
    const out = levelled(word, -24, -9);
    expect(loudness(out)).toBeCloseTo(-24, 0);
    expect(peakDb(out)).toBeLessThanOrEqual(-9 + 0.05);
    expect(loudness(normalise(word, -24, -9))).toBeLessThan(-24.5);
  });

  it('is one gain for a part whose peaks stay under the ceiling', () => {
    const out = levelled(word, -24, 0);
    expect(loudness(out)).toBeCloseTo(-24, 1);
    expect(peakDb(out) - peakDb(word)).toBeCloseTo(-24 - loudness(word), 1);
  });
});
