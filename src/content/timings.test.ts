import { describe, expect, it } from 'vitest';
import {
  formatTimings,
  packTimings,
  readTimings,
  unpackTimings,
  type TimedLine,
  type TrackTimings,
} from './timings.ts';

const line = (startMs: number, endMs: number, words: [number, number, string][], mm?: string) => ({
  startMs,
  endMs,
  words: words.map(([s, e, text]) => ({ startMs: s, endMs: e, text })),
  text: words.map((w) => w[2]).join(' '),
  ...(mm ? { mm } : {}),
});

const TRACK: TrackTimings = {
  durationMs: 9000,
  lines: [
    line(
      300,
      1500,
      [
        [320, 800, 'Hello,'],
        [800, 1480, 'Friend!'],
      ],
      'မင်္ဂလာပါ',
    ),
    line(2000, 3000, [[2000, 3000, 'Bye!']]),
    line(
      4000,
      8000,
      [
        [4000, 4500, 'One'],
        [4600, 5000, 'two'],
        [5200, 8000, 'three.'],
      ],
      '',
    ),
  ],
};

/** What a reader of a line sees, getters included. */
const seen = ({ startMs, endMs, words, text, mm }: TimedLine) => ({
  startMs,
  endMs,
  words: words.map(({ startMs, endMs, text }) => ({ startMs, endMs, text })),
  text,
  mm,
});

describe('readTimings', () => {
  const text = formatTimings(TRACK);
  const read = readTimings(text);
  if (!read.ok) throw new Error(read.reason);

  it.each(TRACK.lines.map((l, i) => [i, l] as const))(
    'line %i reads back with its words, text and Burmese',
    (i, written) => {
      expect(seen(read.timings.lines[i]!)).toEqual(seen(written));
    },
  );

  it('writes back byte for byte what it read', () => {
    expect(formatTimings(read.timings)).toBe(text);
  });
});

describe('packTimings and unpackTimings', () => {
  // As a worker's answer arrives: cloned, its buffers moved.
  const packed = packTimings(TRACK);
  const arrived = unpackTimings(
    structuredClone(packed, { transfer: [packed.lines.buffer, packed.words.buffer] }),
  );

  it.each(TRACK.lines.map((l, i) => [i, l] as const))(
    'line %i crosses with its times, words, text and Burmese',
    (i, written) => {
      expect(seen(arrived.lines[i]!)).toEqual(seen(written));
    },
  );

  it('keeps the length and writes the same file', () => {
    expect(arrived.lines).toHaveLength(TRACK.lines.length);
    expect(formatTimings(arrived)).toBe(formatTimings(TRACK));
  });
});
