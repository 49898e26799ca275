/*
 * Checks the slider's touch and whole-second rules with tables of cases: a touch becomes a
 * fraction of the rail held to 0..1, and microseconds become truncated seconds with now capped at
 * max.
 */
import { describe, expect, it } from 'vitest';
import { fractionAt, sliderSeconds } from './seekSliderRules.ts';

describe('fractionAt', () => {
  it.each([
    ['the left end', 20, 0],
    ['a quarter along', 70, 0.25],
    ['the right end', 220, 1],
    ['left of the rail', 0, 0],
    ['right of the rail', 400, 1],
  ])('%s', (_name, x, fraction) => {
    // The rail runs from 20 to 220, so x = 70 gives (70 - 20) / 200 = 0.25.
    expect(fractionAt(x, 20, 200)).toBe(fraction);
  });

  it('a rail with no width is its start', () => {
    expect(fractionAt(50, 20, 0)).toBe(0);
  });
});

describe('sliderSeconds', () => {
  it.each([
    ['whole seconds, truncated', 27_916_000, 125_900_000, { now: 27, max: 125 }],
    [
      'a position beyond the end stands at the end',
      130_000_000,
      125_900_000,
      { now: 125, max: 125 },
    ],
    ['no length', 5_000_000, 0, { now: 0, max: 0 }],
  ])('%s', (_name, position, duration, seconds) => {
    expect(sliderSeconds(position, duration)).toEqual(seconds);
  });
});
