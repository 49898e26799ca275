// The quiz screen fed with generated bad quiz.json files: one card per entry
// of a list, or the spinner with the count 0; every card's text can be drawn
// and flipped; nothing escapes as an exception or unhandled rejection.
import { scriptedServices, started } from '../platform/testing/scriptedServices.ts';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Unit } from '../content/unit.ts';
import { createAssetReader, type AssetReader } from '../platform/assetReader.ts';
import { MAX_NESTING, nesting } from '../platform/json.ts';
import {
  damaged,
  deepValue,
  DEPTHS,
  entryText,
  fetchAnswering,
  fileBytes,
  listLength,
  listText,
  settle,
  withoutUnhandled,
} from '../platform/testing/malformed.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { _QuizScreenState } from './QuizScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 12n, quiz: 8n });
const QUIZ = 'assets/units/u/quiz.json';
const quizFile = damaged(listText(entryText(['n', 'q', 'a'])));

async function opened(assets: AssetReader) {
  const state = started(new _QuizScreenState(unit, scriptedServices(assets)));
  await settle();
  return state;
}

describe('quiz.json, whatever it holds', () => {
  it('shows one card per list entry, or keeps the spinner and the count 0', async () => {
    await fc.assert(
      fc.asyncProperty(quizFile, fc.array(fc.nat(40), { maxLength: 6 }), async (text, taps) => {
        const unhandled = await withoutUnhandled(async () => {
          const state = await opened(new ScriptedAssetReader({ [QUIZ]: text }));
          const length = listLength(text);
          if (state._items.length === 0) {
            expect(length === undefined || length === 0 || nesting(text) > MAX_NESTING).toBe(true);
          } else {
            expect(state._items.length).toBe(length);
          }
          expect(state.title).toBe(`Quiz (${state._items.length})`);
          if (state._items.length === 0) return;

          // Flip cards; each flips only itself and every card stays drawable.
          const model = new Set<number>();
          for (const tap of taps) {
            const i = tap % state._items.length;
            state._toggle(i);
            if (!model.delete(i)) model.add(i);
          }
          state._items.forEach((_, i) => {
            const card = state._card(i);
            expect(card.revealed).toBe(model.has(i));
            expect(typeof card.n).toBe('string');
            expect(typeof card.question).toBe('string');
            expect(card.answer.startsWith('Answer: ')).toBe(true);
          });
        });
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it('keeps the spinner for bytes that are not UTF-8, read through the real asset reader', async () => {
    await fc.assert(
      fc.asyncProperty(fileBytes, async (bytes) => {
        const unhandled = await withoutUnhandled(async () => {
          const assets = createAssetReader(
            fetchAnswering(() => bytes),
            'http://app.test/',
          );
          const state = await opened(assets);
          const utf8 = Buffer.from(Buffer.from(bytes).toString('utf8')).equals(Buffer.from(bytes));
          if (!utf8) expect(state.title).toBe('Quiz (0)');
        });
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 100 },
    );
  });

  it.each(DEPTHS)('draws a card whose values nest %i deep, or keeps the spinner', async (depth) => {
    const deep = deepValue(depth);
    const text = `[{"n":${deep},"q":${deep},"a":${deep}},${deep}]`;
    const state = await opened(new ScriptedAssetReader({ [QUIZ]: text }));
    expect([0, 2]).toContain(state._items.length);
    state._items.forEach((_, i) => expect(typeof state._card(i).question).toBe('string'));
  });
});
