// What the voice is asked to say for a written word. Kept small: only words the
// voice was heard (by the recognition check) or shown (by its phone output) to get wrong.

/** Written form (lower case) → text the voice says right. */
export const WORD_OVERRIDES: Readonly<Record<string, string>> = {
  // Letter-to-sound gives "lawn-yee"; the Burmese word is said "lone-jee".
  longyi: 'lone jee',
};

/**
 * Careful forms of words said alone (their own clips and the vocabulary track)
 * in the voice's phone set: a held vowel or consonant, or a full vowel for a
 * schwa, where the recognition check heard the voice's own form as a neighbour
 * (nut → nap, three → tree, lap → lamp, lock → block, kitten → kitchen). In a
 * sentence the voice's own form stays.
 */
export const CAREFUL: Readonly<Record<string, string>> = {
  ant: 'ae ae n t',
  board: 'b ao r d d',
  boy: 'b oy iy',
  bun: 'b ax n n',
  dish: 'd ih ih sh sh',
  drum: 'd d r ah m m',
  eye: 'ay ay',
  i: 'ay ay',
  kitten: 'k ih . t ah n',
  lap: 'l ae ae p',
  lock: 'l l aa k',
  nut: 'n ax t t',
  pig: 'p ih ih g',
  rug: 'r ah g g',
  sing: 's ih ng ng',
  three: 'th th r iy',
};

/** The lexicon word a careful form is said through: no English word begins with "qq". */
const carefulWord = (word: string) => `qq${word}`;

/**
 * Words added to the voice's lexicon in its phone set, syllables split by " . "
 * and the first one stressed; they win over its own entries and its
 * letter-to-sound rules.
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
  ...Object.fromEntries(
    Object.entries(CAREFUL).map(([word, phones]) => [carefulWord(word), phones]),
  ),
};

/** What the voice is given for `word` said alone: its careful form where it has one. */
export function aloneText(word: string): string {
  const lower = word.toLowerCase();
  return Object.hasOwn(CAREFUL, lower) ? carefulWord(lower) : word;
}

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
 * as another word at the usual rate, and right at this one (boy → wind,
 * pen → pan, six → tag, fish → bench, hen → pan, run → brown).
 */
export const WORD_RATES: Readonly<Record<string, number>> = {
  ant: 1,
  bed: 0.85,
  board: 1,
  book: 1,
  boy: 0.85,
  cap: 1,
  coat: 0.95,
  dish: 1,
  drum: 0.9,
  fish: 0.95,
  hand: 0.85,
  head: 0.85,
  hen: 1,
  kiss: 0.8,
  lap: 0.8,
  longyi: 0.85,
  one: 0.95,
  pen: 1,
  pig: 0.85,
  pup: 0.85,
  rug: 1.05,
  run: 0.95,
  sing: 0.85,
  six: 0.85,
  sunny: 0.9,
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
