// The page's side of the reader's worker, against a scripted worker whose
// answers the test releases, with the fake clock standing in for the budget.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDocumentParser } from './documentParser.ts';
import {
  ScriptedParseWorker as ScriptedWorker,
  treeOf as tree,
} from './testing/ScriptedParseWorker.ts';

const BUDGET = 1_000;

function setup() {
  const workers: ScriptedWorker[] = [];
  const parser = createDocumentParser(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker;
  }, BUDGET);
  return { parser, workers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ahead = { ahead: true };

describe('document parser', () => {
  it('parses in one warm worker and keeps the tree for reopening', async () => {
    const { parser, workers } = setup();
    parser.warm();
    expect(workers).toHaveLength(1);
    const first = parser.parse('a.md', '# a');
    const second = parser.parse('b.md', '# b');
    expect(workers).toHaveLength(1);
    for (const request of workers[0]!.requests) workers[0]!.answer(request);
    await expect(first).resolves.toEqual(tree('# a'));
    await expect(second).resolves.toEqual(tree('# b'));
    expect(parser.peek('a.md', '# a')).toEqual(tree('# a'));
    await expect(parser.parse('a.md', '# a')).resolves.toEqual(tree('# a'));
    expect(workers[0]!.requests).toHaveLength(2);
    // Kept for its path and text: another text at that path is parsed anew.
    expect(parser.peek('a.md', '# changed')).toBeUndefined();
    expect(parser.peek('b.md', '# a')).toBeUndefined();
  });

  it('rejects a document that makes no page, and keeps nothing for it', async () => {
    const { parser, workers } = setup();
    const parsing = parser.parse('x.md', '|x|');
    workers[0]!.answer(workers[0]!.requests[0]!, true);
    await expect(parsing).rejects.toThrow('no page');
    expect(parser.peek('x.md', '|x|')).toBeUndefined();
  });

  it('past the budget: rejects, ends the busy worker, and starts the others again on a fresh one', async () => {
    const { parser, workers } = setup();
    const slow = parser.parse('slow.md', 'slow');
    vi.advanceTimersByTime(BUDGET / 2);
    const waiting = parser.parse('next.md', 'next');
    vi.advanceTimersByTime(BUDGET / 2);
    await expect(slow).rejects.toMatchObject({ name: 'ParseTimeoutError' });
    expect(workers[0]!.terminated).toBe(true);
    expect(workers[1]!.requests.map((r) => r.text)).toEqual(['next']);
    // A late answer from the ended worker changes nothing.
    workers[0]!.answer(workers[0]!.requests[0]!);
    expect(parser.peek('slow.md', 'slow')).toBeUndefined();
    workers[1]!.answer(workers[1]!.requests[0]!);
    await expect(waiting).resolves.toEqual(tree('next'));
  });

  it('a closed screen ends its parse with the worker; the next document gets a fresh one', async () => {
    const { parser, workers } = setup();
    const closed = new AbortController();
    const parsing = parser.parse('stuck.md', 'stuck', { signal: closed.signal });
    closed.abort();
    await expect(parsing).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]!.terminated).toBe(true);
    vi.advanceTimersByTime(BUDGET * 2);
    const next = parser.parse('fine.md', 'fine');
    workers[1]!.answer(workers[1]!.requests[0]!);
    await expect(next).resolves.toEqual(tree('fine'));
    await expect(parser.parse('x.md', 'x', { signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('one parse for a document asked for twice; it ends only when neither waits', async () => {
    const { parser, workers } = setup();
    const menu = new AbortController();
    const screen = new AbortController();
    const early = parser.parse('g.md', 'guide', { signal: menu.signal, ...ahead });
    const opened = parser.parse('g.md', 'guide', { signal: screen.signal });
    expect(workers[0]!.requests).toHaveLength(1);
    screen.abort();
    await expect(opened).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]!.terminated).toBe(false);
    menu.abort();
    await expect(early).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]!.terminated).toBe(true);
    // The ended parse's late answer is not kept for a closed owner.
    workers[0]!.answer(workers[0]!.requests[0]!);
    expect(parser.peek('g.md', 'guide')).toBeUndefined();
  });

  it('a parse asked for ahead gives way to one a screen waits for', async () => {
    const { parser, workers } = setup();
    const early = parser.parse('slow.md', 'slow', ahead);
    const opened = parser.parse('s.md', 'script');
    await expect(early).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]!.terminated).toBe(true);
    expect(workers[1]!.requests.map((r) => r.text)).toEqual(['script']);
    workers[1]!.answer(workers[1]!.requests[0]!);
    await expect(opened).resolves.toEqual(tree('script'));
  });

  it('a screen joining a parse asked for ahead lets it go on, but not the ones queued before it', async () => {
    const { parser, workers } = setup();
    const guide = parser.parse('g.md', 'guide', ahead);
    const script = parser.parse('s.md', 'script', ahead);
    const opened = parser.parse('s.md', 'script');
    await expect(guide).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[1]!.requests.map((r) => r.text)).toEqual(['script']);
    workers[1]!.answer(workers[1]!.requests[0]!);
    await expect(opened).resolves.toEqual(tree('script'));
    await expect(script).resolves.toEqual(tree('script'));
    // Nothing ahead of it: the screen simply joins the parse in progress.
    const again = parser.parse('g.md', 'guide', ahead);
    const openedGuide = parser.parse('g.md', 'guide');
    expect(workers).toHaveLength(2);
    workers[1]!.answer(workers[1]!.requests[1]!);
    await expect(openedGuide).resolves.toEqual(tree('guide'));
    await expect(again).resolves.toEqual(tree('guide'));
  });

  it('a parse a screen waits for is not given up for one asked for ahead', async () => {
    const { parser, workers } = setup();
    const opened = parser.parse('g.md', 'guide');
    const early = parser.parse('s.md', 'script', ahead);
    expect(workers[0]!.requests.map((r) => r.text)).toEqual(['guide', 'script']);
    for (const request of workers[0]!.requests) workers[0]!.answer(request);
    await expect(opened).resolves.toEqual(tree('guide'));
    await expect(early).resolves.toEqual(tree('script'));
  });
});
