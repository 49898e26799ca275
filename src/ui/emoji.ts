// Emoji in the app's texts: shown as written, kept out of accessible names,
// where a screen reader would read "open book" before every title. One rule
// for both: MixedText hides these runs, and a name composed in code
// (an aria-label) is built with `withoutEmoji`.
import { splitRuns, type MatchedRun } from './textRuns.ts';

/**
 * A run of emoji: pictographs shown as emoji by default or asked to be by
 * U+FE0F (a text-style symbol such as © or ↔ stays text), with their skin
 * tones, zero-width-joined parts, keycaps, flags and tag sequences.
 */
const EMOJI_RUN =
  /(?:\p{Emoji_Presentation}\uFE0F?|\p{Extended_Pictographic}\uFE0F|\p{Emoji_Modifier}|\u200D\p{Extended_Pictographic}\uFE0F?|[#*0-9]\uFE0F?\u20E3|[\u{E0020}-\u{E007F}])+/gu;

/** Splits text into its emoji runs (matched) and the rest, in order. */
export const emojiRuns = (text: string): MatchedRun[] => splitRuns(text, EMOJI_RUN);

/** The text as an accessible name: its emoji out, and the spaces they leave closed up. */
export const withoutEmoji = (text: string): string =>
  text.replace(EMOJI_RUN, '').replace(/\s+/g, ' ').trim();
