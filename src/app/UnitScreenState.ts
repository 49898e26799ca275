// What the unit menu does while it is idle: fetches the activities' code and
// reads the unit's documents ahead of a tap, so either opens at once. The
// menu's lifetime bounds it: closed before it is idle, it starts nothing;
// closed later, the reads and parses still under way end with it.
// No React, no DOM.
import { whenIdle } from '../platform/idle.ts';
import { Stateful } from '../state/stateful.ts';

export class _UnitScreenState extends Stateful {
  constructor(private readonly _prepare: (signal: AbortSignal) => void) {
    super();
  }

  protected _start(): void {
    whenIdle(() => {
      if (!this.disposed) this._prepare(this.signal);
    });
  }
}
