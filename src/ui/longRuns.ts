// Text with no place to break the line is laid out by dictionary in Burmese,
// at a cost that grows with the square of the run: a title of a few thousand
// letters holds the screen for seconds. An over-long run gets a break
// opportunity every so often, so laying it out costs what a paragraph does.
// Pure: the views (BreakableText.tsx), the reader and the content check share it.

/** Longest run of text, with no space in it, that is laid out as written. */
export const MAX_UNBROKEN_RUN = 300;
/** Where an over-long run may break: at most this many characters apart. */
export const BREAK_EVERY = 25;

// A piece never starts with a mark or a joiner, which belong to the letter before.
const JOINS_PREVIOUS = /^[\p{M}\u200C\u200D]/u;

/**
 * The text in pieces between which a line may break: the text itself when
 * no run is over-long, otherwise each such run cut every BREAK_EVERY code
 * points. Joining the pieces gives the text back.
 */
export function breakableParts(text: string): string[] {
  if (text.length <= MAX_UNBROKEN_RUN) return [text];
  const parts: string[] = [];
  let start = 0;
  for (const run of text.matchAll(/\S+/gu)) {
    const chars = Array.from(run[0]);
    if (chars.length <= MAX_UNBROKEN_RUN) continue;
    let at = run.index;
    let taken = 0;
    while (chars.length - taken > BREAK_EVERY) {
      let next = taken + BREAK_EVERY;
      while (next < chars.length && JOINS_PREVIOUS.test(chars[next]!)) next++;
      if (next >= chars.length) break;
      at += chars.slice(taken, next).join('').length;
      parts.push(text.slice(start, at));
      start = at;
      taken = next;
    }
  }
  parts.push(text.slice(start));
  return parts;
}
