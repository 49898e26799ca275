import { describe, expect, it, vi } from 'vitest';
import { ESTIMATED_ROWS, estimatedLines, firstRowsEstimate } from './rowEstimates.ts';

describe('row estimates', () => {
  it('asks only for the first rows, once each, and places the rest with their mean', () => {
    const estimateRow = vi.fn((i: number) => (i % 2 ? 100 : 200));
    const estimate = firstRowsEstimate(5000, estimateRow);
    expect(estimateRow).toHaveBeenCalledTimes(ESTIMATED_ROWS);
    expect([estimate(0), estimate(1), estimate(ESTIMATED_ROWS - 1)]).toEqual([200, 100, 100]);
    expect([estimate(ESTIMATED_ROWS), estimate(4999)]).toEqual([150, 150]);
    expect(estimateRow).toHaveBeenCalledTimes(ESTIMATED_ROWS);
  });

  it('estimates a short list row by row, and an empty one without asking', () => {
    const estimateRow = vi.fn((i: number) => 10 * (i + 1));
    expect([0, 1, 2].map(firstRowsEstimate(3, estimateRow))).toEqual([10, 20, 30]);
    expect(estimateRow).toHaveBeenCalledTimes(3);
    firstRowsEstimate(0, estimateRow);
    expect(estimateRow).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['', 10, 1],
    ['abc', 10, 1],
    ['a'.repeat(11), 10, 2],
    ['one\ntwo\n', 10, 3],
  ])('counts %j at %i a line as %i lines', (text, perLine, lines) => {
    expect(estimatedLines(text, perLine)).toBe(lines);
  });
});
