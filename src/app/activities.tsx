// The lazy barrel: every activity screen and the Markdown renderer load only
// when first needed, so the first screen does not pay for them. The unit menu
// preloads them while it is idle, so a tap usually finds the code in place.
//
// Not React.lazy: a Suspense boundary holds a revealed screen back for up to
// 300 ms and may throw that render away, and a screen's state starts its reads
// and sound as soon as it is made. Here a screen renders once its code is in
// (and never once it has been closed), and until then shows its own title
// over the loading spinner.
import type { ComponentType, ReactElement } from 'react';
import { LISTENING_TITLE, quizTitle, spellingTitle, vocabTitle } from '../content/titles.ts';
import type { Unit } from '../content/unit.ts';
import type { Services } from '../platform/services.ts';
import { useScreenState } from '../state/useScreenState.ts';
import { Screen } from '../ui/Screen.tsx';
import { _LazyScreenState } from './LazyScreenState.ts';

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
    const Component = useScreenState(() => new _LazyScreenState(preload, loaded)).loaded;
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

const reader = () => import('../reading/MdScreen.tsx');

export const MdScreen = lazyScreen<{ title: string; path: string }>(
  () => reader().then((m) => m.MdScreen),
  ({ title }) => title,
);

/**
 * Reads and parses documents ahead of a tap, in the reader's worker, which
 * starts now; stops when `signal` aborts.
 */
export function readDocumentsAhead(
  paths: readonly string[],
  services: Services,
  signal: AbortSignal,
): void {
  reader().then(
    (m) => m.readDocumentsAhead(paths, services, signal),
    () => undefined,
  );
}

/** Reads and parses the unit's read-along timings ahead of a tap; stops when `signal` aborts. */
export function readTimingsAhead(unit: Unit, services: Services, signal: AbortSignal): void {
  import('../listening/AudioScreen.tsx').then(
    (m) => m.readUnitTimingsAhead(unit, services, signal),
    () => undefined,
  );
}

/** Fetches every activity's code in the background. */
export function preloadActivities(): void {
  for (const screen of [VocabScreen, AudioScreen, QuizScreen, SpellingScreen, MdScreen]) {
    screen.preload().catch(() => undefined);
  }
}
