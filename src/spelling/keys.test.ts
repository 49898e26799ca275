import { describe, expect, it } from 'vitest';
import { chipTarget, keyOperation, type KeyPress } from './keys.ts';

const press = (key: string, over: Partial<KeyPress> = {}): KeyPress => ({
  key,
  modified: false,
  onFocusedControl: false,
  typedSinceFocus: false,
  answered: false,
  ...over,
});

describe('hardware keys on the spelling screen', () => {
  it.each([
    ['a letter, in either case, types it', press('Q'), { kind: 'letter', letter: 'q' }],
    [
      'a letter on a focused key still types it',
      press('q', { onFocusedControl: true }),
      { kind: 'letter', letter: 'q' },
    ],
    ['Backspace deletes', press('Backspace'), { kind: 'delete' }],
    ['Enter on an open word checks', press('Enter'), { kind: 'check' }],
    ['Enter on an answered word moves on', press('Enter', { answered: true }), { kind: 'next' }],
    [
      'Enter on a control Tab moved to is that control’s',
      press('Enter', { onFocusedControl: true }),
      undefined,
    ],
    [
      'Enter on that control after letters were typed there checks',
      press('Enter', { onFocusedControl: true, typedSinceFocus: true }),
      { kind: 'check' },
    ],
    [
      'Enter there after letters and an answer moves on',
      press('Enter', { onFocusedControl: true, typedSinceFocus: true, answered: true }),
      { kind: 'next' },
    ],
    ['a shortcut types nothing', press('c', { modified: true }), undefined],
    ['a letter outside A–Z types nothing', press('é'), undefined],
    ['a named key other than those does nothing', press('Tab'), undefined],
  ])('%s', (_, input, expected) => {
    expect(keyOperation(input)).toEqual(expected);
  });
});

describe('walking the group chips with the keyboard', () => {
  it.each([
    ['ArrowRight moves to the next chip', 'ArrowRight', 1, 4, 2],
    ['ArrowRight on the last chip wraps to the first', 'ArrowRight', 3, 4, 0],
    ['ArrowLeft moves to the previous chip', 'ArrowLeft', 2, 4, 1],
    ['ArrowLeft on the first chip wraps to the last', 'ArrowLeft', 0, 4, 3],
    ['Home goes to the first chip', 'Home', 2, 4, 0],
    ['End goes to the last chip, however far', 'End', 0, 100_000, 99_999],
    ['a single chip has nowhere to go', 'ArrowRight', 0, 1, undefined],
    ['other keys leave focus to the page', 'Enter', 1, 4, undefined],
  ])('%s', (_, key, from, count, expected) => {
    expect(chipTarget(key, from, count)).toBe(expected);
  });
});
