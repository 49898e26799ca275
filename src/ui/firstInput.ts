// Whether the user has touched the page yet (a tap, a click or a key). The
// browser settles the page's largest paint at the first input: a notice drawn
// only after it can never be taken for the page's main content, however long
// its Burmese line runs on a wide screen.
import { Listeners } from '../platform/listeners.ts';

export class FirstInput {
  private _seen = false;
  private readonly _listeners = new Listeners();

  get seen(): boolean {
    return this._seen;
  }

  /** The first input has come; later calls change nothing. */
  mark(): void {
    if (this._seen) return;
    this._seen = true;
    this._listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}

/** The page's one first input. */
export const firstInput = new FirstInput();

/**
 * Marks `target` at the page's first input, one made before this code ran
 * included (the entry is buffered). An engine that cannot tell counts as
 * touched, so its notices show at once.
 */
export function watchFirstInput(target: FirstInput = firstInput): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('first-input')) {
    target.mark();
    return;
  }
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    target.mark();
  });
  observer.observe({ type: 'first-input', buffered: true });
}
