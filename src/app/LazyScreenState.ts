// A lazily loaded screen's code, under the lifecycle every screen shares: a
// screen closed while its code is on the way never gets it, so nothing is
// mounted into a layer that is only fading out. No React, no DOM.
import { Stateful } from '../state/stateful.ts';

const ignore = () => undefined;

export class _LazyScreenState<T> extends Stateful {
  constructor(
    private readonly _load: () => Promise<T>,
    private _loaded: T | undefined,
  ) {
    super();
  }

  /** The screen's code: there at once when it arrived before, else once it arrives. */
  get loaded(): T | undefined {
    return this._loaded;
  }

  protected _start(): void {
    if (this._loaded !== undefined) return;
    // A chunk that cannot load (never in a packaged app) keeps the spinner.
    this._load().then((loaded) => this.setState(() => (this._loaded = loaded)), ignore);
  }
}
