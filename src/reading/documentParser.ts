// The page's side of the reader's worker. One warm worker parses every
// document, so opening one costs no start-up; a parse that runs past its time
// budget, or whose screen has closed, ends with the worker itself (the only
// way to stop a parse), and a fresh worker takes over the rest.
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

export interface DocumentParser {
  /**
   * The document's tree. Rejects when the document makes no page, when the
   * parse runs past the budget, and with an AbortError once `signal` aborts.
   */
  parse(text: string, signal?: AbortSignal): Promise<Root>;
  /** The tree of a text parsed before, if it is still kept. */
  peek(text: string): Root | undefined;
}

export class ParseTimeoutError extends Error {
  override readonly name = 'ParseTimeoutError';
}

interface Job {
  readonly text: string;
  readonly resolve: (tree: Root) => void;
  readonly reject: (error: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** Trees kept for reopening a document without a new parse. */
const KEPT = 8;

export function createDocumentParser(spawn: () => ParseWorker, budgetMs: number): DocumentParser {
  const jobs = new Map<number, Job>();
  const kept = new Map<string, Root>();
  let worker: ParseWorker | undefined;
  let nextId = 0;

  function ensureWorker(): ParseWorker {
    if (worker) return worker;
    const fresh = spawn();
    fresh.onmessage = ({ data }) => {
      const job = jobs.get(data.id);
      if (!job) return;
      settle(data.id);
      if ('tree' in data) {
        keep(job.text, data.tree);
        job.resolve(data.tree);
      } else {
        job.reject(new Error('The document makes no page'));
      }
    };
    worker = fresh;
    return fresh;
  }

  function send(id: number, job: Job): void {
    job.timer = setTimeout(() => {
      settle(id);
      job.reject(new ParseTimeoutError(`No page within ${budgetMs} ms`));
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

  function keep(text: string, tree: Root): void {
    kept.delete(text);
    kept.set(text, tree);
    if (kept.size > KEPT) kept.delete(kept.keys().next().value!);
  }

  return {
    parse(text, signal) {
      const done = kept.get(text);
      if (done) return Promise.resolve(done);
      if (signal?.aborted) return Promise.reject(abortError());
      return new Promise<Root>((resolve, reject) => {
        const id = nextId++;
        const job: Job = { text, resolve, reject };
        jobs.set(id, job);
        signal?.addEventListener(
          'abort',
          () => {
            if (!jobs.has(id)) return;
            settle(id);
            reject(abortError());
            restart();
          },
          { once: true },
        );
        send(id, job);
      });
    },
    peek(text) {
      return kept.get(text);
    },
  };
}
