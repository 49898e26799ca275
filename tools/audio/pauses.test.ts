import { describe, expect, it } from 'vitest';
import { NOISE_AMPLITUDE, splitAtPauses, withNoiseFloor } from './pauses.ts';
import type { Pcm } from './wav.ts';

const RATE = 1000;

/** Alternating spans: [seconds, loud?] … as a tone or digital silence. */
function clip(...spans: [number, boolean][]): Pcm {
  const samples: number[] = [];
  for (const [seconds, loud] of spans)
    for (let i = 0; i < seconds * RATE; i++) samples.push(loud ? (i % 2 ? 8000 : -8000) : 0);
  return { sampleRate: RATE, samples: Int16Array.from(samples) };
}
const seconds = (pieces: Pcm[]) => pieces.map((p) => p.samples.length / RATE);

describe('splitAtPauses', () => {
  it('cuts in the middle of each long pause and keeps every sample', () => {
    const pcm = clip([0.3, false], [0.4, true], [1.0, false], [0.4, true], [0.4, false]);
    const pieces = splitAtPauses(pcm);
    expect(seconds(pieces)).toEqual([1.2, 1.3]);
    expect(pieces.flatMap((p) => [...p.samples])).toEqual([...pcm.samples]);
  });

  it.each([
    [
      'a short gap, as between spelled letters',
      clip([0.2, false], [0.3, true], [0.3, false], [0.3, true], [0.2, false]),
      1,
    ],
    ['long silence only at the ends', clip([2, false], [0.5, true], [2, false]), 1],
    ['nothing but silence', clip([1, false]), 1],
    ['three sayings', clip([0.7, true], [0.6, false], [0.2, true], [0.6, false], [0.2, true]), 3],
  ])('leaves %s in %i piece(s)', (_, pcm, count) => {
    expect(splitAtPauses(pcm)).toHaveLength(count);
  });
});

describe('withNoiseFloor', () => {
  it('adds the same faint noise every time, and only faint noise', () => {
    const silent = clip([1, false]);
    const a = withNoiseFloor(silent);
    expect(a.samples).toEqual(withNoiseFloor(silent).samples);
    expect(Math.max(...a.samples.map(Math.abs))).toBeLessThanOrEqual(NOISE_AMPLITUDE);
    expect(new Set(a.samples).size).toBeGreaterThan(NOISE_AMPLITUDE);
  });

  it('never wraps a full-scale sample', () => {
    const loud = {
      sampleRate: RATE,
      samples: Int16Array.from({ length: 100 }, (_, i) => (i % 2 ? 32767 : -32768)),
    };
    const out = withNoiseFloor(loud).samples;
    expect(out.every((s, i) => (i % 2 ? s > 32000 : s < -32000))).toBe(true);
  });
});
