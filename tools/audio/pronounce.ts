// What the voice is asked to say for a written word. Kept small: only words the
// voice was heard or shown (by its phone output) to get wrong.

/** Written form (lower case) → text the voice says right. */
export const WORD_OVERRIDES: Readonly<Record<string, string>> = {
  // Letter-to-sound gives "lawn-yee"; the Burmese word is said "lone-jee".
  longyi: 'lone jee',
};

/** Letter names where the voice reads a lone letter as a word. */
export const LETTER_OVERRIDES: Readonly<Record<string, string>> = {
  // A lone "a" is read as the article (a schwa), not the letter name.
  a: 'ay',
};

/**
 * Words outside the voice's lexicon whose letter-to-sound phones were checked
 * and found right; any other such word fails the build until it is reviewed.
 */
export const CHECKED_LETTER_TO_SOUND: readonly string[] = ['moo', 'mya', "o'clock"];

/**
 * The text the voice says for `text`: word overrides applied, and typographic
 * punctuation made ASCII, since the voice's text reader knows only ASCII.
 */
export function spoken(text: string): string {
  return text
    .replace(/[A-Za-z]+/g, (word) => WORD_OVERRIDES[word.toLowerCase()] ?? word)
    .replace(/[“”]/g, '"')
    .replace(/[‘’]/g, "'")
    .replace(/…/g, '...')
    .replace(/[–—]/g, ',');
}

/** How the voice says one letter of a spelled word. */
export function letterName(letter: string): string {
  const lower = letter.toLowerCase();
  return LETTER_OVERRIDES[lower] ?? lower;
}
