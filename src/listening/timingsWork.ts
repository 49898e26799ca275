// What the timings worker does with one request: the page's side sends a
// track's text, and gets back its timings packed to cross threads cheaply, or
// why they cannot be used. No React, no DOM.
import {
  packTimings,
  readTimings,
  type PackedTimings,
  type TimingsRead,
} from '../content/timings.ts';

export interface TimingsRequest {
  readonly id: number;
  readonly text: string;
}

export type TimingsAnswer =
  | { readonly id: number; readonly packed: PackedTimings }
  | { readonly id: number; readonly reason: string };

/** The answer to `request`, and the buffers to move with it rather than copy. */
export function answerTimings({ id, text }: TimingsRequest): {
  answer: TimingsAnswer;
  transfer: ArrayBuffer[];
} {
  let read: TimingsRead;
  try {
    read = readTimings(text);
  } catch {
    // Nothing a file holds may leave the page waiting: past the parser's
    // own faults (a stack overflowed, memory ran out) it is simply unreadable.
    read = { ok: false, reason: 'unreadable' };
  }
  if (!read.ok) return { answer: { id, reason: read.reason }, transfer: [] };
  const packed = packTimings(read.timings);
  return {
    answer: { id, packed },
    transfer: [packed.lines.buffer as ArrayBuffer, packed.words.buffer as ArrayBuffer],
  };
}
