/*
 * Feeds hand-written listening results to the scoring functions and checks the verdicts and the
 * exact report text, so no recogniser or audio is needed. One sound comparison built from a
 * four-word dictionary serves every case, and small builders shape the clips. The unit built for
 * the first report is spread into the later ones, which override only the fields under test.
 * Changing that unit therefore shifts the figures of several tests.
 */
import { describe, expect, it } from 'vitest';
import { parseDictionary, sameSound, type Step } from './recognise.ts';
import {
  candidateReport,
  heardRight,
  NEIGHBOUR_GOALS,
  treeReport,
  type ClipResult,
  type UnitResult,
} from './score.ts';

/**
 * Identical tokens match without a lookup, so invented words such as `w0` need no entry here.
 * Different words match only through a shared pronunciation: "i" and "eye" do, "pen" and "pan" do
 * not.
 */
const same = sameSound(parseDictionary('i AY\neye AY\npen P EH N\npan P AE N\n'));
const clip = (what: string, said: string[], heard: string[]): ClipResult => ({ what, said, heard });
const right = (word: string, n = 1) => clip(word, Array(n).fill(word), Array(n).fill(word));

describe('heardRight', () => {
  it.each([
    ['the word', ['pen'], ['pen'], true],
    ['a homophone', ['i'], ['eye'], true],
    ['a vowel neighbour', ['pen'], ['pan'], false],
    ['nothing', ['pen'], [], false],
    ['one of two sayings', ['pen', 'pen'], ['pen', 'pan'], false],
    ['an extra word', ['pen'], ['pen', 'pen'], false],
  ])('counts %s as %s', (_, said, heard, ok) => {
    expect(heardRight(clip('x', said, heard), same)).toBe(ok);
  });
});

describe('treeReport', () => {
  // Leaves the key out for an undefined side, the shape `align` gives insertions (no `ref`) and
  // deletions (no `hyp`).
  const steps = (pairs: [string | undefined, string | undefined][]): Step[] =>
    pairs.map(([ref, hyp]) => ({ ...(ref ? { ref } : {}), ...(hyp ? { hyp } : {}) }));
  const good: UnitResult = {
    dir: 'unit01',
    words: Array.from({ length: 10 }, (_, i) => right(`w${i}`)),
    spelling: [
      ...Array.from({ length: 4 }, (_, i) => right(`s${i}`, 2)),
      { ...clip('spell/pen', ['pen', 'pen'], ['pan', 'pan']), neighbours: ['pan'] },
    ],
    // Heard as two words by the open model.
    open: [right('w0'), clip('word_01 "ant"', ['ant'], ['at', 'hand'])],
    letters: steps([
      ['pen', 'pen'],
      ['P', 'P'],
      ['E', 'E'],
      ['N', 'N'],
      ['O', 'L'],
      ['O', undefined],
    ]),
    // A name heard as any one word is right; an extra word is an error.
    story: steps([
      ['mya', 'maya'],
      ['is', 'is'],
      [undefined, 'a'],
      ['here', 'hear'],
    ]),
    talk: [],
  };

  it('gives each unit its figures, lists the misses and meets the goals', () => {
    const { lines, ok } = treeReport([good], same);
    // Letters: "pen" is no letter token, so five count and P, E and N are right, 3/5. Story: the
    // inserted "a" and here→hear (neither is in the dictionary) make 2 errors over 3 said words,
    // 67%. Empty talk has no rate and prints a dash.
    expect(lines[1]).toBe(
      'unit01     10/10 100%     4/5  80%      1     1/2  50%     3/5  60%       67%         –',
    );
    // The padding keeps the name six characters wide, so the columns still line up.
    expect(lines[2]).toBe(lines[1]!.replace('unit01', 'all   '));
    expect(lines).toContain('  unit01 spell/pen → pan pan (a neighbour)');
    expect(lines).toContain(
      'Word clips the open model hears as several words: unit01 word_01 "ant" → at hand',
    );
    expect(lines).toContain('Letter names missed: O→L 1, O→– 1');
    expect(lines.join('\n')).toContain('+→a 1, here→hear 1');
    // Spelling at 4/5 sits exactly on both the 80% goal and the unit floor, which are inclusive.
    // The open, letter and error-rate figures don't affect the result.
    expect(ok).toBe(true);
  });

  it('misses the goals when one unit falls below the floor, though the total reaches them', () => {
    const weak: UnitResult = {
      ...good,
      dir: 'unit02',
      words: [
        ...Array.from({ length: 7 }, (_, i) => right(`w${i}`)),
        ...Array.from({ length: 3 }, () => clip('x', ['pen'], ['pan'])),
      ],
    };
    const big: UnitResult = {
      ...good,
      words: Array.from({ length: 40 }, (_, i) => right(`w${i}`)),
    };
    const { lines, ok } = treeReport([big, weak], same);
    // Row 3 is the total, after the header and two units. 47/50 passes the 90% goal, but 7/10 in
    // `unit02` is under the 80% floor.
    expect(lines[3]).toContain(' 47/50  94%');
    expect(ok).toBe(false);
    expect(lines.at(-1)).toMatch(/^Goals missed/);
  });

  it('against the neighbours, misses the goals when more words than allowed are heard as one', () => {
    const heardAs = (word: string, other: string) => ({
      ...clip(`word "${word}"`, [word], [other]),
      neighbours: [other],
    });
    // With three misses added, words stand at 97/100, just on the 97% goal, and spelling is
    // perfect, so only the neighbour limit can decide the outcome.
    const row = (words: ClipResult[]): UnitResult => ({
      ...good,
      words: [...Array.from({ length: 97 }, (_, i) => right(`w${i}`)), ...words],
      spelling: Array.from({ length: 10 }, (_, i) => right(`s${i}`, 2)),
    });
    // The same word heard as a neighbour twice counts once.
    const two = treeReport(
      [row([heardAs('pen', 'pan'), heardAs('pen', 'pin'), heardAs('bed', 'bad')])],
      same,
      NEIGHBOUR_GOALS,
    );
    expect(two.ok).toBe(true);
    expect(two.lines[1]).toContain(' 97/100  97%   10/10 100%      2');
    const three = treeReport(
      [row([heardAs('pen', 'pan'), heardAs('bed', 'bad'), heardAs('dish', 'dash')])],
      same,
      NEIGHBOUR_GOALS,
    );
    expect(three.ok).toBe(false);
    expect(three.lines.at(-1)).toContain('at most 2 words heard as a neighbour');
  });
});

describe('candidateReport', () => {
  it('calls a word clear only when both its clips are heard right', () => {
    // "bed" fails on one wrong saying out of two. The letter-to-sound flag only adds a label and
    // does not affect the sorting.
    expect(
      candidateReport(
        [
          {
            word: 'pen',
            wordClip: right('pen'),
            spellingClip: right('pen', 2),
            letterToSound: false,
          },
          {
            word: 'mya',
            wordClip: right('mya'),
            spellingClip: right('mya', 2),
            letterToSound: true,
          },
          {
            word: 'bed',
            wordClip: right('bed'),
            spellingClip: clip('bed', ['bed', 'bed'], ['bad', 'bed']),
            letterToSound: false,
          },
          {
            word: 'big',
            wordClip: clip('big', ['big'], []),
            spellingClip: right('big', 2),
            letterToSound: false,
          },
        ],
        same,
      ),
    ).toEqual([
      'Clear (2): pen, mya (letter-to-sound)',
      'Unclear (2):',
      '  bed: word → bed; spelling → bad bed',
      '  big: word → (nothing); spelling → big big',
    ]);
  });
});
