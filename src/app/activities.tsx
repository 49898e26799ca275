// The lazy barrel: every activity screen and the Markdown renderer load only
// when first opened, so the first screen does not pay for them. While a
// screen's code arrives it shows its own title over the loading spinner.
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import type { Unit } from '../content/unit.ts';
import { Screen } from '../ui/Screen.tsx';

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  titleOf: (props: P) => string,
) {
  const Inner: LazyExoticComponent<ComponentType<P>> = lazy(() =>
    load().then((component) => ({ default: component })),
  );
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Screen title={titleOf(props)} loading />}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

type UnitProps = { unit: Unit };

export const VocabScreen = lazyScreen<UnitProps>(
  () => import('../vocabulary/VocabScreen.tsx').then((m) => m.VocabScreen),
  ({ unit }) => `📝 စကားလုံး (${unit.words})`,
);

export const AudioScreen = lazyScreen<UnitProps>(
  () => import('../listening/AudioScreen.tsx').then((m) => m.AudioScreen),
  () => '🎧 အသံ',
);

export const QuizScreen = lazyScreen<UnitProps>(
  () => import('../quiz/QuizScreen.tsx').then((m) => m.QuizScreen),
  () => 'Quiz (0)',
);

export const SpellingScreen = lazyScreen<UnitProps>(
  () => import('../spelling/SpellingScreen.tsx').then((m) => m.SpellingScreen),
  () => 'Spelling',
);

export const MdScreen = lazyScreen<{ title: string; path: string }>(
  () => import('../reading/MdScreen.tsx').then((m) => m.MdScreen),
  ({ title }) => title,
);
