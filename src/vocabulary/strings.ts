// Every text the vocabulary screen shows or names, in one place.

export const VOCAB_TEXT = {
  words: 'Words',
} as const;

/** What the live region says while a row plays. */
export const playingText = (word: string) => `Playing ${word}`;
