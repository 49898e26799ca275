// First bundle: keep this module and everything it imports small. Activity
// screens arrive through the lazy barrel in ./activities.tsx.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { Services } from '../platform/services.ts';
import { connectSystemBack, type SystemBack } from '../platform/systemBack.ts';
import { NavigationContext, ServicesContext, type Navigation } from '../ui/contexts.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { NavigationStack } from './navigationStack.ts';

/** The app root: the one navigation stack, with the home screen at the bottom. */
export function KaveloApp({ services }: { services: Services }) {
  const [stack] = useState(() => new NavigationStack<ReactElement>(<HomeScreen />));
  const snapshot = () => stack.entries;
  // The same snapshot while taking over index.html's painted home screen.
  const entries = useSyncExternalStore((onChange) => stack.subscribe(onChange), snapshot, snapshot);
  const systemBack = useRef<SystemBack | null>(null);

  useEffect(() => {
    const connection = connectSystemBack(stack);
    systemBack.current = connection;
    return () => connection.dispose();
  }, [stack]);

  const navigation = useMemo<Navigation>(
    () => ({
      push(screen) {
        stack.push(screen);
        systemBack.current?.pushed(stack.depth);
      },
      back() {
        systemBack.current?.back();
      },
    }),
    [stack],
  );

  const focusReturn = useFocusReturn(entries.length);

  return (
    <ServicesContext.Provider value={services}>
      <NavigationContext.Provider value={navigation}>
        <div className="stack">
          {entries.map((entry, i) => {
            const top = i === entries.length - 1;
            return (
              <section
                key={entry.key}
                ref={top ? focusReturn : undefined}
                className={i > 0 && top ? 'stack__entry stack__entry--entering' : 'stack__entry'}
                hidden={!top}
                inert={!top}
              >
                {entry.screen}
              </section>
            );
          })}
        </div>
      </NavigationContext.Provider>
    </ServicesContext.Provider>
  );
}

/**
 * Moves focus to a newly pushed screen's heading, and back to the control
 * that opened a screen once it is popped, as a screen reader user expects.
 * Focus moves once the new screen has been painted: focusing at once would
 * make the browser lay the page out before its first frame, on every tap.
 */
function useFocusReturn(depth: number) {
  const openers = useRef<(Element | null)[]>([]);
  const previous = useRef(depth);
  return (node: HTMLElement | null) => {
    if (!node || previous.current === depth) return;
    let target: HTMLElement | null | undefined;
    if (depth > previous.current) {
      openers.current.push(document.activeElement);
      target = node.querySelector<HTMLElement>('h1');
      target?.setAttribute('tabindex', '-1');
    } else {
      const opener = openers.current.splice(depth - 1).at(0);
      if (opener instanceof HTMLElement) target = opener;
    }
    previous.current = depth;
    if (target) afterPaint(() => focusIfShown(target));
  };
}

function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

/** Unless its screen has been closed or covered since. */
function focusIfShown(element: HTMLElement): void {
  if (element.isConnected && !element.closest('[inert]')) element.focus({ preventScroll: true });
}
