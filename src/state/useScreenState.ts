// The one bridge between a state class and its React view.
import { useCallback, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ScreenClosedContext } from '../ui/contexts.ts';
import type { Stateful } from './stateful.ts';

/**
 * A screen's (or card's) state for its view: made by `create` (constructors
 * only store their inputs, so a render React throws away costs nothing),
 * started from the view's effect, redrawn on each of its state changes, and
 * disposed when the view closes: when it unmounts, or as soon as its screen is
 * popped even though it stays painted a moment longer for the transition.
 * StrictMode's rehearsal of a close disposes the first instance; the view then
 * goes on with a fresh one, so nothing leaks and nothing plays twice. Views get
 * it read-only: only the state's own operations change it.
 */
export function useScreenState<T extends Stateful>(create: () => T): Readonly<T> {
  const [state, replace] = useState(create);
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  const closed = useContext(ScreenClosedContext);
  // A layout effect: the reads start as the view enters the document, while
  // its spinner is painted, instead of a frame later.
  useLayoutEffect(() => {
    if (closed) {
      state.dispose();
      return;
    }
    if (state.disposed) {
      // Only after StrictMode's rehearsed close: one extra render, in development.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      replace(create);
      return;
    }
    state.start();
    return () => state.dispose();
    // `create` is the view's inline factory: only a new instance restarts this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, closed]);
  return state;
}
