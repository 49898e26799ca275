import { describe, expect, it } from 'vitest';
import { BREAK_EVERY, MAX_UNBROKEN_RUN, breakableParts } from './longRuns.ts';

const length = (s: string) => Array.from(s).length;

describe('breakableParts', () => {
  it.each([
    ['a short title', 'ယူနစ် ၁ — Animals'],
    ['the longest run laid out as written', 'က'.repeat(MAX_UNBROKEN_RUN)],
    ['long text whose runs are all short', 'ကြောင် cat '.repeat(200)],
  ])('leaves %s whole', (_name, text) => {
    expect(breakableParts(text)).toEqual([text]);
  });

  it.each([
    ['one letter over', 'က'.repeat(MAX_UNBROKEN_RUN + 1)],
    ['30,000 letters', 'က'.repeat(30_000)],
    ['a word with marks, repeated', 'ကြောင်'.repeat(2_000)],
    ['a run between words', `before ${'ခ'.repeat(1_000)} after`],
    ['emoji outside the basic plane', '🐈'.repeat(1_000)],
  ])('cuts %s into pieces that join back to it', (_name, text) => {
    const parts = breakableParts(text);
    expect(parts.join('')).toBe(text);
    expect(parts.length).toBeGreaterThan(1);
    // Never more than a piece's worth (and the marks of its last letter) between breaks.
    for (const part of parts) expect(length(part)).toBeLessThanOrEqual(BREAK_EVERY + 8);
    // No piece starts with a mark, which would be drawn apart from its letter.
    for (const part of parts.slice(1)) expect(part).not.toMatch(/^\p{M}/u);
    // Nor does one end inside a surrogate pair.
    for (const part of parts) expect(part).not.toMatch(/[\uD800-\uDBFF]$/);
  });
});
