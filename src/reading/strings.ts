// The reader's own words, for a screen reader (a document's text is its own).

/** A task-list item's box, ticked or not. */
export const TASK_CHECKED = 'checked';
export const TASK_NOT_CHECKED = 'not checked';

/** The hidden heading over a document's footnotes. */
export const FOOTNOTES_LABEL = 'Footnotes';

/** The arrow after a footnote back to where it is referenced (1-based; a second use of it "-2"). */
export function footnoteBackLabel(reference: number, use: number): string {
  return `Back to reference ${reference + 1}${use > 1 ? `-${use}` : ''}`;
}
