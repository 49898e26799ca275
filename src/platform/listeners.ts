// The subscribers of one thing that changes: the stores the views read with
// useSyncExternalStore, and the state classes. No React, no DOM.

export class Listeners {
  private readonly _all = new Set<() => void>();

  /** Adds `listener`; the function returned removes it. */
  add(listener: () => void): () => void {
    this._all.add(listener);
    return () => this._all.delete(listener);
  }

  /** Tells every listener; one added or removed meanwhile does not upset the round. */
  notify(): void {
    for (const listener of [...this._all]) listener();
  }

  clear(): void {
    this._all.clear();
  }
}
