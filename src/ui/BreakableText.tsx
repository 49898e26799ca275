import { Fragment } from 'react';
import { breakableParts } from './longRuns.ts';

/**
 * Content text as written, with a break opportunity (<wbr>, which copies as
 * nothing) every so often in a run too long to lay out whole.
 */
export function BreakableText({ text }: { text: string }) {
  const parts = breakableParts(text);
  if (parts.length === 1) return text;
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
