// What the navigation stack paints while it changes. The screen that arrives
// enters over the one it replaces, which stays painted under it until the new
// one has arrived, so no frame is ever empty. Plain TypeScript, so these rules
// test without a DOM; the app root turns each role into attributes and classes.
import type { NavigationStack, StackEntry } from './navigationStack.ts';
import { Listeners } from '../platform/listeners.ts';

/**
 * - `top`: the screen in use.
 * - `under`: the screen a push covers, painted beneath the arriving top.
 * - `closing`: a popped screen, already closed (its state released), painted
 *   beneath the revealed one until that has arrived.
 * - `below`: alive further down the stack, not painted.
 */
export type LayerRole = 'top' | 'under' | 'closing' | 'below';

/** Forward: a push, the new screen comes in from the end side. Backward: a pop. */
export type Motion = 'forward' | 'backward';

export interface Layer<T> extends StackEntry<T> {
  readonly role: LayerRole;
}

export class StackLayers<T> {
  private _layers: readonly Layer<T>[];
  private _motion: Motion | undefined;
  private readonly _listeners = new Listeners();

  /** `animate` tells whether changes move now (false: the user asked for reduced motion). */
  constructor(
    private readonly _stack: NavigationStack<T>,
    private readonly _animate: () => boolean,
  ) {
    this._layers = _stack.entries.map((entry, i, all) => layer(entry, i === all.length - 1));
    _stack.subscribe(() => this._update());
  }

  /** In paint order of the stack; a closing layer stays after the screens it covered. */
  get layers(): readonly Layer<T>[] {
    return this._layers;
  }

  /** How the top screen is arriving; undefined once it has arrived. */
  get motion(): Motion | undefined {
    return this._motion;
  }

  /** The top screen `key` has arrived: what lay under it is no longer painted. */
  settle(key: number): void {
    if (!this._motion || this._layers.find((l) => l.role === 'top')?.key !== key) return;
    this._motion = undefined;
    this._layers = this._layers
      .filter((l) => l.role !== 'closing')
      .map((l) => (l.role === 'under' ? { ...l, role: 'below' } : l));
    this._emit();
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _update(): void {
    const entries = this._stack.entries;
    const top = entries.at(-1)!;
    const previous = this._layers.find((l) => l.role === 'top');
    // A change during a transition ends that one at once: only the latest moves.
    const moving = previous !== undefined && previous.key !== top.key && this._animate();
    const pushed = moving && entries.some((e) => e.key === previous.key);
    const popped = moving && !pushed;
    this._motion = pushed ? 'forward' : popped ? 'backward' : undefined;
    const layers: Layer<T>[] = entries.map((entry) => ({
      key: entry.key,
      screen: entry.screen,
      role: entry === top ? 'top' : pushed && entry.key === previous.key ? 'under' : 'below',
    }));
    if (popped) layers.push({ key: previous.key, screen: previous.screen, role: 'closing' });
    this._layers = layers;
    this._emit();
  }

  private _emit(): void {
    this._listeners.notify();
  }
}

function layer<T>(entry: StackEntry<T>, top: boolean): Layer<T> {
  return { key: entry.key, screen: entry.screen, role: top ? 'top' : 'below' };
}
