import { describe, expect, it } from 'vitest';
import { Unit } from '../../src/content/unit.ts';
import { clipHash } from './manifest.ts';
import { planUnit, spelledWord, spellingClip, wordClip, WORD_RATE, type Part } from './plan.ts';
import {
  CAREFUL,
  LEXICON,
  letterName,
  lexiconFor,
  spoken,
  WORD_PITCH,
  WORD_RATES,
} from './pronounce.ts';
import { lexiconEntry } from './synth.ts';
import { mapPool } from './pool.ts';

const unit = Unit.fromJson({ dir: 'unit09', title: 'Unit 9: Toys', words: 3n, quiz: 1n });
const said = (parts: Part[]) => parts.flatMap((p) => ('say' in p ? [p.say] : []));

describe('spoken', () => {
  it.each([
    ['Grandpa wears a longyi.', 'Grandpa wears a lone jee.'],
    ['LONGYI', 'lone jee'],
    ['“Hello!” says Mya… ‘ah’ — bye', `"Hello!" says Mya... 'ah' , bye`],
    ['longyis stay', 'longyis stay'],
    // "close" with an object is the verb, whatever its case and place.
    ['Close the window.', 'cloze the window.'],
    ['Please close your book, then CLOSE it.', 'Please cloze your book, then cloze it.'],
    ['The park is close to home. Close.', 'The park is close to home. Close.'],
    ['Enclose the closet the same way.', 'Enclose the closet the same way.'],
  ])('turns %j into %j', (text, voice) => {
    expect(spoken(text)).toBe(voice);
  });

  it('names the letter a as a letter, not as the article', () => {
    expect(['a', 'A', 'b'].map(letterName)).toEqual(['ay', 'ay', 'b']);
  });
});

describe('spelledWord', () => {
  it('says the word, then each letter with pauses, then the word', () => {
    expect(spelledWord('T-bag')).toEqual([
      { say: 'T-bag', rate: WORD_RATE },
      { pause: 0.7 },
      ...['t', 'b', 'ay', 'g'].flatMap((l, i) => [
        ...(i ? [{ pause: 0.3 }] : []),
        { say: l, rate: WORD_RATE },
      ]),
      { pause: 0.7 },
      { say: 'T-bag', rate: WORD_RATE },
    ]);
  });
});

describe('word rates', () => {
  it('says a word alone at its own rate where it has one, and its letters at the usual rate', () => {
    const [word, rate] = Object.entries(WORD_RATES)[0]!;
    expect(rate).not.toBe(WORD_RATE);
    const rates = (parts: Part[]) => parts.flatMap((p) => ('say' in p ? [p.rate] : []));
    expect(rates(wordClip(word.toUpperCase()))).toEqual([rate]);
    expect(rates(spellingClip(word))).toEqual([rate, rate]);
    const spelled = rates(spelledWord(word));
    expect([spelled[0], spelled.at(-1), ...new Set(spelled.slice(1, -1))]).toEqual([
      rate,
      rate,
      WORD_RATE,
    ]);
  });
});

describe('word pitches', () => {
  it('says a word alone at its own pitch where it has one, and its letters and every other word at the voice pitch', () => {
    const [word, pitch] = Object.entries(WORD_PITCH)[0]!;
    const pitches = (parts: Part[]) => parts.flatMap((p) => ('say' in p ? [p.pitch] : []));
    expect(pitches(wordClip(word.toUpperCase()))).toEqual([pitch]);
    expect(pitches(spellingClip(word))).toEqual([pitch, pitch]);
    const spelled = pitches(spelledWord(word));
    expect([spelled[0], spelled.at(-1), ...new Set(spelled.slice(1, -1))]).toEqual([
      pitch,
      pitch,
      undefined,
    ]);
    // No pitch key at all, so the hashes of every other clip stay as they were.
    expect(wordClip('cat')).toEqual([{ say: 'cat', rate: WORD_RATE }]);
  });
});

