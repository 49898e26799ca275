// What the voice is asked to say for a written word. Kept small: only words the
// voice was heard (by the recognition check) or shown (by its phone output) to get wrong.

/** Written form (lower case) → text the voice says right. */
export const WORD_OVERRIDES: Readonly<Record<string, string>> = {
  // Letter-to-sound gives "lawn-yee"; the Burmese word is said "lone-jee".
  longyi: 'lone jee',
};

/**
 * Words added to the voice's lexicon, each one stressed syllable in its phone
 * set; they win over its own entries and its letter-to-sound rules.
 */
export const LEXICON: Readonly<Record<string, string>> = {
  // Burmese names, one syllable each: "myah", not "my-ah"; "owng", not "ong".
  mya: 'm y aa',
  aung: 'aw ng',
  // The verb "close", written so by HOMOGRAPHS.
  cloze: 'k l ow z',
  // Letter names said long, or gliding into "ee": said short, "o" was heard as
  // "l", "a" as "j" and "e" as "p".
  o: 'ow ow',
  ay: 'ey ey',
  e: 'ih iy',
};

/**
 * Words the voice reads two ways and gets wrong in a known context: `word`
 * followed by one of `before` is said as `say`.
 */
export const HOMOGRAPHS: readonly { word: string; before: readonly string[]; say: string }[] = [
  // With an object it is the verb "cloze"; the voice takes a sentence-initial
  // "Close the window." for the adjective, with its /s/.
  {
    word: 'close',
    before: ['the', 'your', 'my', 'his', 'her', 'our', 'their', 'this', 'that', 'it', 'them'],
    say: 'cloze',
  },
];

/**
 * Speech-rate factors for words said alone that the recognition check heard
 * as another word at the usual rate, and right at this one over several noise
 * floors (boy → wind, pen → pan, six → tag).
 */
export const WORD_RATES: Readonly<Record<string, number>> = {
  boy: 0.85,
  book: 1,
  cap: 1,
  head: 0.85,
  longyi: 0.85,
  pen: 1,
  pig: 0.85,
  six: 0.85,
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
export const CHECKED_LETTER_TO_SOUND: readonly string[] = ['moo', "o'clock"];

const homographs = HOMOGRAPHS.map(({ word, before, say }) => ({
  pattern: new RegExp(`\\b${word}(?=\\s+(?:${before.join('|')})\\b)`, 'gi'),
  say,
}));

/**
 * The text the voice says for `text`: word overrides and homograph rules
 * applied, and typographic punctuation made ASCII, since the voice's text
 * reader knows only ASCII.
 */
export function spoken(text: string): string {
  return homographs
    .reduce((t, { pattern, say }) => t.replace(pattern, say), text)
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
