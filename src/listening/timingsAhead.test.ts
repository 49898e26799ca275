import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Timings from '../content/timings.ts';
import { formatTimings, readTimings, type TrackTimings } from '../content/timings.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { readTimingsAhead, timingsOf } from './timingsAhead.ts';

vi.mock('../content/timings.ts', async (actual) => {
  const module = await actual<typeof Timings>();
  return { ...module, readTimings: vi.fn(module.readTimings) };
});
const parses = () => vi.mocked(readTimings).mock.calls.length;

const timings = (text: string): TrackTimings => ({
  durationMs: 2000,
  lines: [{ startMs: 0, endMs: 1000, text, words: [{ startMs: 0, endMs: 900, text }] }],
});
const A = formatTimings(timings('One.'));
const B = formatTimings(timings('Two.'));
const path = (n: number) => `assets/units/u/audio/track${n}.timings.json`;

describe('timingsOf', () => {
  it('parses a text once per path, and again when the text changes', () => {
    const before = parses();
    const first = timingsOf(path(1), A);
    expect(first.ok).toBe(true);
    expect(timingsOf(path(1), A)).toBe(first);
    expect(parses() - before).toBe(1);
    expect(timingsOf(path(1), B)).not.toBe(first);
    expect(timingsOf(path(2), A)).not.toBe(first);
    expect(parses() - before).toBe(3);
  });

  it('keeps one unit’s three tracks, the oldest giving way', () => {
    const kept = [1, 2, 3, 4].map((n) => timingsOf(path(10 + n), A));
    const before = parses();
    expect([2, 3, 4].map((n) => timingsOf(path(10 + n), A))).toEqual(kept.slice(1));
    expect(parses()).toBe(before);
    timingsOf(path(11), A);
    expect(parses()).toBe(before + 1);
  });
});

describe('readTimingsAhead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('leaves the parsed timings for the screen, and a missing file for it to find', async () => {
    const assets = new ScriptedAssetReader({ [path(21)]: A });
    const before = parses();
    readTimingsAhead([path(21), path(22)], assets, new AbortController().signal);
    await vi.runAllTimersAsync();
    expect(parses()).toBe(before + 1);
    expect(timingsOf(path(21), A).ok).toBe(true);
    expect(parses()).toBe(before + 1);
    expect(assets.reads).toEqual([path(21), path(22)]);
  });

  it('parses nothing once its owner has closed, even with the text in', async () => {
    const assets = new ScriptedAssetReader({ [path(31)]: A });
    const owner = new AbortController();
    const before = parses();
    readTimingsAhead([path(31)], assets, owner.signal);
    await vi.advanceTimersByTimeAsync(0);
    expect(assets.peek(path(31))).toBe(A);
    owner.abort();
    await vi.runAllTimersAsync();
    expect(parses()).toBe(before);
  });
});
