import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Stateful } from '../platform/stateful.ts';

/**
 * Makes a screen's state once, redraws the view on each of its state changes,
 * and disposes it when the screen closes.
 */
export function useScreenState<T extends Stateful>(create: () => T): T {
  const [state] = useState(create);
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
