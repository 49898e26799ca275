// The home screen's state: the unit list the page was built with, shown but
// not yet usable until the read of the index confirms or replaces it, and a
// card tapped meanwhile, which opens once the read confirms the list it was
// tapped in. The page may have confirmed the list before the app ran: its
// cards take taps at once, and a tap still waits for the app's own read of
// that same answer, so that the first tap is the one opened. No React, no DOM.
import { loadUnits, sameUnits, type Unit } from '../content/unit.ts';
import type { AssetReader } from '../platform/assetReader.ts';
import { Stateful } from '../state/stateful.ts';

export class _HomeScreenState extends Stateful {
  /** undefined while nothing is known of the index, and for good after its read failed. */
  _units: readonly Unit[] | undefined;
  /** The read has delivered `_units`: its cards take taps. */
  _delivered = false;
  private _early: number | undefined;

  constructor(
    private readonly _assets: AssetReader,
    private readonly _built: readonly Unit[] | undefined,
    private readonly _open: (unit: Unit) => void,
    /** A card of the built list tapped before the app ran. */
    earlyTap?: number,
    /** The page's read has found the very index the list was built from. */
    builtConfirmed = false,
  ) {
    super();
    this._units = _built;
    if (_built) {
      this._early = earlyTap;
      this._delivered = builtConfirmed;
    }
  }

  /** The list shown is the one the page was built with and has painted. */
  get _showsBuiltList(): boolean {
    return this._units !== undefined && this._units === this._built;
  }

  protected _start(): void {
    loadUnits(this._assets).then(
      (read) => {
        // The same list keeps its cards as painted.
        const confirmed = this._units !== undefined && sameUnits(this._units, read);
        const early = this._early;
        this._early = undefined;
        // A list the page has confirmed is drawn as it will stay.
        if (!confirmed || !this._delivered) {
          this.setState(() => {
            if (!confirmed) this._units = read;
            this._delivered = true;
          });
        }
        const unit = confirmed && early !== undefined ? this._units?.[early] : undefined;
        if (unit && !this.disposed) this._open(unit);
      },
      () =>
        this.setState(() => {
          this._units = undefined;
          this._early = undefined;
        }),
    );
  }

  /** Card `i` tapped: opens its unit now, or once the app's read confirms the list. */
  _tap(i: number): void {
    if (this.disposed) return;
    if (!this._delivered || this._early !== undefined) {
      this._early ??= i;
      return;
    }
    const unit = this._units?.[i];
    if (unit) this._open(unit);
  }
}
