// The one bridge between a state class and its React view.
import { useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ScreenClosedContext } from './screenClosed.ts';
import type { Stateful } from './stateful.ts';

/**
 * A screen's (or card's) state for its view: made by `create` (constructors
 * only store their inputs, so a render React throws away costs nothing),
 * started from the view's effect, redrawn on each of its state changes (or,
 * given `watch`, only when the value it reads changes: the parts showing the
 * rest watch their own with `useStateValue`), and disposed when the view
 * closes: when it unmounts, or as soon as its screen is popped even though it
 * stays painted a moment longer for the transition. Views get it read-only:
 * only the state's own operations change it.
 */
export function useScreenState<T extends Stateful>(
  create: () => T,
  watch: (state: Readonly<T>) => unknown = (state) => state.version,
): Readonly<T> {
  const [state] = useState(create);
  useStateValue(state, watch);
  const closed = useContext(ScreenClosedContext);
  // A layout effect: the reads start as the view enters the document, while
  // its spinner is painted, instead of a frame later.
  useLayoutEffect(() => {
    if (closed) {
      state.dispose();
      return;
    }
    state.start();
    return () => state.dispose();
  }, [state, closed]);
  return state;
}

/**
 * One value of a state that a parent view holds: the caller redraws only when
 * that value changes, not on every change of the state. `read` must give a
 * primitive (or the same object) while nothing it reads has changed.
 *
 * Subscribed as the view enters the document, not after its first paint as
 * the view runtime's store hook does: a screen whose content was read ahead
 * settles before that paint, and then paints its content at once instead of a
 * spinner and the content a frame later.
 */
export function useStateValue<T extends Stateful, V>(
  state: Readonly<T>,
  read: (state: Readonly<T>) => V,
): V {
  const value = read(state);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef({ read, value });
  useLayoutEffect(() => {
    drawn.current = { read, value };
  });
  useLayoutEffect(() => {
    const check = () => {
      const { read, value } = drawn.current;
      if (!Object.is(read(state), value)) redraw();
    };
    check();
    return state.subscribe(check);
  }, [state]);
  return value;
}
