// What the home screen tells the parent about the offline copy of the lessons,
// made from the audio saver's reports. No React, no DOM.
//
// "Ready" is said once: by the visit whose saving completed the set. The app
// keeps no state of its own, so the caches are the memory: a visit that finds
// every clip already saved has nothing to tell. A new build that changes clips
// makes the set incomplete again, and completing it is news again. A run that
// ends with clips missing says so, with the count, and that a later run (the
// next start, or the connection coming back) tries again: it never says
// "saved" then.
import type { SavingStatus } from '../platform/audioSaver.ts';
import { Listeners } from '../platform/listeners.ts';

export type Notice =
  | { readonly kind: 'none' }
  | { readonly kind: 'saving'; readonly saved: number; readonly total: number }
  | { readonly kind: 'ready' }
  | { readonly kind: 'partial'; readonly saved: number; readonly total: number };

import { PARTIAL_BURMESE, partialEnglish, READY_BURMESE, READY_ENGLISH } from './strings.ts';

const NONE: Notice = { kind: 'none' };
const READY: Notice = { kind: 'ready' };

/** What the snackbar says, English then Burmese; nothing while saving or with nothing to tell. */
export function snackbarLines(notice: Notice): readonly [string, string] | undefined {
  if (notice.kind === 'ready') return [READY_ENGLISH, READY_BURMESE];
  if (notice.kind === 'partial')
    return [partialEnglish(notice.saved, notice.total), PARTIAL_BURMESE];
  return undefined;
}

export class SavingNotice {
  private _notice: Notice = NONE;
  /** This visit had clips to save. */
  private _saving = false;
  private _dismissed = false;
  private readonly _listeners = new Listeners();

  get notice(): Notice {
    return this._notice;
  }

  /** Takes the saver's latest report. */
  report(status: SavingStatus): void {
    if (status.phase === 'saving') this._saving = true;
    this._set(this._noticeFor(status));
  }

  /** The parent closed the snackbar; "ready" is not said again in this visit. */
  dismiss(): void {
    if (this._notice.kind === 'ready') this._dismissed = true;
    this._set(NONE);
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _noticeFor(status: SavingStatus): Notice {
    switch (status.phase) {
      case 'saving':
        return { kind: 'saving', saved: status.saved, total: status.total };
      case 'stopped':
        // Called off for a new version, which carries on: nothing to tell.
        return status.reason === 'cancelled'
          ? NONE
          : { kind: 'partial', saved: status.saved, total: status.total };
      case 'complete':
        return this._saving && !this._dismissed ? READY : NONE;
    }
  }

  private _set(notice: Notice): void {
    if (notice === this._notice) return;
    this._notice = notice;
    this._listeners.notify();
  }
}

/** The one notice of this run, fed by the service-worker side (see main.tsx). */
export const savingNotice = new SavingNotice();
