// Which line and word of a track are being spoken at a position: a binary
// search over start times, so a 2,000-line track costs a few steps a frame.
import type { TimedLine, TrackTimings } from '../content/timings.ts';

export interface Mark {
  /** The line being spoken, -1 before the first; it stays marked through the pause after it. */
  readonly line: number;
  /** The word being spoken in that line, -1 between lines; it stays marked through the gap after it. */
  readonly word: number;
}

export const NO_MARK: Mark = { line: -1, word: -1 };

/** Index of the last item starting at or before `ms`, -1 when none does. */
function lastStarted(items: readonly { startMs: number }[], ms: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (items[mid]!.startMs <= ms) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

export function markAt(timings: TrackTimings, ms: number): Mark {
  const line = lastStarted(timings.lines, ms);
  if (line < 0) return NO_MARK;
  const { words, endMs }: TimedLine = timings.lines[line]!;
  return { line, word: ms < endMs ? lastStarted(words, ms) : -1 };
}

export const sameMark = (a: Mark, b: Mark): boolean => a.line === b.line && a.word === b.word;
