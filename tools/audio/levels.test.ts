import { describe, expect, it } from 'vitest';
import { levelReport, lineSpread, wordToLetters, type UnitLevels } from './levels.ts';
import type { Pcm } from './wav.ts';

const RATE = 16000;
type Piece = { tone: number; seconds: number } | { pause: number };

/** Tones of the given amplitudes (1 is full scale) between pauses. */
function track(pieces: Piece[]): Pcm {
  const samples: number[] = [];
  for (const p of pieces) {
    const n = Math.round(('pause' in p ? p.pause : p.seconds) * RATE);
    for (let i = 0; i < n; i++)
      samples.push(
        'pause' in p ? 0 : Math.round(32767 * p.tone * Math.sin((2 * Math.PI * 997 * i) / RATE)),
      );
  }
  return { sampleRate: RATE, samples: Int16Array.from(samples) };
}

/** The vocabulary track's shape: a title, then each word, its letters and the word, twice. */
function vocabTrack(entries: { word: number; letters: number }[]): Pcm {
  const saying = ({ word, letters }: { word: number; letters: number }): Piece[] => [
    { tone: word, seconds: 0.5 },
    { pause: 0.7 },
    ...[0, 1, 2].flatMap((i): Piece[] => [
      ...(i ? [{ pause: 0.3 }] : []),
      { tone: letters, seconds: 0.25 },
    ]),
    { pause: 0.7 },
    { tone: word, seconds: 0.5 },
  ];
  return track([
    { pause: 0.3 },
    { tone: 0.1, seconds: 1 },
    ...entries.flatMap((e): Piece[] => [{ pause: 1.4 }, ...saying(e), { pause: 1 }, ...saying(e)]),
    { pause: 0.4 },
  ]);
}

describe('wordToLetters', () => {
  it('gives each saying its word minus its letters', () => {
    const gaps = wordToLetters(
      vocabTrack([
        { word: 0.1, letters: 0.1 },
        { word: 0.05, letters: 0.1 },
      ]),
      2,
    );
    expect(gaps).toHaveLength(8);
    // The gaps between letters cost their blocks' edges a little.
    gaps!.slice(0, 4).forEach((g) => expect(Math.abs(g)).toBeLessThan(0.75));
    // Half the amplitude is 6 dB quieter.
    gaps!.slice(4).forEach((g) => expect(Math.abs(g + 6)).toBeLessThan(0.75));
  });

  it('gives nothing for a track that does not cut into its sayings', () => {
    expect(wordToLetters(vocabTrack([{ word: 0.1, letters: 0.1 }]), 3)).toBeUndefined();
  });
});

describe('lineSpread', () => {
  it('is the loudest line minus the quietest', () => {
    const talk = track([
      { tone: 0.1, seconds: 1 },
      { pause: 2.2 },
      { tone: 0.05, seconds: 1 },
      { pause: 2.2 },
      { tone: 0.08, seconds: 1 },
    ]);
    expect(lineSpread(talk, 1.5)).toBeCloseTo(6, 0);
    expect(lineSpread(track([{ tone: 0.1, seconds: 1 }]), 1.5)).toBe(0);
  });
});

describe('levelReport', () => {
  const good: UnitLevels = {
    dir: 'unit01',
    lufs: [-18.2, -17.6],
    truePeakDb: [-2, -1.4],
    wordToLetters: [0.5, -0.8],
    storySpread: 2,
    talkSpread: 1,
    lowBursts: [{ what: 'word_00 "map"', db: 3 }],
  };

  it('prints each unit and meets the goals when every figure is inside them', () => {
    const { lines, ok } = levelReport([good]);
    expect(lines[1]).toBe(
      'unit01       -18.2     -17.6    -1.4         ≤ 0.8           2.0          1.0        3.0',
    );
    expect(ok).toBe(true);
  });

  it.each<[string, Partial<UnitLevels>, string]>([
    ['a quiet clip', { lufs: [-19.2] }, 'outside -18 ± 1 LUFS'],
    ['a high true peak', { truePeakDb: [-0.5] }, 'true peak above -1 dBTP'],
    ['a quiet word', { wordToLetters: [-1.5] }, 'more than 1 LU from its letters'],
    ['a track that could not be cut', { wordToLetters: undefined }, 'from its letters'],
    ['uneven lines', { talkSpread: 3.5 }, 'more than 3 LU apart'],
    [
      'a thump',
      { lowBursts: [{ what: 'word_03 "map"', db: 9 }] },
      'word_03 "map": a low thump 9.0 dB',
    ],
  ])('misses the goals for %s', (_, change, reason) => {
    const { lines, ok } = levelReport([{ ...good, ...change }]);
    expect(ok).toBe(false);
    expect(lines.join('\n')).toContain(reason);
  });
});
