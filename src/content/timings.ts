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

const isMs = (n: JsonValue | undefined): n is number =>
  typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
const NOT_MS = 'is not a whole number of milliseconds';

// Places are named only for a fault: a long track has tens of thousands of words.
const lineAt = (l: number) => `line ${l}`;
const wordAt = (l: number, w: number) => `line ${l}, word ${w}`;

/** A word as the file writes it, checked: [start, end, text]. */
type WordEntry = readonly [number, number, string];

/**
 * A line as read: its words and its text are made from the file's own
 * entries when first asked for. A long track has tens of thousands of words,
 * and only the few lines drawn or being spoken ever need theirs.
 */
class ReadLine implements TimedLine {
  declare readonly mm?: string;
  private _words: readonly TimedWord[] | undefined;
  private _text: string | undefined;

  constructor(
    readonly startMs: number,
    readonly endMs: number,
    private readonly _entries: readonly WordEntry[],
    mm: string | undefined,
  ) {
    if (mm) this.mm = mm;
  }

  get words(): readonly TimedWord[] {
    return (this._words ??= this._entries.map(([startMs, endMs, text]) => ({
      startMs,
      endMs,
      text,
    })));
  }

  get text(): string {
    return (this._text ??= this._entries.map((entry) => entry[2]).join(' '));
  }
}

/** Checks one word entry; returns where it ends. */
function checkWord(value: JsonValue, l: number, w: number, notBefore: number): number {
  if (!Array.isArray(value) || value.length !== 3 || typeof value[2] !== 'string' || !value[2])
    throw new Fault(`${wordAt(l, w)} is not [start, end, text]`);
  const [startMs, endMs] = value;
  if (!isMs(startMs)) throw new Fault(`${wordAt(l, w)} start ${NOT_MS}`);
  if (!isMs(endMs)) throw new Fault(`${wordAt(l, w)} end ${NOT_MS}`);
  if (startMs < notBefore)
    throw new Fault(`${wordAt(l, w)} starts before the word or line before it`);
  if (endMs < startMs) throw new Fault(`${wordAt(l, w)} ends before it starts`);
  return endMs;
}

function line(value: JsonValue, l: number, notBefore: number): TimedLine {
  if (!isJsonObject(value)) throw new Fault(`${lineAt(l)} is not an object`);
  const { startMs, endMs } = value;
  if (!isMs(startMs)) throw new Fault(`${lineAt(l)} start ${NOT_MS}`);
  if (!isMs(endMs)) throw new Fault(`${lineAt(l)} end ${NOT_MS}`);
  if (startMs < notBefore) throw new Fault(`${lineAt(l)} starts before the line before it ends`);
  if (endMs <= startMs) throw new Fault(`${lineAt(l)} does not end after it starts`);
  const list = value.words;
  if (!Array.isArray(list) || list.length === 0) throw new Fault(`${lineAt(l)} has no words`);
  let last = startMs;
  for (let w = 0; w < list.length; w++) last = checkWord(list[w]!, l, w, last);
  if (last > endMs) throw new Fault(`${lineAt(l)} ends before its last word`);
  const mm = value.mm ?? undefined;
  if (mm !== undefined && typeof mm !== 'string')
    throw new Fault(`${lineAt(l)} Burmese is not text`);
  return new ReadLine(startMs, endMs, list as unknown as WordEntry[], mm);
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
    const { durationMs } = value;
    if (!isMs(durationMs)) throw new Fault(`durationMs ${NOT_MS}`);
    const list = value.lines;
    if (!Array.isArray(list) || list.length === 0) throw new Fault('no lines');
    const lines: TimedLine[] = [];
    let last = 0;
    for (let l = 0; l < list.length; l++) {
      const timed = line(list[l]!, l, last);
      lines.push(timed);
      last = timed.endMs;
    }
    if (last > durationMs) throw new Fault('the last line ends after the track');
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

/**
 * Timings in a form that crosses between threads for next to nothing: every
 * time in typed arrays (moved, not copied) and the texts in a few strings,
 * where the lines as read would be tens of thousands of objects to clone.
 */
export interface PackedTimings {
  readonly durationMs: number;
  /** Per line: its start, its end and the index of its first word. */
  readonly lines: Float64Array;
  /** Per word: its start, its end, and where its text starts and ends in `text`. */
  readonly words: Float64Array;
  /** Every line's text, one after another. */
  readonly text: string;
  /** Per line: its Burmese, or '' for none. */
  readonly mm: readonly string[];
}

const LINE_FIELDS = 3;
const WORD_FIELDS = 4;

/** `timings` packed to cross to another thread; `unpackTimings` gives them back. */
export function packTimings({ durationMs, lines }: TrackTimings): PackedTimings {
  const wordCount = lines.reduce((sum, line) => sum + line.words.length, 0);
  const lineFields = new Float64Array(lines.length * LINE_FIELDS);
  const wordFields = new Float64Array(wordCount * WORD_FIELDS);
  const texts: string[] = [];
  let w = 0;
  let at = 0;
  lines.forEach((line, l) => {
    lineFields.set([line.startMs, line.endMs, w], l * LINE_FIELDS);
    for (const word of line.words) {
      wordFields.set([word.startMs, word.endMs, at, at + word.text.length], w++ * WORD_FIELDS);
      at += word.text.length + 1;
    }
    texts.push(line.text);
  });
  return {
    durationMs,
    lines: lineFields,
    words: wordFields,
    // A line's text is its words joined by spaces, so each word's place in it is known.
    text: texts.join(' '),
    mm: lines.map((line) => line.mm ?? ''),
  };
}

/** A line of packed timings: its words and its text are taken out when first asked for. */
class PackedLine implements TimedLine {
  readonly startMs: number;
  readonly endMs: number;
  declare readonly mm?: string;
  private _words: readonly TimedWord[] | undefined;

  constructor(
    private readonly _packed: PackedTimings,
    private readonly _index: number,
  ) {
    const at = _index * LINE_FIELDS;
    this.startMs = _packed.lines[at]!;
    this.endMs = _packed.lines[at + 1]!;
    const mm = _packed.mm[_index];
    if (mm) this.mm = mm;
  }

  /** The index of this line's first word and the one after its last. */
  private _wordRange(): [number, number] {
    const { lines, words } = this._packed;
    const next = (this._index + 1) * LINE_FIELDS + 2;
    return [lines[this._index * LINE_FIELDS + 2]!, lines[next] ?? words.length / WORD_FIELDS];
  }

  get words(): readonly TimedWord[] {
    if (this._words) return this._words;
    const { words, text } = this._packed;
    const [first, end] = this._wordRange();
    const list: TimedWord[] = [];
    for (let w = first; w < end; w++) {
      const at = w * WORD_FIELDS;
      list.push({
        startMs: words[at]!,
        endMs: words[at + 1]!,
        text: text.slice(words[at + 2], words[at + 3]),
      });
    }
    return (this._words = list);
  }

  get text(): string {
    const { words, text } = this._packed;
    const [first, end] = this._wordRange();
    return text.slice(words[first * WORD_FIELDS + 2], words[(end - 1) * WORD_FIELDS + 3]);
  }
}

export function unpackTimings(packed: PackedTimings): TrackTimings {
  const lines = Array.from(
    { length: packed.lines.length / LINE_FIELDS },
    (_, l) => new PackedLine(packed, l),
  );
  return { durationMs: packed.durationMs, lines };
}
