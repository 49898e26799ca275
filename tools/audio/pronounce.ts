// What the voice is asked to say for a written word. Kept small: only words the
// voice was heard (by the recognition check) or shown (by its phone output) to get wrong.

/** Written form (lower case) → text the voice says right. */
export const WORD_OVERRIDES: Readonly<Record<string, string>> = {
  // Letter-to-sound gives "lawn-yee"; the Burmese word is said "lone-jee".
  longyi: 'lone jee',
};

/**
 * Careful forms of words said alone (their own clips and the vocabulary track)
 * in the voice's phone set. Each keeps the word's own vowel, so that a child
 * hears the vowel it is to spell: a held vowel or consonant, or a syllable
 * break before the final consonant, which keeps the short vowel short and
 * releases the consonant. Drawn out, the voice's short i and e drift towards
 * their neighbours (six → sex, pig → peg, hen → pan). A form is kept only where
 * the recognition check hears it as the word against the vocabulary and the
 * word's vowel neighbours and the plain word is not (at no rate or pitch of
 * its own), and the open model hears it as one word, and as the word wherever
 * it hears the plain one so. In a sentence the voice's own form stays.
 */
export const CAREFUL: Readonly<Record<string, string>> = {
  dish: 'd ih . sh',
  // Before "ng" the vowel is close, as most speakers say it (drink, ring, sing).
  drink: 'd r iy ng k',
  head: 'hh eh eh d',
  hen: 'hh eh eh n n',
  jug: 'jh ah . g',
  kiss: 'k ih . s',
  kitten: 'k ih t . ih n',
  lock: 'l aa aa k',
  pig: 'p ih . g',
  // A light "w" before the "r": alone, "red" is heard as "bread".
  red: 'w r eh d',
  ring: 'r iy ng',
  // A "g" released after the "ng": without it the nasal vowel is heard as "sang".
  sing: 's iy ng g',
  // Held and broken off before the "ks": the plain word is heard as "sex".
  six: 's ih ih . k s',
  // After "s" a "p" is unaspirated, as a "b" is: said so, "spin" is not heard as "span".
  spin: 's b ih n',
  three: 'th th r iy',
};

/**
 * Words said alone (plain or careful) at a pitch of their own, in cents from
 * the voice's: sox's pitch moves the formants with it. The voice's short u and
 * e are too open and too front, and no phone string mends that without drawing
 * the word out (drum → dram, bed → bad); said deeper, the vowel falls towards
 * itself. Its "ee" in knee is too near the "ay" of name and eight; said higher,
 * it rises towards "ee". Each word keeps its natural length.
 */
export const WORD_PITCH: Readonly<Record<string, number>> = {
  bed: -300,
  drum: -250,
  knee: 150,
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

/**
 * The lexicon entries that shape how the voice says `text`: those of the words
 * in it. A new careful form then remakes only the clips that say its word.
 */
export function lexiconFor(text: string): Record<string, string> {
  const words = new Set(text.toLowerCase().match(/[a-z']+/g));
  return Object.fromEntries(Object.entries(LEXICON).filter(([word]) => words.has(word)));
}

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
 * Speech-rate factors for words said alone (plain or careful) that the
 * recognition check heard as another word or a vowel neighbour at the usual
 * rate, and right (or closest to right) at this one (pen → pan, ten → tan,
 * drop → frog, boy → line, run → brown).
 */
export const WORD_RATES: Readonly<Record<string, number>> = {
  ant: 1.05,
  back: 0.65,
  bed: 0.9,
  board: 1.05,
  book: 1,
  boy: 1.05,
  bread: 1.15,
  bun: 1.15,
  cap: 1,
  coat: 0.95,
  colour: 0.95,
  drink: 1.05,
  drop: 1.15,
  drum: 0.9,
  ear: 0.85,
  eight: 0.95,
  eye: 1.25,
  fish: 1.15,
  head: 0.95,
  hello: 0.65,
  hen: 0.85,
  i: 1.25,
  jug: 0.95,
  kitten: 1.05,
  knee: 0.8,
  lap: 1.15,
  leg: 1.25,
  lock: 0.95,
  longyi: 0.85,
  mum: 0.95,
  neck: 0.95,
  one: 0.95,
  pen: 1.15,
  pup: 0.95,
  ring: 1.25,
  rug: 1.15,
  run: 0.95,
  sing: 1.25,
  spin: 1.35,
  sunny: 1.1,
  ten: 1.15,
  vest: 1.05,
  wind: 0.85,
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
