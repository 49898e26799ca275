// What the home screen tells the parent about the offline copy of the lessons,
// made from the audio saver's reports. No React, no DOM.
//
// "Ready" is said once: by the visit whose saving completed the set. The app
// keeps no state of its own, so the caches are the memory: a visit that finds
// every clip already saved has nothing to tell. A new build that changes clips
// makes the set incomplete again, and completing it is news again.
import type { SavingStatus } from '../platform/audioSaver.ts';
import { Listeners } from '../platform/listeners.ts';

export type Notice =
  | { readonly kind: 'none' }
  | { readonly kind: 'saving'; readonly saved: number; readonly total: number }
  | { readonly kind: 'ready' };

const NONE: Notice = { kind: 'none' };
const READY: Notice = { kind: 'ready' };

export const SAVING_BURMESE = 'အင်တာနက် မရှိလည်း သုံးနိုင်ရန် သင်ခန်းစာများကို သိမ်းဆည်းနေပါသည်…';
export const READY_ENGLISH = 'Lessons saved: ready to use offline.';
export const READY_BURMESE = 'သင်ခန်းစာများကို သိမ်းဆည်းပြီးပါပြီ။ အင်တာနက် မရှိလည်း သုံးနိုင်ပါသည်။';

export const savingEnglish = (saved: number, total: number) =>
  `Saving lessons for offline use… ${saved} / ${total}`;

export class SavingNotice {
  private _notice: Notice = NONE;
  /** This visit had clips to save. */
  private _saving = false;
  private _dismissed = false;
  private readonly _listeners = new Listeners();

  get notice(): Notice {
    return this._notice;
  }

  /** Takes the saver's latest report. A stopped run shows nothing: failures are never shown. */
  report(status: SavingStatus): void {
    if (status.phase === 'saving') this._saving = true;
    this._set(
      status.phase === 'saving'
        ? { kind: 'saving', saved: status.saved, total: status.total }
        : status.phase === 'complete' && this._saving && !this._dismissed
          ? READY
          : NONE,
    );
  }

  /** The parent closed the "ready" notice. */
  dismiss(): void {
    this._dismissed = true;
    this._set(NONE);
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _set(notice: Notice): void {
    if (notice === this._notice) return;
    this._notice = notice;
    this._listeners.notify();
  }
}

/** The one notice of this run, fed by the service-worker side (see main.tsx). */
export const savingNotice = new SavingNotice();
