// The one navigation stack: the home screen at the bottom for the whole run,
// one entry per pushed screen. Plain TypeScript so its rules test without a DOM.
import { Listeners } from '../platform/listeners.ts';
export interface StackEntry<T> {
  readonly key: number;
  readonly screen: T;
}

export class NavigationStack<T> {
  private _entries: StackEntry<T>[];
  private _nextKey = 1;
  private readonly _listeners = new Listeners();

  constructor(home: T) {
    this._entries = [{ key: 0, screen: home }];
  }

  get entries(): readonly StackEntry<T>[] {
    return this._entries;
  }

  /** Pushed screens above home. */
  get depth(): number {
    return this._entries.length - 1;
  }

  push(screen: T): void {
    this._entries = [...this._entries, { key: this._nextKey++, screen }];
    this._emit();
  }

  /** Pops the top screen; home is never popped. Returns whether one was. */
  pop(): boolean {
    if (this._entries.length === 1) return false;
    this._entries = this._entries.slice(0, -1);
    this._emit();
    return true;
  }

  /** Pops until `depth` pushed screens remain. */
  popTo(depth: number): void {
    const keep = Math.max(1, depth + 1);
    if (this._entries.length <= keep) return;
    this._entries = this._entries.slice(0, keep);
    this._emit();
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _emit(): void {
    this._listeners.notify();
  }
}
