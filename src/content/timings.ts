// The read-along timings of a listening track: its lines, each word's start
// and end in the audio, and an optional Burmese meaning per line. One reader
// for the app and the content checker, so the two cannot disagree about what
// a sound file is. The format is described in docs/content.md.
import { decodeJsonDoubles, isJsonObject, type JsonValue } from '../platform/json.ts';

export const TIMINGS_VERSION = 1;

/**
 * How far the length written in the timings may stand from the length the
 * player reports before the timings count as made for another recording: a
 * track made again without its timings moves by far more than this.
 */
export const LENGTH_TOLERANCE_MS = 100;

export interface TimedWord {
  readonly text: string;
  readonly startMs: number;
  readonly endMs: number;
}

export interface TimedLine {
  readonly startMs: number;
  readonly endMs: number;
  readonly words: readonly TimedWord[];
  /** The words joined by single spaces: the line as the script has it. */
  readonly text: string;
  /** The line's meaning in Burmese, when the content gives one. */
  readonly mm?: string;
}

export interface TrackTimings {
  readonly durationMs: number;
  readonly lines: readonly TimedLine[];
}

export type TimingsRead = { ok: true; timings: TrackTimings } | { ok: false; reason: string };

class Fault extends Error {}

const ms = (n: JsonValue | undefined, what: string): number => {
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw new Fault(`${what} is not a whole number of milliseconds`);
  return n;
};

function word(value: JsonValue, where: string, notBefore: number): TimedWord {
  if (!Array.isArray(value) || value.length !== 3 || typeof value[2] !== 'string' || !value[2])
    throw new Fault(`${where} is not [start, end, text]`);
  const startMs = ms(value[0], `${where} start`);
  const endMs = ms(value[1], `${where} end`);
  if (startMs < notBefore) throw new Fault(`${where} starts before the word or line before it`);
  if (endMs < startMs) throw new Fault(`${where} ends before it starts`);
  return { text: value[2], startMs, endMs };
}

function line(value: JsonValue, where: string, notBefore: number): TimedLine {
  if (!isJsonObject(value)) throw new Fault(`${where} is not an object`);
  const startMs = ms(value.startMs, `${where} start`);
  const endMs = ms(value.endMs, `${where} end`);
  if (startMs < notBefore) throw new Fault(`${where} starts before the line before it ends`);
  if (endMs <= startMs) throw new Fault(`${where} does not end after it starts`);
  if (!Array.isArray(value.words) || value.words.length === 0)
    throw new Fault(`${where} has no words`);
  const words: TimedWord[] = [];
  for (const [i, w] of value.words.entries())
    words.push(word(w, `${where}, word ${i}`, words.at(-1)?.endMs ?? startMs));
  if (words.at(-1)!.endMs > endMs) throw new Fault(`${where} ends before its last word`);
  const mm = value.mm ?? undefined;
  if (mm !== undefined && typeof mm !== 'string') throw new Fault(`${where} Burmese is not text`);
  return { startMs, endMs, words, text: words.map((w) => w.text).join(' '), ...(mm ? { mm } : {}) };
}

/** Reads a timings file; any fault makes it unusable as a whole. */
export function readTimings(text: string): TimingsRead {
  try {
    let value: JsonValue;
    try {
      value = decodeJsonDoubles(text);
    } catch {
      throw new Fault('not JSON');
    }
    if (!isJsonObject(value)) throw new Fault('not an object');
    if (value.version !== TIMINGS_VERSION) throw new Fault(`version is not ${TIMINGS_VERSION}`);
    const durationMs = ms(value.durationMs, 'durationMs');
    if (!Array.isArray(value.lines) || value.lines.length === 0) throw new Fault('no lines');
    const lines: TimedLine[] = [];
    for (const [i, l] of value.lines.entries())
      lines.push(line(l, `line ${i}`, lines.at(-1)?.endMs ?? 0));
    if (lines.at(-1)!.endMs > durationMs) throw new Fault('the last line ends after the track');
    return { ok: true, timings: { durationMs, lines } };
  } catch (e) {
    if (e instanceof Fault) return { ok: false, reason: e.message };
    throw e;
  }
}

/** Whether timings were made for a recording of `durationMs` (as its player reports it). */
export function fitsRecording(timings: TrackTimings, durationMs: number): boolean {
  return Math.abs(timings.durationMs - durationMs) <= LENGTH_TOLERANCE_MS;
}

/** The file's text for `timings`: one line of the track to a line of text, so changes read as diffs. */
export function formatTimings({ durationMs, lines }: TrackTimings): string {
  const line = ({ startMs, endMs, words, mm }: TimedLine) =>
    JSON.stringify({
      startMs,
      endMs,
      words: words.map((w) => [w.startMs, w.endMs, w.text]),
      ...(mm ? { mm } : {}),
    });
  return `{"version":${TIMINGS_VERSION},"durationMs":${durationMs},"lines":[\n${lines.map(line).join(',\n')}\n]}\n`;
}
