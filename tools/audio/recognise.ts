// How an outside speech recogniser is asked about the lesson clips and how its
// answers are scored: the pronunciation dictionary and grammars it is given,
// its output read back, and what it heard aligned against what a clip says.
// Pure: the recogniser itself runs in sphinx.ts.

/** Word → its pronunciations, each a space-separated list of phones. */
export type Dictionary = ReadonlyMap<string, readonly string[]>;

/** Letter names in the recogniser's phone set (US English, as the voice says them). */
export const LETTER_PHONES: Readonly<Record<string, string>> = {
  a: 'EY',
  b: 'B IY',
  c: 'S IY',
  d: 'D IY',
  e: 'IY',
  f: 'EH F',
  g: 'JH IY',
  h: 'EY CH',
  i: 'AY',
  j: 'JH EY',
  k: 'K EY',
  l: 'EH L',
  m: 'EH M',
  n: 'EH N',
  o: 'OW',
  p: 'P IY',
  q: 'K Y UW',
  r: 'AA R',
  s: 'EH S',
  t: 'T IY',
  u: 'Y UW',
  v: 'V IY',
  w: 'D AH B AH L Y UW',
  x: 'EH K S',
  y: 'W AY',
  z: 'Z IY',
};

/**
 * Lesson words the recogniser's dictionary lacks or says otherwise, as a
 * listener should hear them: the Burmese names and words in their own
 * one-syllable-a-name form.
 */
export const REFERENCE_PHONES: Readonly<Record<string, readonly string[]>> = {
  mya: ['M Y AA'],
  aung: ['AW NG'],
  longyi: ['L OW N JH IY'],
};

/** Names said in the stories: the language model used for whole tracks cannot know them. */
export const NAMES: ReadonlySet<string> = new Set(['mya', 'aung', 'ko']);

const NUMBER_WORDS = 'zero one two three four five six seven eight nine ten eleven twelve'.split(
  ' ',
);

/** A letter's token: upper case, so it never meets a word of the dictionary. */
export const letterToken = (letter: string) => letter.toUpperCase();

