// A track's timings read and parsed once per text, in a worker: the unit menu
// reads them ahead while it is idle, and a tap that lands before that has
// finished leaves the parse of a long track on the worker's thread, not
// between the tap and the screen's frames. No React, no DOM.
import { unpackTimings, type TimingsRead } from '../content/timings.ts';
import type { AssetReader } from '../platform/assetReader.ts';
import type { TimingsAnswer, TimingsRequest } from './timingsWork.ts';

/** The part of a Worker this needs, so tests can stand in for it. */
export interface TimingsWorker {
  onmessage: ((event: MessageEvent<TimingsAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
  postMessage(request: TimingsRequest): void;
}

export interface TimingsReader {
  /** The timings in `text`, read at `path`: parsed the first time only. */
  timingsOf(path: string, text: string): Promise<TimingsRead>;
  /**
   * Reads and parses the timings at `paths` ahead of need; nothing more is
   * started once `signal` aborts. Missing or faulty timings are left for the
   * screen to find so.
   */
  readAhead(paths: readonly string[], assets: AssetReader, signal: AbortSignal): void;
}

/** One unit's three tracks: a long track's lines are megabytes on the heap. */
const KEPT = 3;

const ignore = () => undefined;

/** A reader whose parses run on the worker `spawn` makes, started at the first parse. */
export function createTimingsReader(spawn: () => TimingsWorker): TimingsReader {
  const parsed = new Map<string, { text: string; read: Promise<TimingsRead> }>();
  const waiting = new Map<number, (read: TimingsRead) => void>();
  let worker: TimingsWorker | undefined;
  let broken = false;
  let nextId = 0;

  function ensureWorker(): TimingsWorker {
    if (worker) return worker;
    worker = spawn();
    worker.onmessage = ({ data }) => {
      const resolve = waiting.get(data.id);
      waiting.delete(data.id);
      resolve?.(
        'packed' in data
          ? { ok: true, timings: unpackTimings(data.packed) }
          : { ok: false, reason: data.reason },
      );
    };
    // A worker that cannot run leaves every track as one without timings.
    worker.onerror = () => {
      broken = true;
      for (const resolve of waiting.values()) resolve({ ok: false, reason: 'no worker' });
      waiting.clear();
    };
    return worker;
  }

  function parse(text: string): Promise<TimingsRead> {
    if (broken) return Promise.resolve({ ok: false, reason: 'no worker' });
    const id = nextId++;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      ensureWorker().postMessage({ id, text });
    });
  }

  function timingsOf(path: string, text: string): Promise<TimingsRead> {
    const known = parsed.get(path);
    if (known?.text === text) return known.read;
    const read = parse(text);
    parsed.delete(path);
    parsed.set(path, { text, read });
    for (const old of parsed.keys()) if (parsed.size > KEPT) parsed.delete(old);
    return read;
  }

  return {
    timingsOf,
    readAhead(paths, assets, signal) {
      // Started now, while the menu rests: a worker started with its first
      // text would come up, and take that text, only as the page's thread
      // gets round to it, which after a tap is after the new screen's work.
      ensureWorker();
      for (const path of paths) {
        assets.loadString(path, signal).then((text) => {
          if (!signal.aborted) void timingsOf(path, text);
        }, ignore);
      }
    },
  };
}
