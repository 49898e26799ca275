// Whether the home screen is on top with nothing pushed over it: the one point
// where the page may restart without losing a child's place or score, which is
// when a new version of the app is let in (platform/updates.ts). The app root
// ties it to its navigation stack; before that the page is at home.
import { Listeners } from '../platform/listeners.ts';
import type { RestartPoint } from '../platform/updates.ts';

interface Stack {
  readonly depth: number;
  subscribe(listener: () => void): () => void;
}

export class AtHome implements RestartPoint {
  private _stack: Stack | undefined;
  private readonly _listeners = new Listeners();

  get safe(): boolean {
    return (this._stack?.depth ?? 0) === 0;
  }

  /** Follows `stack` until the function returned is called. */
  follow(stack: Stack): () => void {
    this._stack = stack;
    const unsubscribe = stack.subscribe(() => this._listeners.notify());
    this._listeners.notify();
    return () => {
      unsubscribe();
      this._stack = undefined;
      this._listeners.notify();
    };
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }
}