/** The words of a text as the recogniser writes them: lower case, no punctuation, numbers in words. */
export function tokens(text: string): string[] {
  return (
    text
      .toLowerCase()
      .replace(/[‘’]/g, "'")
      .match(/[a-z0-9']+/g) ?? []
  ).flatMap((raw) => {
    const t = raw.replace(/^'+|'+$/g, '');
    if (/^\d+$/.test(t)) return [NUMBER_WORDS[Number(t)] ?? t];
    return t ? [t] : [];
  });
}

/** Reads a CMU-style dictionary (`word(2) PH ONES` lines); alternates join their word. */
export function parseDictionary(text: string): Dictionary {
  const dict = new Map<string, string[]>();
  for (const line of text.split('\n')) {
    const m = /^(\S+?)(?:\(\d+\))?\s+(.+?)\s*$/.exec(line);
    if (!m) continue;
    const [, word, phones] = m as unknown as [string, string, string];
    dict.set(word, [...(dict.get(word) ?? []), phones]);
  }
  return dict;
}

/** Every way a token may be said: a letter's name, or the word's pronunciations. */
export function soundsOf(token: string, dict: Dictionary): string[] {
  const letter = /^[A-Z]$/.test(token) ? LETTER_PHONES[token.toLowerCase()] : undefined;
  return letter ? [letter] : pronunciationsOf(token, dict);
}

/** Every way `word` may be said: reference forms first, possessives from their base word. */
export function pronunciationsOf(word: string, dict: Dictionary): string[] {
  const own = [...(REFERENCE_PHONES[word] ?? []), ...(dict.get(word) ?? [])];
  if (own.length || !word.endsWith("'s")) return [...new Set(own)];
  return pronunciationsOf(word.slice(0, -2), dict).map((base) => {
    const last = base.split(' ').at(-1)!;
    if (['S', 'Z', 'SH', 'ZH', 'CH', 'JH'].includes(last)) return `${base} IH Z`;
    return `${base} ${['P', 'T', 'K', 'F', 'TH'].includes(last) ? 'S' : 'Z'}`;
  });
}

/** The dictionary file for a set of tokens, and the tokens nobody knows how to say. */
export function dictionaryFor(
  words: Iterable<string>,
  dict: Dictionary,
): { text: string; missing: string[] } {
  const lines: string[] = [];
  const missing: string[] = [];
  for (const word of [...new Set(words)].sort()) {
    const all = soundsOf(word, dict);
    if (!all.length) missing.push(word);
    all.forEach((phones, i) => lines.push(`${word}${i ? `(${i + 1})` : ''} ${phones}`));
  }
  return { text: lines.map((l) => `${l}\n`).join(''), missing };
}

/** A JSGF grammar: exactly one of the phrases, or (`loop`) any run of them. */
export function grammar(phrases: Iterable<string>, loop = false): string {
  const alternatives = [...new Set(phrases)].sort().join(' | ');
  return `#JSGF V1.0;\ngrammar lesson;\npublic <clip> = ( ${alternatives} )${loop ? '+' : ''} ;\n`;
}

/** The recogniser's output: one line per stretch of speech it found, fillers dropped. */
export function parseHypotheses(stdout: string): string[][] {
  return stdout
    .split('\n')
    .map((line) => line.split(/\s+/).filter((t) => t && !/^[<[]/.test(t)))
    .filter((words) => words.length > 0);
}

/** Whether two tokens sound alike (homophones such as "I" and "eye" count as the same). */
export function sameSound(dict: Dictionary): (a: string, b: string) => boolean {
  return (a, b) => {
    if (a === b) return true;
    const other = soundsOf(b, dict);
    return soundsOf(a, dict).some((p) => other.includes(p));
  };
}

export interface Step {
  ref?: string;
  hyp?: string;
}

/** A least-cost alignment of what was said with what was heard (substitutions, insertions, deletions cost 1). */
export function align(
  ref: readonly string[],
  hyp: readonly string[],
  same: (ref: string, hyp: string) => boolean,
): Step[] {
  const rows = ref.length + 1;
  const cols = hyp.length + 1;
  const cost = Array.from({ length: rows }, (_, i) =>
    Array.from({ length: cols }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i < rows; i++) {
    for (let j = 1; j < cols; j++) {
      const sub = cost[i - 1]![j - 1]! + (same(ref[i - 1]!, hyp[j - 1]!) ? 0 : 1);
      cost[i]![j] = Math.min(sub, cost[i - 1]![j]! + 1, cost[i]![j - 1]! + 1);
    }
  }
  const steps: Step[] = [];
  let i = ref.length;
  let j = hyp.length;
  while (i > 0 || j > 0) {
    const here = cost[i]![j]!;
    if (
      i > 0 &&
      j > 0 &&
      here === cost[i - 1]![j - 1]! + (same(ref[i - 1]!, hyp[j - 1]!) ? 0 : 1)
    ) {
      steps.push({ ref: ref[--i]!, hyp: hyp[--j]! });
    } else if (i > 0 && here === cost[i - 1]![j]! + 1) {
      steps.push({ ref: ref[--i]! });
    } else {
      steps.push({ hyp: hyp[--j]! });
    }
  }
  return steps.reverse();
}

export const isError = (same: (ref: string, hyp: string) => boolean) => (s: Step) =>
  s.ref === undefined || s.hyp === undefined || !same(s.ref, s.hyp);

/** What the whole-vocabulary track says: its title, then each word, its letters and the word, twice. */
export function vocabTrackWords(title: string, vocab: readonly string[]): string[] {
  const once = (word: string) => [
    ...tokens(word),
    ...[...word].filter((c) => /[a-z]/i.test(c)).map(letterToken),
    ...tokens(word),
  ];
  return [...tokens(`${title} Vocabulary`), ...vocab.flatMap((w) => [...once(w), ...once(w)])];
}

/** The short vowels (pan, pen, pin, pon, pun): the contrasts a first-grader learns to spell. */
const SHORT_VOWELS = ['AE', 'EH', 'IH', 'AA', 'AH'];

/**
 * Everyday words (those of `common`) that differ from `word` in one short
 * vowel (pen → pan, pin, pun), its homophones left out (one → wan, not won):
 * the neighbours a child who mishears would spell.
 */
export function vowelNeighbours(
  word: string,
  dict: Dictionary,
  common: ReadonlySet<string>,
): string[] {
  const bySound = soundIndex(dict);
  const own = pronunciationsOf(word, dict);
  const homophone = (other: string) => pronunciationsOf(other, dict).some((p) => own.includes(p));
  const found = new Set<string>();
  for (const phones of own) {
    const ph = phones.split(' ');
    ph.forEach((p, i) => {
      if (!SHORT_VOWELS.includes(p)) return;
      for (const v of SHORT_VOWELS) {
        if (v === p) continue;
        for (const other of bySound.get([...ph.slice(0, i), v, ...ph.slice(i + 1)].join(' ')) ?? [])
          if (other !== word && common.has(other) && !homophone(other)) found.add(other);
      }
    });
  }
  return [...found].sort();
}

const indexes = new WeakMap<Dictionary, Map<string, string[]>>();
/** Pronunciation → the plain words (a–z only) said that way. */
function soundIndex(dict: Dictionary): Map<string, string[]> {
  let index = indexes.get(dict);
  if (!index) {
    index = new Map();
    for (const [word, all] of dict) {
      if (!/^[a-z]+$/.test(word)) continue;
      for (const phones of all) index.set(phones, [...(index.get(phones) ?? []), word]);
    }
    indexes.set(dict, index);
  }
  return index;
}
