import { describe, expect, it } from 'vitest';
import {
  align,
  dictionaryFor,
  grammar,
  isError,
  parseDictionary,
  parseHypotheses,
  pronunciationsOf,
  sameSound,
  tokens,
  vocabTrackWords,
  vowelNeighbours,
} from './recognise.ts';

const dict = parseDictionary(
  [
    'pen P EH N',
    'pan P AE N',
    'pin P IH N',
    'penn P EH N',
    'pun P AH N',
    'pine P AY N',
    'one W AH N',
    'won W AH N',
    'won(2) W AA N',
    'wan W AA N',
    "pin's P IH N Z",
    'i AY',
    'eye AY',
    'aung AO NG',
    'cat K AE T',
    'bus B AH S',
    'read R IY D',
    'read(2) R EH D',
    'red R EH D',
    '',
    'not a line',
  ].join('\n'),
);

describe('tokens', () => {
  it.each([
    ['“Hello!” says Mya.', ['hello', 'says', 'mya']],
    ['Aung’s kite, ‘ah’', ["aung's", 'kite', 'ah']],
    ['Unit 4: Numbers 1 to 10', ['unit', 'four', 'numbers', 'one', 'to', 'ten']],
    ['Bye-bye!', ['bye', 'bye']],
  ])('reads %j as %j', (text, words) => {
    expect(tokens(text)).toEqual(words);
  });
});

describe('pronunciations', () => {
  it('joins alternates, puts the reference form first and derives possessives', () => {
    expect(dict.get('read')).toEqual(['R IY D', 'R EH D']);
    expect(pronunciationsOf('aung', dict)).toEqual(['AW NG', 'AO NG']);
    expect(pronunciationsOf("cat's", dict)).toEqual(['K AE T S']);
    expect(pronunciationsOf("bus's", dict)).toEqual(['B AH S IH Z']);
    expect(pronunciationsOf("mya's", dict)).toEqual(['M Y AA Z']);
    expect(pronunciationsOf("pin's", dict)).toEqual(['P IH N Z']);
  });

  it('writes a dictionary with numbered alternates and names the words it cannot say', () => {
    expect(dictionaryFor(['read', 'O', 'zzz', 'read'], dict)).toEqual({
      text: 'O OW\nread R IY D\nread(2) R EH D\n',
      missing: ['zzz'],
    });
  });

  it('counts homophones and a letter said like its word as the same', () => {
    const same = sameSound(dict);
    expect([same('i', 'eye'), same('I', 'eye'), same('pen', 'penn'), same('red', 'read')]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([same('pen', 'pan'), same('O', 'pen'), same('C', 'cat')]).toEqual([false, false, false]);
  });

  it('finds the everyday words one short vowel away, not the word, its homophones or long vowels', () => {
    const common = new Set(['pan', 'pin', 'penn', 'pine', 'pen']);
    // pun is a neighbour but no everyday word here; pine has a long vowel.
    expect(vowelNeighbours('pen', dict, common)).toEqual(['pan', 'pin']);
    expect(vowelNeighbours('zzz', dict, common)).toEqual([]);
    // won is also said as one is.
    expect(vowelNeighbours('one', dict, new Set(['won', 'wan']))).toEqual(['wan']);
  });
});

describe('grammar', () => {
  it('offers each phrase once, or any run of them', () => {
    expect(grammar(['pen', 'ko ko', 'pen'])).toBe(
      '#JSGF V1.0;\ngrammar lesson;\npublic <clip> = ( ko ko | pen ) ;\n',
    );
    expect(grammar(['A', 'B'], true)).toContain('= ( A | B )+ ;');
  });
});

describe('parseHypotheses', () => {
  it('keeps one word list per stretch of speech and drops fillers and empty lines', () => {
    expect(parseHypotheses('pen\n\n<sil> pan [NOISE] pan\n  \nko ko\n')).toEqual([
      ['pen'],
      ['pan', 'pan'],
      ['ko', 'ko'],
    ]);
  });
});

describe('align', () => {
  const eq = (a: string, b: string) => a === b;
  it.each([
    ['nothing heard', ['a', 'b'], [], [{ ref: 'a' }, { ref: 'b' }], 2],
    [
      'all right',
      ['a', 'b'],
      ['a', 'b'],
      [
        { ref: 'a', hyp: 'a' },
        { ref: 'b', hyp: 'b' },
      ],
      0,
    ],
    [
      'a word heard as another',
      ['a', 'b', 'c'],
      ['a', 'y', 'c'],
      [
        { ref: 'a', hyp: 'a' },
        { ref: 'b', hyp: 'y' },
        { ref: 'c', hyp: 'c' },
      ],
      1,
    ],
    [
      'a word inserted',
      ['a', 'b'],
      ['a', 'x', 'b'],
      [{ ref: 'a', hyp: 'a' }, { hyp: 'x' }, { ref: 'b', hyp: 'b' }],
      1,
    ],
    [
      'a word dropped',
      ['a', 'b', 'c'],
      ['a', 'c'],
      [{ ref: 'a', hyp: 'a' }, { ref: 'b' }, { ref: 'c', hyp: 'c' }],
      1,
    ],
  ])('aligns %s', (_, ref, hyp, steps, errors) => {
    const result = align(ref, hyp, eq);
    expect(result).toEqual(steps);
    expect(result.filter(isError(eq))).toHaveLength(errors);
  });
});

describe('vocabTrackWords', () => {
  it('says the title, then every word, its letters and the word, twice', () => {
    const once = ['hi', 'H', 'I', 'hi'];
    expect(vocabTrackWords('Unit 1: Hello!', ['hi'])).toEqual([
      'unit',
      'one',
      'hello',
      'vocabulary',
      ...once,
      ...once,
    ]);
  });
});
