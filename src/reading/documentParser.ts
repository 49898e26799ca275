// The page's side of the reader's worker. One warm worker parses every
// document, so opening one costs no start-up; a parse that runs past its time
// budget, or that nobody waits for any more, ends with the worker itself (the
// only way to stop a parse), and a fresh worker takes over the rest. A parse
// asked for ahead of a tap gives way to one a screen waits for.
import type { Root } from 'hast';
import { abortError } from '../platform/abortable.ts';

export interface ParseRequest {
  readonly id: number;
  readonly text: string;
}

export type ParseAnswer =
  { readonly id: number; readonly tree: Root } | { readonly id: number; readonly failed: true };

/** The part of a Worker this needs, so tests can stand in for it. */
export interface ParseWorker {
  onmessage: ((event: MessageEvent<ParseAnswer>) => void) | null;
  postMessage(request: ParseRequest): void;
  terminate(): void;
}

export interface ParseOptions {
  /** Ends the caller's wait with an AbortError; the parse ends once nobody waits. */
  readonly signal?: AbortSignal;
  /**
   * Asked for ahead of need: ends with an AbortError as soon as a parse
   * somebody waits for would queue behind it.
   */
  readonly ahead?: boolean;
}

export interface DocumentParser {
  /** Starts the worker now, so the first parse finds it running. */
  warm(): void;
  /**
   * The tree of the document at `path` whose text is `text`. Rejects when the
   * document makes no page, when the parse runs past the budget, and with an
   * AbortError once `signal` aborts (or a parse asked for ahead gives way).
   */
  parse(path: string, text: string, options?: ParseOptions): Promise<Root>;
  /** The tree parsed before for this path and text, if it is still kept. */
  peek(path: string, text: string): Root | undefined;
}

export class ParseTimeoutError extends Error {
  override readonly name = 'ParseTimeoutError';
}

interface Waiter {
  readonly ahead: boolean;
  readonly resolve: (tree: Root) => void;
  readonly reject: (error: Error) => void;
}

/** Answers everyone waiting for `job` (so their signals let go of it). */
function answer(job: Job, outcome: { tree: Root } | { error: Error }): void {
  const waiters = [...job.waiters];
  job.waiters.clear();
  for (const waiter of waiters) {
    if ('tree' in outcome) waiter.resolve(outcome.tree);
    else waiter.reject(outcome.error);
  }
}

interface Job {
  readonly path: string;
  readonly text: string;
  readonly waiters: Set<Waiter>;
  timer?: ReturnType<typeof setTimeout>;
}

/** Trees kept for reopening a document without a new parse. */
const KEPT = 8;

export function createDocumentParser(spawn: () => ParseWorker, budgetMs: number): DocumentParser {
  const jobs = new Map<number, Job>();
  const kept = new Map<string, { text: string; tree: Root }>();
  let worker: ParseWorker | undefined;
  let nextId = 0;

  function ensureWorker(): ParseWorker {
    if (worker) return worker;
    const fresh = spawn();
    fresh.onmessage = ({ data }) => {
      const job = jobs.get(data.id);
      if (!job) return;
      settle(data.id);
      if ('tree' in data) keep(job.path, job.text, data.tree);
      answer(job, 'tree' in data ? data : { error: new Error('The document makes no page') });
    };
    worker = fresh;
    return fresh;
  }

  function send(id: number, job: Job): void {
    job.timer = setTimeout(() => {
      settle(id);
      answer(job, { error: new ParseTimeoutError(`No page within ${budgetMs} ms`) });
      restart();
    }, budgetMs);
    ensureWorker().postMessage({ id, text: job.text });
  }

  function settle(id: number): void {
    clearTimeout(jobs.get(id)?.timer);
    jobs.delete(id);
  }

  /** Ends the busy worker; whatever else was waiting starts again on a fresh one. */
  function restart(): void {
    worker?.terminate();
    worker = undefined;
    for (const [id, job] of jobs) {
      clearTimeout(job.timer);
      send(id, job);
    }
  }

  /**
   * Ends every parse queued before `id` that only requests made ahead wait
   * for; true if there was one.
   */
  function dropAheadBefore(id: number): boolean {
    let dropped = false;
    for (const [queued, job] of jobs) {
      if (queued >= id) break;
      if ([...job.waiters].some((waiter) => !waiter.ahead)) continue;
      settle(queued);
      answer(job, { error: abortError() });
      dropped = true;
    }
    return dropped;
  }

  function keep(path: string, text: string, tree: Root): void {
    kept.delete(path);
    kept.set(path, { text, tree });
    if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
  }

  function peek(path: string, text: string): Root | undefined {
    const done = kept.get(path);
    return done?.text === text ? done.tree : undefined;
  }

  function start(path: string, text: string): [number, Job] {
    const id = nextId++;
    const job: Job = { path, text, waiters: new Set() };
    jobs.set(id, job);
    send(id, job);
    return [id, job];
  }

  function findJob(path: string, text: string): [number, Job] | undefined {
    for (const entry of jobs) if (entry[1].path === path && entry[1].text === text) return entry;
    return undefined;
  }

  return {
    warm() {
      ensureWorker();
    },
    parse(path, text, { signal, ahead = false } = {}) {
      const done = peek(path, text);
      if (done) return Promise.resolve(done);
      if (signal?.aborted) return Promise.reject(abortError());
      return new Promise<Root>((resolve, reject) => {
        const found = findJob(path, text);
        // A parse somebody waits for never queues behind one only asked for ahead.
        if (!ahead && dropAheadBefore(found?.[0] ?? nextId)) restart();
        const [id, job] = found ?? start(path, text);
        const onAbort = () => {
          if (!job.waiters.delete(waiter)) return;
          reject(abortError());
          if (job.waiters.size > 0) return;
          // Nobody waits for this parse any more: it ends with its worker.
          settle(id);
          restart();
        };
        const waiter: Waiter = {
          ahead,
          resolve: (tree) => {
            signal?.removeEventListener('abort', onAbort);
            resolve(tree);
          },
          reject: (error) => {
            signal?.removeEventListener('abort', onAbort);
            reject(error);
          },
        };
        job.waiters.add(waiter);
        signal?.addEventListener('abort', onAbort, { once: true });
      });
    },
    peek,
  };
}
