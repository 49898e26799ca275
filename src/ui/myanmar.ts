// Myanmar script: the one definition of its range for the app's code and the
// content tools. (The font faces' unicode-range and the font subset, in CSS and
// a plain-Node script, write the same blocks out.)

import { splitRuns } from './textRuns.ts';

/** The Myanmar blocks, with Extended-A and -B. */
const BLOCKS = '\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F';

/** Matches one Myanmar-script character. */
export const MYANMAR = new RegExp(`[${BLOCKS}]`, 'u');

/**
 * A Burmese stretch of text: script runs (with the joiners Burmese uses inside
 * them, never starting one: an emoji sequence's joiner is no Burmese) joined
 * by the spaces and punctuation between them, with the closing brackets or
 * quotes that end it.
 */
const SCRIPT_RUN = `[${BLOCKS}][${BLOCKS}\u200C\u200D]*`;
const BURMESE_RUN = new RegExp(
  `${SCRIPT_RUN}(?:[\\s\\p{P}]+${SCRIPT_RUN})*[\\p{Pe}\\p{Pf}]*`,
  'gu',
);

export interface TextRun {
  readonly text: string;
  readonly burmese: boolean;
}

/** Splits text into its Burmese stretches and the rest, in order; joined, they give the text back. */
export const scriptRuns = (text: string): TextRun[] =>
  splitRuns(text, BURMESE_RUN).map(({ text, matched }) => ({ text, burmese: matched }));
