// The vocabulary screen fed with generated bad vocab.json files: it shows one
// row per entry of a list, or keeps its spinner, and every row's text can be
// drawn and tapped; nothing escapes as an exception or unhandled rejection.
import { started } from '../platform/testing/scriptedServices.ts';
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
import { ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { _VocabScreenState } from './VocabScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 12n, quiz: 8n });
const VOCAB = 'assets/units/u/vocab.json';
const vocabFile = damaged(
  listText(entryText(['word', 'pos', 'meaning_mm', 'example_en', 'example_mm'])),
);

function open(assets: AssetReader) {
  const player = new ScriptedAudioPlayer();
  const state = started(new _VocabScreenState(unit, { assets, createPlayer: () => player }));
  return { state, player };
}

/** Draws every row as the view would, and taps some of them. */
async function drawAndTap(state: _VocabScreenState, player: ScriptedAudioPlayer, taps: number[]) {
  state._items.forEach((_, i) => {
    const row = state._row(i);
    expect(row.number).toBe(String(i + 1));
    expect(typeof row.word).toBe('string');
    expect(row.subtitle.split('\n').length).toBeGreaterThanOrEqual(3);
  });
  if (state._items.length === 0) return;
  for (const tap of taps) {
    const index = tap % state._items.length;
    if (tap % 3 === 0)
      player.missing.add(`assets/units/u/audio/words/word_${String(index).padStart(2, '0')}.mp3`);
    void state._speak(index);
    // At most one row carries the mark, and it is one that exists.
    const marked = state._items.map((_, i) => state._row(i).playing).filter(Boolean);
    expect(marked.length).toBeLessThanOrEqual(1);
  }
  await settle(2);
}

describe('vocab.json, whatever it holds', () => {
  it('shows one row per list entry, or keeps the spinner for anything else', async () => {
    await fc.assert(
      fc.asyncProperty(vocabFile, fc.array(fc.nat(50), { maxLength: 4 }), async (text, taps) => {
        const unhandled = await withoutUnhandled(async () => {
          const { state, player } = open(new ScriptedAssetReader({ [VOCAB]: text }));
          await settle();
          const length = listLength(text);
          // A recursive decoder may refuse absurd nesting: the spinner, not a crash.
          if (length === undefined || state._items.length === 0) {
            expect(state._items.length).toBe(0);
            expect(length === undefined || length === 0 || nesting(text) > MAX_NESTING).toBe(true);
          } else {
            expect(state._items.length).toBe(length);
          }
          expect(state.title).toBe('📝 စကားလုံး (12)');
          await drawAndTap(state, player, taps);
          state.dispose();
          expect(player.released).toBe(true);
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
          const { state } = open(assets);
          await settle();
          const utf8 = Buffer.from(Buffer.from(bytes).toString('utf8')).equals(Buffer.from(bytes));
          if (!utf8) expect(state._items.length).toBe(0);
          state.dispose();
        });
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 100 },
    );
  });

  it('changes nothing when a file of any kind arrives after the screen closed', async () => {
    await fc.assert(
      fc.asyncProperty(vocabFile, async (text) => {
        const assets = new ScriptedAssetReader({ [VOCAB]: text });
        assets.holdReads = true;
        const { state } = open(assets);
        const before = state.version;
        state.dispose();
        assets.release();
        await settle();
        expect(state.version).toBe(before);
        expect(state._items).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });

  it.each(DEPTHS)('draws a row whose values nest %i deep, or keeps the spinner', async (depth) => {
    const deep = deepValue(depth);
    const text = `[{"word":${deep},"pos":${deep}},${deep}]`;
    const { state } = open(new ScriptedAssetReader({ [VOCAB]: text }));
    await settle();
    expect([0, 2]).toContain(state._items.length);
    state._items.forEach((_, i) => expect(typeof state._row(i).word).toBe('string'));
  });
});
