// The property tests of a screen that shows one entry list of its unit
// (vocab.json, quiz.json), fed with generated bad files: one row per entry of
// a list, or the spinner; every row drawable and tappable; a file that arrives
// after closing changes nothing; nothing escapes as an exception or an
// unhandled rejection. Each screen says how it is opened, titled and drawn.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createAssetReader, type AssetReader } from '../assetReader.ts';
import { MAX_NESTING, nesting, type JsonValue } from '../json.ts';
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
} from './malformed.ts';
import { ScriptedAssetReader } from './ScriptedAssetReader.ts';

interface EntryListState {
  readonly _items: readonly JsonValue[];
  readonly title: string;
  readonly version: number;
  dispose(): void;
}

export interface OpenedList<S extends EntryListState> {
  readonly state: S;
  /**
   * Taps entries (each tap a position, taken modulo the count) and checks
   * every entry as the view draws it, and the marks the taps leave.
   */
  exercise(taps: readonly number[]): Promise<void>;
  /** The main text entry `index` shows (a row's word, a card's question). */
  mainText(index: number): string;
  /** Whatever the screen must let go of once closed has been let go of. */
  released(): boolean;
}

export interface EntryListScreen<S extends EntryListState> {
  /** The unit file the screen reads, and its asset path. */
  readonly file: string;
  readonly path: string;
  /** The entry keys the screen reads, which the generated files use. */
  readonly keys: readonly string[];
  /** Makes and starts the screen's state over `assets`. */
  open(assets: AssetReader): OpenedList<S>;
  /** The title with `count` entries read. */
  title(count: number): string;
}

export function entryListProperties<S extends EntryListState>(screen: EntryListScreen<S>): void {
  const { path, open } = screen;
  const file = damaged(listText(entryText(screen.keys)));

  describe(`${screen.file}, whatever it holds`, () => {
    it('shows one entry per list entry, or keeps the spinner; every entry draws and taps', async () => {
      await fc.assert(
        fc.asyncProperty(file, fc.array(fc.nat(50), { maxLength: 6 }), async (text, taps) => {
          const unhandled = await withoutUnhandled(async () => {
            const opened = open(new ScriptedAssetReader({ [path]: text }));
            const { state } = opened;
            await settle();
            const length = listLength(text);
            // A recursive decoder may refuse absurd nesting: the spinner, not a crash.
            if (state._items.length === 0) {
              expect(length === undefined || length === 0 || nesting(text) > MAX_NESTING).toBe(
                true,
              );
            } else {
              expect(state._items.length).toBe(length);
            }
            expect(state.title).toBe(screen.title(state._items.length));
            await opened.exercise(taps);
            state.dispose();
            expect(opened.released()).toBe(true);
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
            const { state } = open(
              createAssetReader(
                fetchAnswering(() => bytes),
                'http://app.test/',
              ),
            );
            await settle();
            const utf8 = Buffer.from(Buffer.from(bytes).toString('utf8')).equals(
              Buffer.from(bytes),
            );
            if (!utf8) expect(state._items).toEqual([]);
            state.dispose();
          });
          expect(unhandled).toEqual([]);
        }),
        { numRuns: 100 },
      );
    });

    it('changes nothing when a file of any kind arrives after the screen closed', async () => {
      await fc.assert(
        fc.asyncProperty(file, async (text) => {
          const assets = new ScriptedAssetReader({ [path]: text });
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

    it.each(DEPTHS)(
      'draws an entry whose values nest %i deep, or keeps the spinner',
      async (depth) => {
        const deep = deepValue(depth);
        const fields = screen.keys.map((key) => `"${key}":${deep}`).join(',');
        const opened = open(new ScriptedAssetReader({ [path]: `[{${fields}},${deep}]` }));
        await settle();
        expect([0, 2]).toContain(opened.state._items.length);
        opened.state._items.forEach((_, i) => expect(typeof opened.mainText(i)).toBe('string'));
      },
    );
  });
}
