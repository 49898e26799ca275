// First bundle: keep this module and everything it imports small. Activity
// screens arrive through the lazy barrel in ./activities.tsx.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { Unit } from '../content/unit.ts';
import type { Services } from '../platform/services.ts';
import { connectSystemBack, type SystemBack } from '../platform/systemBack.ts';
import { ScreenClosedContext } from '../state/screenClosed.ts';
import { NavigationContext, ServicesContext, type Navigation } from '../ui/contexts.ts';
import type { AtHome } from './atHome.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { NavigationStack } from './navigationStack.ts';
import { StackLayers, type Layer, type Motion } from './stackLayers.ts';

const reducedMotion = () => matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The app root: the one navigation stack, with the home screen at the bottom.
 * `builtUnits`: the unit list index.html was built with, `builtConfirmed` set
 * when the page's own read has already found that same index, and `earlyTap`
 * the card of it tapped before the app ran (see HomeScreen).
 * `atHome`: told whether the stack holds home alone, for whoever outside waits for that.
 */
export function KaveloApp({
  services,
  builtUnits,
  builtConfirmed,
  earlyTap,
  atHome,
}: {
  services: Services;
  builtUnits?: readonly Unit[];
  builtConfirmed?: boolean;
  earlyTap?: number;
  atHome?: AtHome;
}) {
  // Made together, so a discarded first render leaves no painter subscribed to the kept stack.
  const [{ stack, painter }] = useState(() => {
    const stack = new NavigationStack<ReactElement>(
      <HomeScreen builtUnits={builtUnits} builtConfirmed={builtConfirmed} earlyTap={earlyTap} />,
    );
    return { stack, painter: new StackLayers(stack, () => !reducedMotion()) };
  });
  const snapshot = () => painter.layers;
  // The same snapshot while taking over index.html's painted home screen.
  const layers = useSyncExternalStore(
    (onChange) => painter.subscribe(onChange),
    snapshot,
    snapshot,
  );
  const systemBack = useRef<SystemBack | null>(null);

  useEffect(() => atHome?.follow(stack), [atHome, stack]);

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

  const focusReturn = useFocusReturn(layers.filter((l) => l.role !== 'closing').length);
  const motion = painter.motion;

  return (
    <ServicesContext.Provider value={services}>
      <NavigationContext.Provider value={navigation}>
        <div className="stack">
          {layers.map((layer) => {
            const top = layer.role === 'top';
            return (
              // Only the top screen is in use: the others are hidden, inert and
              // out of the accessibility tree, even while still painted under it.
              <section
                key={layer.key}
                ref={top ? focusReturn : undefined}
                className={layerClass(layer, motion)}
                hidden={!top}
                inert={!top}
                aria-hidden={top ? undefined : true}
                onAnimationEnd={
                  top
                    ? (event) => {
                        if (event.target === event.currentTarget) painter.settle(layer.key);
                      }
                    : undefined
                }
              >
                <ScreenClosedContext.Provider value={layer.role === 'closing'}>
                  {layer.screen}
                </ScreenClosedContext.Provider>
              </section>
            );
          })}
        </div>
      </NavigationContext.Provider>
    </ServicesContext.Provider>
  );
}

function layerClass(layer: Layer<unknown>, motion: Motion | undefined): string {
  if (layer.role === 'top') return motion ? `stack__entry stack__entry--${motion}` : 'stack__entry';
  return layer.role === 'below' ? 'stack__entry' : 'stack__entry stack__entry--painted';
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
