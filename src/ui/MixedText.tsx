import { Fragment } from 'react';
import { scriptRuns } from './myanmar.ts';

/**
 * A text of the page (lang en-US) whose Burmese stretches are marked
 * lang="my", so a screen reader reads them with a Burmese voice.
 */
export function MixedText({ text }: { text: string }) {
  return (
    <>
      {scriptRuns(text).map((run, i) =>
        run.burmese ? (
          <span key={i} lang="my">
            {run.text}
          </span>
        ) : (
          <Fragment key={i}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}
