// The spelling exercise fed with generated bad spell-groups.json and
// vocab.json files and driven by random taps: it loads exactly when both files
// are sound, keeps its spinner otherwise, and every rule's invariant holds
// after every tap; nothing escapes as an exception or unhandled rejection.
import { scriptedServices, started } from '../platform/testing/scriptedServices.ts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Unit } from '../content/unit.ts';
import { MAX_NESTING, nesting } from '../platform/json.ts';
import {
  anyString,
  damaged,
  deepValue,
  DEPTHS,
  entryText,
  listText,
  settle,
  stringLiteral,
  valueText,
  withoutUnhandled,
} from '../platform/testing/malformed.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { _SpellingScreenState, chars, groupLabel } from './SpellingScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 12n, quiz: 8n });
const GROUPS = 'assets/units/u/spell-groups.json';
const VOCAB = 'assets/units/u/vocab.json';

// Words lists that are mostly words, with other values and odd strings mixed in.
const wordsList = fc
  .array(
    fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom('"cat"', '"hat"', '"dog"', '"sun"') },
      { weight: 2, arbitrary: anyString.map((s) => JSON.stringify(s)) },
      { weight: 1, arbitrary: valueText },
    ),
    { maxLength: 4 },
  )
  .map((ws) => `[${ws.join(',')}]`);
const group = fc
  .tuple(
    fc.option(fc.oneof(stringLiteral, valueText), { nil: undefined, freq: 5 }),
    fc.option(fc.oneof({ weight: 5, arbitrary: wordsList }, { weight: 1, arbitrary: valueText }), {
      nil: undefined,
      freq: 8,
    }),
  )
  .map(([pattern, words]) => {
    const members = [
      pattern === undefined ? [] : [`"pattern":${pattern}`],
      words === undefined ? [] : [`"words":${words}`],
    ].flat();
    return `{${members.join(',')}}`;
  });
const groupsFile = damaged(listText(group, 4));
const vocabFile = damaged(
  listText(
    fc.oneof(
      {
        weight: 3,
        arbitrary: fc.constantFrom('{"word":"cat"}', '{"word":"Hat"}', '{"word":"dog","pos":1}'),
      },
      { weight: 2, arbitrary: entryText(['word', 'pos']) },
    ),
    5,
  ),
);

const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** Whether the exercise can start: a non-empty group list and a vocabulary of objects with text words. */
function loadable(groupsText: string, vocabText: string): boolean {
  const groups = parsed(groupsText);
  const vocab = parsed(vocabText);
  return (
    Array.isArray(groups) &&
    groups.length > 0 &&
    Array.isArray(vocab) &&
    vocab.every(
      (e: unknown) =>
        typeof e === 'object' &&
        e !== null &&
        !Array.isArray(e) &&
        typeof (e as { word?: unknown }).word === 'string',
    )
  );
}

type Tap =
  | { kind: 'letter'; letter: string }
  | { kind: 'backspace' | 'check' | 'reveal' | 'next' | 'hear' }
  | { kind: 'group'; index: number };

const tap: fc.Arbitrary<Tap> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .constantFrom(...'catshdgoxz')
      .map((letter) => ({ kind: 'letter' as const, letter })),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('A', '', 'ab', 'é', '1')
      .map((letter) => ({ kind: 'letter' as const, letter })),
  },
  {
    weight: 4,
    arbitrary: fc
      .constantFrom('backspace', 'check', 'reveal', 'next', 'hear')
      .map((kind) => ({ kind }) as Tap),
  },
  {
    weight: 2,
    arbitrary: fc.integer({ min: -1, max: 5 }).map((index) => ({ kind: 'group' as const, index })),
  },
);

function apply(state: _SpellingScreenState, t: Tap) {
  switch (t.kind) {
    case 'letter':
      return state._tapLetter(t.letter);
    case 'backspace':
      return state._backspace();
    case 'check':
      return state._check();
    case 'reveal':
      return state._reveal();
    case 'next':
      return state._next();
    case 'hear':
      return void state._playWord();
    case 'group':
      return state._pickGroup(t.index);
  }
}

/** Everything the practice view computes on a redraw, and the rules' invariants. */
function drawAndCheck(state: _SpellingScreenState, before: { score: number; attempts: number }) {
  const words = state._words;
  const word = state._word;
  expect(state._groupIndex).toBeGreaterThanOrEqual(0);
  expect(state._groupIndex).toBeLessThan(state._groups.length);
  if (words.length > 0) expect(state._wordIndex).toBeLessThan(words.length);
  else expect(state._wordIndex).toBe(0);
  expect(state._typed).toMatch(/^[a-z]*$/);
  expect(state._typed.length).toBeLessThanOrEqual(chars(word).length);
  if (state._correct) expect(state._answered).toBe(true);
  expect(state._score).toBeLessThanOrEqual(state._attempts);
  expect(state._score).toBeGreaterThanOrEqual(before.score);
  expect(state._attempts).toBeGreaterThanOrEqual(before.attempts);
  for (const g of state._groups) expect(groupLabel(g)).toMatch(/ \(\d+\)$/);
  expect(typeof word.toUpperCase()).toBe('string');
}

describe('spelling content, whatever it holds', () => {
  it('starts exactly when both files are sound, and keeps every invariant under random taps', async () => {
    await fc.assert(
      fc.asyncProperty(
        groupsFile,
        vocabFile,
        fc.array(tap, { maxLength: 25 }),
        fc.boolean(),
        async (groupsText, vocabText, taps, clipsMissing) => {
          const unhandled = await withoutUnhandled(async () => {
            const player = new ScriptedAudioPlayer();
            if (clipsMissing) player.defaultDurationUs = null;
            player.playFails = clipsMissing;
            const state = started(
              new _SpellingScreenState(
                unit,
                scriptedServices(
                  new ScriptedAssetReader({ [GROUPS]: groupsText, [VOCAB]: vocabText }),
                  player,
                ),
              ),
            );
            await settle();
            const expected = loadable(groupsText, vocabText);
            if (state.loading) {
              expect(
                !expected || nesting(groupsText) > MAX_NESTING || nesting(vocabText) > MAX_NESTING,
              ).toBe(true);
              // Nothing is offered and nothing plays while the spinner shows.
              for (const t of taps) apply(state, t);
              expect(state._attempts).toBe(0);
              expect(player.loaded).toEqual([]);
            } else {
              expect(expected).toBe(true);
              for (const t of taps) {
                const before = { score: state._score, attempts: state._attempts };
                apply(state, t);
                drawAndCheck(state, before);
                if (t.kind === 'hear' || t.kind === 'next') await settle(1);
              }
            }
            state.dispose();
            expect(player.released).toBe(true);
          });
          expect(unhandled).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });

  it.each(DEPTHS)(
    'draws a group whose pattern and word nest %i deep, or keeps the spinner',
    async (depth) => {
      const deep = deepValue(depth);
      const player = new ScriptedAudioPlayer();
      const state = started(
        new _SpellingScreenState(
          unit,
          scriptedServices(
            new ScriptedAssetReader({
              [GROUPS]: `[{"pattern":${deep},"words":[${deep}]}]`,
              [VOCAB]: '[{"word":"cat"}]',
            }),
            player,
          ),
        ),
      );
      await settle();
      if (state.loading) return;
      expect(groupLabel(state._groups[0])).toMatch(/ \(1\)$/);
      expect(typeof state._word).toBe('string');
      state._reveal();
      expect(state._attempts).toBe(1);
    },
  );
});
