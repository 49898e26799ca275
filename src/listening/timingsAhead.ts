// A track's timings read and parsed once per text: the unit menu reads them
// ahead while it is idle, so opening the listening screen finds the lines
// ready instead of parsing a long track between the tap and the first frame.
// No React, no DOM.
import { readTimings, type TimingsRead } from '../content/timings.ts';
import type { AssetReader } from '../platform/assetReader.ts';
import { whenIdle } from '../platform/idle.ts';

/** One unit's three tracks: a long track's lines are megabytes on the heap. */
const KEPT = 3;
const parsed = new Map<string, { text: string; read: TimingsRead }>();

/** The timings in `text`, read at `path`: parsed the first time only. */
export function timingsOf(path: string, text: string): TimingsRead {
  const known = parsed.get(path);
  if (known?.text === text) return known.read;
  const read = readTimings(text);
  parsed.delete(path);
  parsed.set(path, { text, read });
  for (const old of parsed.keys()) if (parsed.size > KEPT) parsed.delete(old);
  return read;
}

const ignore = () => undefined;

/**
 * Reads and parses the timings at `paths`, each parse in a moment the page
 * is idle; stops when `signal` aborts. Missing or faulty timings are left for
 * the screen to find so.
 */
export function readTimingsAhead(
  paths: readonly string[],
  assets: AssetReader,
  signal: AbortSignal,
): void {
  for (const path of paths) {
    assets.loadString(path, signal).then(
      (text) =>
        whenIdle(() => {
          if (!signal.aborted) timingsOf(path, text);
        }),
      ignore,
    );
  }
}
