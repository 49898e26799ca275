import { Fragment, memo } from 'react';
import { BreakableText } from './BreakableText.tsx';
import { emojiRuns } from './emoji.ts';
import { scriptRuns } from './myanmar.ts';

/**
 * Content text on a page whose language is en-US: its Burmese stretches are
 * marked lang="my", so a screen reader reads them with a Burmese voice; its
 * emoji are shown but left out of the accessible name (emoji.ts); and a run
 * too long to lay out whole gets its break opportunities. The same text draws
 * the same: a card redrawn for a tap does not split its texts again.
 */
export const MixedText = memo(function MixedText({ text }: { text: string }) {
  return (
    <>
      {scriptRuns(text).map((run, i) =>
        run.burmese ? (
          <span key={i} lang="my">
            <BreakableText text={run.text} />
          </span>
        ) : (
          <Fragment key={i}>
            {emojiRuns(run.text).map((part, j) =>
              part.matched ? (
                <span key={j} aria-hidden="true">
                  {part.text}
                </span>
              ) : (
                <BreakableText key={j} text={part.text} />
              ),
            )}
          </Fragment>
        ),
      )}
    </>
  );
});
