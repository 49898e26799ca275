/*
 * Exercises the timings reader through a worker that answers on the same thread, so every text
 * posted for parsing can be counted. Each test builds its own reader and worker; the count of
 * requests then tells a kept result from a fresh parse. Answers arrive in a microtask, so a test
 * has to await a read or flush before it looks at results.
 */
import { describe, expect, it } from 'vitest';
import { formatTimings, type TrackTimings } from '../content/timings.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { InThreadTimingsWorker } from './testing/InThreadTimingsWorker.ts';
import { createTimingsReader } from './timingsAhead.ts';

const timings = (text: string): TrackTimings => ({
  durationMs: 2000,
  lines: [{ startMs: 0, endMs: 1000, text, words: [{ startMs: 0, endMs: 900, text }] }],
});
const A = formatTimings(timings('One.'));
const B = formatTimings(timings('Two.'));
const path = (n: number) => `assets/units/u/audio/track${n}.timings.json`;
/**
 * A zero timeout runs after the microtasks already queued, so asset reads and worker answers have
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function reader() {
  const worker = new InThreadTimingsWorker();
  let spawned = 0;
  const timingsReader = createTimingsReader(() => {
    spawned++;
    return worker;
  });
  return { worker, reader: timingsReader, spawned: () => spawned };
}

describe('timingsOf', () => {
  it('parses a text once per path, and again when the text changes, all on one worker', async () => {
    const { worker, reader: r, spawned } = reader();
    const first = r.timingsOf(path(1), A);
    // The same promise comes back even before the first parse has answered, so two early callers
    // share one request.
    expect(r.timingsOf(path(1), A)).toBe(first);
    const read = await first;
    expect(read.ok && read.timings.lines.map((l) => l.text)).toEqual(['One.']);
    expect(r.timingsOf(path(1), B)).not.toBe(first);
    expect(r.timingsOf(path(2), A)).not.toBe(first);
    // The new text B replaces A under path 1, while path 2 parses A for itself: results are kept
    // by path, not by text.
    expect(worker.requests.map((q) => q.text)).toEqual([A, B, A]);
    expect(spawned()).toBe(1);
  });

  it('keeps one unit’s three tracks, the oldest giving way', () => {
    const { worker, reader: r } = reader();
    const kept = [1, 2, 3, 4].map((n) => r.timingsOf(path(n), A));
    expect([2, 3, 4].map((n) => r.timingsOf(path(n), A))).toEqual(kept.slice(1));
    // Still four: the lookups of 2, 3 and 4 posted nothing. Path 1 gave way when the fourth entry
    // went in, so asking for it below posts a fifth.
    expect(worker.requests).toHaveLength(4);
    void r.timingsOf(path(1), A);
    expect(worker.requests).toHaveLength(5);
  });

  it.each([
    ['a faulty file', () => '{"version":1', false],
    ['a worker that cannot run, and every parse after it', () => A, true],
  ])('reads %s as unusable', async (_, text, broken) => {
    const { worker, reader: r } = reader();
    worker.broken = broken;
    expect((await r.timingsOf(path(1), text())).ok).toBe(false);
    // After the worker's error the reader answers this one itself, without posting it.
    expect((await r.timingsOf(path(2), text())).ok).toBe(false);
  });
});

describe('readAhead', () => {
  it('starts the worker at once, and leaves the parsed timings for the screen and a missing file for it to find', async () => {
    const { worker, reader: r, spawned } = reader();
    const assets = new ScriptedAssetReader({ [path(21)]: A });
    r.readAhead([path(21), path(22)], assets, new AbortController().signal);
    expect(spawned()).toBe(1);
    await flush();
    expect(worker.requests).toHaveLength(1);
    expect((await r.timingsOf(path(21), A)).ok).toBe(true);
    expect(worker.requests).toHaveLength(1);
    expect(assets.reads).toEqual([path(21), path(22)]);
  });

  it('sends nothing to parse once its owner has closed', async () => {
    const { worker, reader: r } = reader();
    const assets = new ScriptedAssetReader({ [path(31)]: A });
    const owner = new AbortController();
    r.readAhead([path(31)], assets, owner.signal);
    // The abort comes in the same task as the call, before the text can arrive, so the check on
    // the signal stops the parse.
    owner.abort();
    await flush();
    expect(worker.requests).toHaveLength(0);
  });
});
