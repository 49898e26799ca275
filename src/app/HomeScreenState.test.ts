/*
 * Runs _HomeScreenState without rendering it, over scripted index reads and a callback that
 * records the titles opened. Most cases go through home(), which holds the read back, taps, takes
 * a snapshot, then lets the read answer, so a case can compare what happened before the answer
 * with what happened after it. The last case builds its own state, because it has to close before
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import { INDEX_PATH, loadUnits, parseUnits } from '../content/unit.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { _HomeScreenState } from './HomeScreenState.ts';

/**
 * The dir comes from the position, so index('Unit 1', 'Unit 9') differs from BUILT in the second
 * title alone.
 */
const index = (...titles: string[]) =>
  JSON.stringify(titles.map((title, i) => ({ dir: `unit0${i + 1}`, title, words: 1, quiz: 1 })));

/** Once the index read has answered: the state's own answer, made first, has run too. */
const answered = (assets: ScriptedAssetReader) => loadUnits(assets).catch(() => undefined);
const BUILT = index('Unit 1', 'Unit 2');

/**
 * A null read leaves the index out of the reader, which makes the read fail. The taps run in
 * order, after start() and before the answer.
 */
async function home(
  read: string | null,
  {
    built = BUILT,
    taps = [] as number[],
    beforeTheApp = undefined as number | undefined,
    pageConfirmed = false,
  } = {},
) {
  const assets = new ScriptedAssetReader(read === null ? {} : { [INDEX_PATH]: read });
  // Set before start(), which issues the read; otherwise the answer would not wait for release().
  assets.holdReads = true;
  const opened: string[] = [];
  const builtUnits = built ? parseUnits(built) : undefined;
  const state = new _HomeScreenState(
    assets,
    builtUnits,
    (unit) => opened.push(unit.title),
    beforeTheApp,
    pageConfirmed,
  );
  state.start();
  for (const i of taps) state._tap(i);
  // The array is copied because later opens are pushed to the same one.
  const before = { opened: [...opened], delivered: state._delivered, version: state.version };
  assets.release();
  await answered(assets);
  return { state, opened, before, builtUnits };
}

describe('the home list', () => {
  it.each([
    ['the read confirms the built list', BUILT, ['Unit 2'], true],
    ['the read replaces it', index('Unit 1', 'Unit 9'), [], false],
    ['the read fails', null, [], false],
  ] as const)('keeps an early tap until the read: %s', async (_, read, opened, keepsBuilt) => {
    // Tap 1 is stored and tap 0 dropped, so a confirmed list opens Unit 2. A replaced list opens
    // nothing, though it too has a card at position 1.
    const result = await home(read, { taps: [1, 0] });
    expect(result.before).toMatchObject({ opened: [], delivered: false });
    expect(result.opened).toEqual(opened);
    expect(result.state._showsBuiltList).toBe(keepsBuilt);
    expect(result.state._units === undefined).toBe(read === null);
  });

  it('keeps a tap made before the app ran as the first early tap', async () => {
    // Card 0 is a real early tap: ??= replaces only null or undefined, so the later tap on 1
    // doesn't displace it.
    const { opened } = await home(BUILT, { beforeTheApp: 0, taps: [1] });
    expect(opened).toEqual(['Unit 1']);
  });

  it.each([
    ['no tap: nothing to redraw', undefined, [], [], []],
    ['a tap after: opened at once, and once', undefined, [1], ['Unit 2'], ['Unit 2']],
    ['a tap before the app: opened on the read, the later one dropped', 1, [0], [], ['Unit 2']],
  ] as const)(
    'takes taps at once on a list the page confirmed: %s',
    async (_, beforeTheApp, taps, openedBefore, openedAfter) => {
      const { state, opened, before } = await home(BUILT, {
        beforeTheApp,
        taps: [...taps],
        pageConfirmed: true,
      });
      expect(before).toMatchObject({ delivered: true, opened: openedBefore });
      expect(opened).toEqual(openedAfter);
      // An equal version shows that the read caused no redraw: a list already confirmed and
      // delivered skips setState.
      expect(state.version).toBe(before.version);
      expect(state._showsBuiltList).toBe(true);
    },
  );

  it('opens a tapped card at once once the read has delivered, and nothing after closing', async () => {
    const { state, opened } = await home(index('Unit 1', 'Unit 9'));
    expect(state._delivered).toBe(true);
    state._tap(1);
    // Position 1 now leads to the list that was read, not to the built one, whose second card was
    // Unit 2.
    expect(opened).toEqual(['Unit 9']);
    state.dispose();
    state._tap(0);
    expect(opened).toEqual(['Unit 9']);
  });

  it('applies nothing when closed before the read answers', async () => {
    const assets = new ScriptedAssetReader({ [INDEX_PATH]: BUILT });
    const opened: string[] = [];
    const state = new _HomeScreenState(assets, parseUnits(BUILT), (u) => opened.push(u.title));
    state.start();
    state._tap(0);
    // Closing in the same synchronous run as start() comes before any promise callback. The read
    // would confirm the list and open Unit 1, were it not for the disposed check.
    state.dispose();
    await answered(assets);
    expect({ delivered: state._delivered, opened }).toEqual({ delivered: false, opened: [] });
  });
});
