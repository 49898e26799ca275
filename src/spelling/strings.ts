// Every text the spelling screen shows or names, in one place.

export const SPELLING_TEXT = {
  hear: 'Hear the word',
  audioMissing: 'Audio missing',
  right: 'Correct! 🎉',
  check: 'Check',
  reveal: 'Show answer',
  next: 'Next',
  deleteLetter: 'Delete letter',
  groups: 'Spelling groups',
  letters: 'Your letters',
} as const;

/** The counter over the hear button, e.g. "Word 2 of 5". */
export const wordCounter = (position: number, count: number) => `Word ${position} of ${count}`;

/** The banner after a wrong Check or Show answer. */
export const wrongText = (word: string) =>
  `The word is "${word.toUpperCase()}" — listen and try the next one!`;

/** How a slot reads to a screen reader once marked. */
export const MARK_TEXT = {
  right: 'right',
  wrong: 'wrong',
  missing: 'not typed',
} as const;

/** What a screen reader says for a slot, e.g. "Letter 2: X, wrong". */
export const slotLabel = (position: number, shown: string, mark: string | undefined) =>
  `Letter ${position}: ${shown || 'empty'}${mark ? `, ${mark}` : ''}`;
