// The lifecycle every screen's (and card's) state shares. A constructor only
// stores its inputs, so React may make and throw away instances freely;
// `start()` begins the reads and makes the players, once, from the view's
// effect; `dispose()` ends everything. One cancellation mechanism: the owner's
// `signal`, aborted by dispose, and a `Latest` for work a newer tap supersedes.
// A late read, load or player event can never touch a closed screen: after
// dispose no change is applied and no redraw happens.
import { Listeners } from '../platform/listeners.ts';

export abstract class Stateful {
  private readonly _listeners = new Listeners();
  private readonly _cleanups: (() => void)[] = [];
  private readonly _lifetime = new AbortController();
  private _started = false;
  private _version = 0;

  /** Increases with every applied state change; views redraw when it moves. */
  get version(): number {
    return this._version;
  }

  /** Aborted when the owner closes; every read and load it starts carries it. */
  get signal(): AbortSignal {
    return this._lifetime.signal;
  }

  get disposed(): boolean {
    return this._lifetime.signal.aborted;
  }

  /** Begins the owner's work; later calls, and calls after dispose, do nothing. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._start();
  }

  /** The work `start()` begins: reads, players, subscriptions. */
  protected abstract _start(): void;

  /** One state change: runs `assign` and redraws, unless the owner is closed. */
  protected setState(assign: () => void): void {
    if (this.disposed) return;
    assign();
    this._version++;
    this._listeners.notify();
  }

  /** Registers something to release when the owner closes (a player, a subscription). */
  protected onDispose(cleanup: () => void): void {
    if (this.disposed) cleanup();
    else this._cleanups.push(cleanup);
  }

  /** Takes `resource` (a player) for the owner's lifetime: released when the owner closes. */
  protected own<T extends { release(): void }>(resource: T): T {
    this.onDispose(() => resource.release());
    return resource;
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this._lifetime.abort();
    this._listeners.clear();
    for (const cleanup of this._cleanups.splice(0).reverse()) cleanup();
  }
}

/**
 * Work where a newer request wins (a newer tap, the next cue): each `next()`
 * aborts the previous request's signal and hands out a fresh one, which is
 * also aborted when the owner closes.
 */
export class Latest {
  private _current: AbortController | undefined;

  constructor(private readonly _owner: AbortSignal) {
    _owner.addEventListener('abort', () => this._current?.abort(), { once: true });
  }

  /** The signal of the newest request, if one was made. */
  get current(): AbortSignal | undefined {
    return this._current?.signal;
  }

  next(): AbortSignal {
    this._current?.abort();
    this._current = new AbortController();
    if (this._owner.aborted) this._current.abort();
    return this._current.signal;
  }
}
