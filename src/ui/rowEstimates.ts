// Row heights for a virtual list before its rows are drawn. The list places
// every row it has not measured with an estimate, and asks for all of them at
// once: on a 5,000-entry list, working each out from its text held the first
// paint back, while only the first screen's estimates decide where its rows land.

/** Rows estimated from their own text; those after them are placed with their mean. */
export const ESTIMATED_ROWS = 50;

/**
 * An estimate for each of `count` rows that asks `estimateRow` only for the
 * first `ESTIMATED_ROWS`, each once; every later row gets their mean, until
 * the list measures it.
 */
export function firstRowsEstimate(
  count: number,
  estimateRow: (index: number) => number,
): (index: number) => number {
  const sizes: number[] = [];
  for (let i = 0; i < Math.min(count, ESTIMATED_ROWS); i++) sizes.push(estimateRow(i));
  const mean = sizes.length ? sizes.reduce((sum, size) => sum + size, 0) / sizes.length : 0;
  return (index) => sizes[index] ?? mean;
}

/**
 * About how many lines `text` takes where a line holds `perLine` characters:
 * enough to place a row before it is measured.
 */
export function estimatedLines(text: string, perLine: number): number {
  let lines = 0;
  for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(line.length / perLine));
  return lines;
}
