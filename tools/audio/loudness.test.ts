import { describe, expect, it } from 'vitest';
import { LOW_BURST_LIMIT_DB, loudness, lowBurstDb, tameLowBursts, truePeakDb } from './loudness.ts';
import type { Pcm } from './wav.ts';

/** Sines of the given frequencies and amplitudes (1 is full scale), one after another. */
function tones(
  rate: number,
  ...parts: { hz: number[]; amplitude: number; seconds: number; phase?: number }[]
): Pcm {
  const samples: number[] = [];
  for (const { hz, amplitude, seconds, phase = 0 } of parts) {
    for (let i = 0; i < Math.round(seconds * rate); i++) {
      const v = hz.reduce((s, f) => s + Math.sin((2 * Math.PI * f * i) / rate + phase), 0);
      samples.push(Math.round(32767 * amplitude * v));
    }
  }
  return { sampleRate: rate, samples: Int16Array.from(samples) };
}
const silence = (seconds: number) => ({ hz: [], amplitude: 0, seconds });
const db = (x: number) => 20 * Math.log10(x);

describe('loudness', () => {
  // The standard's reference: a 997 Hz sine at full scale is -3.01 LUFS, and
  // its 400 ms blocks give the integrated loudness that ffmpeg's ebur128 prints.
  it.each([48000, 32000, 22050])('measures a 997 Hz sine as the standard does at %i Hz', (rate) => {
    const pcm = tones(rate, { hz: [997], amplitude: 0.1, seconds: 2 });
    expect(loudness(pcm, 0.4)).toBeCloseTo(db(0.1) - 3.01, 1);
    expect(loudness(pcm)).toBeCloseTo(db(0.1) - 3.01, 1);
  });

  it('leaves out silence and what lies more than 10 LU under the speech', () => {
    const rate = 22050;
    const alone = loudness(tones(rate, { hz: [997], amplitude: 0.1, seconds: 1 }));
    const paused = tones(rate, silence(2), { hz: [997], amplitude: 0.1, seconds: 1 }, silence(2));
    const withHum = tones(
      rate,
      { hz: [997], amplitude: 0.1, seconds: 1 },
      { hz: [997], amplitude: 0.005, seconds: 1 },
    );
    expect(loudness(paused)).toBeCloseTo(alone, 0);
    expect(loudness(withHum)).toBeCloseTo(alone, 0);
    // Two levels within the gate average their power.
    const two = tones(
      rate,
      { hz: [997], amplitude: 0.1, seconds: 1 },
      { hz: [997], amplitude: 0.05, seconds: 1 },
    );
    expect(loudness(two)).toBeCloseTo(10 * Math.log10((0.01 + 0.0025) / 2) - 3.01, 0);
  });

  it('weights low frequencies down and high ones up, as the ear does', () => {
    const at = (hz: number) => loudness(tones(48000, { hz: [hz], amplitude: 0.1, seconds: 1 }));
    expect(at(30)).toBeLessThan(at(997) - 1);
    expect(at(4000)).toBeGreaterThan(at(997) + 2);
  });

  it('gives silence no loudness at all', () => {
    expect(loudness(tones(22050, silence(1)))).toBe(-Infinity);
  });
});

describe('truePeakDb', () => {
  it('finds the peak between samples that the samples miss', () => {
    // A quarter of the sample rate at 45°: every sample sits at 0.707 of the peak.
    const rate = 48000;
    const pcm = tones(rate, { hz: [rate / 4], amplitude: 0.5, seconds: 0.1, phase: Math.PI / 4 });
    const samplePeak = db(Math.max(...pcm.samples.map(Math.abs)) / 32768);
    expect(samplePeak).toBeCloseTo(db(0.5) - 3, 0);
    expect(truePeakDb(pcm)).toBeCloseTo(db(0.5), 0);
  });

  it('equals the sample peak of a slow sine', () => {
    const pcm = tones(22050, { hz: [200], amplitude: 0.5, seconds: 0.1 });
    expect(truePeakDb(pcm)).toBeCloseTo(db(0.5), 1);
  });
});

describe('low-frequency thumps', () => {
  const rate = 22050;
  // A vowel: a fundamental and formants above 1 kHz; then a thump at 120 Hz, far louder.
  const vowel = { hz: [180, 700, 1500, 2500], amplitude: 0.05, seconds: 0.3 };
  const thump = { hz: [120], amplitude: 0.4, seconds: 0.04 };
  const clean = tones(rate, silence(0.2), vowel, silence(0.2));
  const thumped = tones(rate, silence(0.2), vowel, thump, silence(0.2));

  it('stand far above the vowel; a clean vowel does not', () => {
    expect(lowBurstDb(thumped)).toBeGreaterThan(10);
    expect(lowBurstDb(clean)).toBeLessThan(3);
  });

  it('are tamed down to the limit, the vowel kept', () => {
    const tamed = tameLowBursts(thumped);
    expect(lowBurstDb(tamed)).toBeLessThanOrEqual(LOW_BURST_LIMIT_DB + 0.5);
    const vowelOf = (pcm: Pcm) => ({
      ...pcm,
      samples: pcm.samples.slice(0.25 * rate, 0.45 * rate),
    });
    expect(loudness(vowelOf(tamed))).toBeCloseTo(loudness(vowelOf(thumped)), 0);
  });

  it('leave a clip without one as it is', () => {
    expect(tameLowBursts(clean)).toBe(clean);
  });
});