describe('careful forms', () => {
  it('says a word alone through its careful lexicon entry, and in a sentence as written', () => {
    const [word, phones] = Object.entries(CAREFUL)[0]!;
    const spelled = said(spelledWord(word));
    const alone = [
      ...said(wordClip(word)),
      ...said(spellingClip(word.toUpperCase())),
      spelled[0],
      spelled.at(-1),
    ];
    expect(new Set(alone).size).toBe(1);
    expect(alone[0]).not.toBe(word);
    expect(LEXICON[alone[0]!]).toBe(phones);
    expect(spoken(`The ${word} is here.`)).toBe(`The ${word} is here.`);
  });

  it('ties a text to the lexicon entries of the words it says and to no other', () => {
    const [word, phones] = Object.entries(CAREFUL)[0]!;
    const alone = said(wordClip(word))[0]!;
    expect(lexiconFor(`${alone}, O!`)).toEqual({ [alone]: phones, o: LEXICON.o });
    expect(lexiconFor(`The ${word} is here.`)).toEqual({});
  });

  it.each([
    ['mya', 'm y aa', `(lex.add.entry '("mya" nil (((m y aa) 1))))`],
    ['kitten', 'k ih . t ah n', `(lex.add.entry '("kitten" nil (((k ih) 1) ((t ah n) 0))))`],
  ])('writes the lexicon entry of %j with its first syllable stressed', (word, phones, entry) => {
    expect(lexiconEntry(word, phones)).toBe(entry);
  });
});

describe('planUnit', () => {
  const clips = planUnit({
    unit,
    vocab: ['ball', 'top', 'longyi'],
    spelling: ['top', 'hop', 'Top', 'hop'],
    story: ['The Toys', 'Aung has a ball.', 'It is red.'],
    teacherTalk: ['Hello!', 'Let us play.'],
  });
  const byAsset = new Map(clips.map((c) => [c.asset, c.parts]));

  it('makes every clip the unit needs, at the paths the app reads', () => {
    expect(clips.map((c) => c.asset)).toEqual([
      'assets/units/unit09/audio/story.mp3',
      'assets/units/unit09/audio/teacher-talk.mp3',
      'assets/units/unit09/audio/vocab.mp3',
      'assets/units/unit09/audio/words/word_00.mp3',
      'assets/units/unit09/audio/words/word_01.mp3',
      'assets/units/unit09/audio/words/word_02.mp3',
      // "Top" and the second "hop" share clips made once.
      'assets/units/unit09/audio/spell/top.mp3',
      'assets/units/unit09/audio/spell/hop.mp3',
    ]);
  });

  it('says the title first, then every story line after a pause', () => {
    const story = byAsset.get('assets/units/unit09/audio/story.mp3')!;
    expect(said(story)).toEqual(['The Toys', 'Aung has a ball.', 'It is red.']);
    expect(story.filter((p) => 'pause' in p)).toHaveLength(2);
  });

  it('spells every word twice on the vocabulary track, with overrides applied', () => {
    const words = said(byAsset.get('assets/units/unit09/audio/vocab.mp3')!);
    expect(words.filter((w) => w === 'ball')).toHaveLength(4);
    expect(words.filter((w) => w === 'lone jee')).toHaveLength(4);
    expect(words.filter((w) => w === 'ay')).toHaveLength(2);
  });

  it('says a vocabulary word once and a spelling prompt twice', () => {
    expect(said(byAsset.get('assets/units/unit09/audio/words/word_02.mp3')!)).toEqual(['lone jee']);
    expect(said(byAsset.get('assets/units/unit09/audio/spell/hop.mp3')!)).toEqual(['hop', 'hop']);
  });
});

describe('clipHash', () => {
  it('changes with the text and with the pipeline settings', () => {
    const parts: Part[] = [{ say: 'cat', rate: 0.8 }];
    const base = clipHash('p1', parts);
    expect(clipHash('p1', [{ say: 'cat', rate: 0.8 }])).toBe(base);
    expect(clipHash('p1', [{ say: 'cap', rate: 0.8 }])).not.toBe(base);
    expect(clipHash('p1', [{ say: 'cat', rate: 0.7 }])).not.toBe(base);
    expect(clipHash('p2', parts)).not.toBe(base);
  });
});

describe('mapPool', () => {
  it('keeps input order and never runs more jobs than the limit', async () => {
    let running = 0;
    let most = 0;
    const results = await mapPool([5, 1, 4, 2, 3], 2, async (n) => {
      most = Math.max(most, ++running);
      for (let i = 0; i < n; i++) await Promise.resolve();
      running--;
      return n * 10;
    });
    expect(results).toEqual([50, 10, 40, 20, 30]);
    expect(most).toBe(2);
  });
});
