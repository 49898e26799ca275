// The toolkit's state-change step for plain state classes: assign fields, then
// redraw. After dispose() no change is applied and no redraw happens, so a late
// read, load or player event can never touch a closed screen.

export abstract class Stateful {
  private readonly _listeners = new Set<() => void>();
  private readonly _cleanups: (() => void)[] = [];
  private _disposed = false;
  private _version = 0;

  /** Increases with every applied state change; views redraw when it moves. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** One state change: runs `assign` and redraws, unless the owner is closed. */
  protected setState(assign: () => void): void {
    if (this._disposed) return;
    assign();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Registers something to release when the owner closes (a player, a subscription). */
  protected onDispose(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this._cleanups.push(cleanup);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    for (const cleanup of this._cleanups.splice(0).reverse()) cleanup();
  }
}
