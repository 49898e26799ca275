// The page's side of the reader's worker, against a scripted worker whose
// answers the test releases, with the fake clock standing in for the budget.
import type { Root } from 'hast';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createDocumentParser,
  type ParseAnswer,
  type ParseRequest,
  type ParseWorker,
} from './documentParser.ts';

const tree = (text: string): Root => ({ type: 'root', children: [{ type: 'text', value: text }] });

class ScriptedWorker implements ParseWorker {
  onmessage: ((event: MessageEvent<ParseAnswer>) => void) | null = null;
  readonly requests: ParseRequest[] = [];
  terminated = false;
  postMessage(request: ParseRequest) {
    this.requests.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(request: ParseRequest, failed = false) {
    const data: ParseAnswer = failed
      ? { id: request.id, failed }
      : { id: request.id, tree: tree(request.text) };
    this.onmessage?.({ data } as MessageEvent<ParseAnswer>);
  }
}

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

describe('document parser', () => {
  it('parses in one warm worker and keeps the tree for reopening', async () => {
    const { parser, workers } = setup();
    const first = parser.parse('# a');
    const second = parser.parse('# b');
    expect(workers).toHaveLength(1);
    for (const request of workers[0]!.requests) workers[0]!.answer(request);
    await expect(first).resolves.toEqual(tree('# a'));
    await expect(second).resolves.toEqual(tree('# b'));
    expect(parser.peek('# a')).toEqual(tree('# a'));
    await expect(parser.parse('# a')).resolves.toEqual(tree('# a'));
    expect(workers[0]!.requests).toHaveLength(2);
  });

  it('rejects a document that makes no page, and keeps nothing for it', async () => {
    const { parser, workers } = setup();
    const parsing = parser.parse('|x|');
    workers[0]!.answer(workers[0]!.requests[0]!, true);
    await expect(parsing).rejects.toThrow('no page');
    expect(parser.peek('|x|')).toBeUndefined();
  });

  it('past the budget: rejects, ends the busy worker, and starts the others again on a fresh one', async () => {
    const { parser, workers } = setup();
    const slow = parser.parse('slow');
    vi.advanceTimersByTime(BUDGET / 2);
    const waiting = parser.parse('next');
    vi.advanceTimersByTime(BUDGET / 2);
    await expect(slow).rejects.toMatchObject({ name: 'ParseTimeoutError' });
    expect(workers[0]!.terminated).toBe(true);
    expect(workers[1]!.requests.map((r) => r.text)).toEqual(['next']);
    // A late answer from the ended worker changes nothing.
    workers[0]!.answer(workers[0]!.requests[0]!);
    expect(parser.peek('slow')).toBeUndefined();
    workers[1]!.answer(workers[1]!.requests[0]!);
    await expect(waiting).resolves.toEqual(tree('next'));
  });

  it('a closed screen ends its parse with the worker; the next document gets a fresh one', async () => {
    const { parser, workers } = setup();
    const closed = new AbortController();
    const parsing = parser.parse('stuck', closed.signal);
    closed.abort();
    await expect(parsing).rejects.toMatchObject({ name: 'AbortError' });
    expect(workers[0]!.terminated).toBe(true);
    vi.advanceTimersByTime(BUDGET * 2);
    const next = parser.parse('fine');
    workers[1]!.answer(workers[1]!.requests[0]!);
    await expect(next).resolves.toEqual(tree('fine'));
    await expect(parser.parse('x', AbortSignal.abort())).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
