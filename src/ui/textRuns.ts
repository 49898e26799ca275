/** One stretch of a text, and whether a pattern matched it. */
export interface MatchedRun {
  readonly text: string;
  readonly matched: boolean;
}

/**
 * Splits text into the stretches a global pattern matches and the rest, in
 * order; joined, they give the text back.
 */
export function splitRuns(text: string, pattern: RegExp): MatchedRun[] {
  const runs: MatchedRun[] = [];
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index), matched: false });
    runs.push({ text: match[0], matched: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), matched: false });
  return runs;
}
