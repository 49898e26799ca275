import { describe, expect, it } from 'vitest';
import { looksLikeZawgyi } from '../../tools/content/zawgyi.ts';
import { MYANMAR } from './myanmar.ts';
import type { SavingStatus } from '../platform/audioSaver.ts';
import { SavingNotice, snackbarLines, type Notice } from './savingNotice.ts';
import {
  PARTIAL_BURMESE,
  READY_BURMESE,
  READY_ENGLISH,
  SAVING_BURMESE,
  savingEnglish,
} from './strings.ts';

type Reason = (SavingStatus & { phase: 'stopped' })['reason'];
const saving = (saved: number): SavingStatus => ({ phase: 'saving', saved, total: 344 });
const stopped = (saved: number, reason: Reason = 'offline'): SavingStatus => ({
  phase: 'stopped',
  saved,
  total: 344,
  reason,
});
const partial = (saved: number): Notice => ({ kind: 'partial', saved, total: 344 });
const complete: SavingStatus = { phase: 'complete', total: 344 };

describe('the offline notice', () => {
  it.each<[string, (SavingStatus | 'dismiss')[], Notice]>([
    ['nothing reported (no worker, or the Android app)', [], { kind: 'none' }],
    ['while saving', [saving(0), saving(142)], { kind: 'saving', saved: 142, total: 344 }],
    ['when this visit saved the last clip', [saving(0), saving(343), complete], { kind: 'ready' }],
    ['on a visit that finds everything saved already', [complete], { kind: 'none' }],
    ['when the connection dropped', [saving(0), saving(142), stopped(142)], partial(142)],
    ['when a clip did not come intact', [saving(0), stopped(343, 'incomplete')], partial(343)],
    ['when the browser refused the space', [saving(0), stopped(20, 'refused')], partial(20)],
    [
      'when a new version called the run off',
      [saving(0), stopped(20, 'cancelled')],
      { kind: 'none' },
    ],
    [
      'while a later run saves the rest',
      [saving(0), stopped(142), saving(142)],
      { kind: 'saving', saved: 142, total: 344 },
    ],
    [
      'when saving resumed and finished in the same visit',
      [saving(0), stopped(142), saving(142), complete],
      { kind: 'ready' },
    ],
    ['once closed', [saving(0), complete, 'dismiss'], { kind: 'none' }],
    [
      'ready after the missing ones were closed',
      [saving(0), stopped(142), 'dismiss', saving(142), complete],
      { kind: 'ready' },
    ],
    [
      'once closed, whatever comes after',
      [saving(0), complete, 'dismiss', complete],
      { kind: 'none' },
    ],
  ])('%s', (_, steps, notice) => {
    const state = new SavingNotice();
    for (const step of steps) {
      if (step === 'dismiss') state.dismiss();
      else state.report(step);
    }
    expect(state.notice).toEqual(notice);
  });

  it('redraws on a change, and not for a report that changes nothing', () => {
    const state = new SavingNotice();
    let redraws = 0;
    const unsubscribe = state.subscribe(() => redraws++);
    state.report(complete);
    state.report(stopped(0, 'cancelled'));
    expect(redraws).toBe(0);
    state.report(saving(1));
    state.report(saving(2));
    expect(redraws).toBe(2);
    unsubscribe();
    state.report(complete);
    expect(redraws).toBe(2);
  });

  it('counts in the English line', () => {
    expect(savingEnglish(142, 344)).toBe('Saving lessons for offline use… 142 / 344');
  });

  it.each<[string, Notice, readonly [string, string] | undefined]>([
    ['every clip saved', { kind: 'ready' }, [READY_ENGLISH, READY_BURMESE]],
    [
      'clips missing',
      partial(342),
      [
        'Not all lessons are ready offline yet (342 / 344). The app will try again later.',
        PARTIAL_BURMESE,
      ],
    ],
    ['while saving', { kind: 'saving', saved: 1, total: 344 }, undefined],
    ['nothing to tell', { kind: 'none' }, undefined],
  ])('the snackbar with %s', (_, notice, lines) => {
    expect(snackbarLines(notice)).toEqual(lines);
  });

  it.each([
    ['saving', SAVING_BURMESE],
    ['ready', READY_BURMESE],
    ['missing', PARTIAL_BURMESE],
  ])('writes the %s line in composed Unicode Burmese, not Zawgyi', (_, text) => {
    expect(MYANMAR.test(text)).toBe(true);
    expect(text.normalize('NFC')).toBe(text);
    expect(looksLikeZawgyi(text).zawgyi).toBe(false);
  });
});
