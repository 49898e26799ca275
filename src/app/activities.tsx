// The lazy barrel: every activity screen and the Markdown renderer load only
// when first needed, so the first screen does not pay for them. The unit menu
// preloads them while it is idle, so a tap usually finds the code in place.
//
// Not React.lazy: a Suspense boundary holds a revealed screen back for up to
// 300 ms and may throw that render away, and a screen's state starts its reads
// and sound as soon as it is made. Here a screen renders once its code is in,
// and until then shows its own title over the loading spinner.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { LISTENING_TITLE, quizTitle, spellingTitle, vocabTitle } from '../content/titles.ts';
import type { Unit } from '../content/unit.ts';
import { abortable } from '../platform/abortable.ts';
import { Screen } from '../ui/Screen.tsx';

interface LazyScreen<P> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  titleOf: (props: P) => string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };

  function LazyScreen(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      const closed = new AbortController();
      // A chunk that cannot load (never in a packaged app) keeps the spinner.
      abortable(closed.signal, preload()).then(
        (component) => setComponent(() => component),
        () => undefined,
      );
      return () => closed.abort();
    }, [Component]);
    return Component ? <Component {...props} /> : <Screen title={titleOf(props)} loading />;
  }
  LazyScreen.preload = preload;
  return LazyScreen;
}

type UnitProps = { unit: Unit };

export const VocabScreen = lazyScreen<UnitProps>(
  () => import('../vocabulary/VocabScreen.tsx').then((m) => m.VocabScreen),
  ({ unit }) => vocabTitle(unit),
);

export const AudioScreen = lazyScreen<UnitProps>(
  () => import('../listening/AudioScreen.tsx').then((m) => m.AudioScreen),
  () => LISTENING_TITLE,
);

export const QuizScreen = lazyScreen<UnitProps>(
  () => import('../quiz/QuizScreen.tsx').then((m) => m.QuizScreen),
  () => quizTitle(0),
);

export const SpellingScreen = lazyScreen<UnitProps>(
  () => import('../spelling/SpellingScreen.tsx').then((m) => m.SpellingScreen),
  () => spellingTitle(),
);

export const MdScreen = lazyScreen<{ title: string; path: string }>(
  () => import('../reading/MdScreen.tsx').then((m) => m.MdScreen),
  ({ title }) => title,
);

/** Fetches every activity's code in the background. */
export function preloadActivities(): void {
  for (const screen of [VocabScreen, AudioScreen, QuizScreen, SpellingScreen, MdScreen]) {
    screen.preload().catch(() => undefined);
  }
}
