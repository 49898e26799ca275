/*
 * Checks the read-along from two sides: markAt as a pure lookup from a time to a line and word,
 * and _ReadAlongState driven by a scripted asset reader, player and frame clock. The state tests
 * load the track through the wrapper that _watch returns, since that wrapper is what tells the
 * state the track's length. Timings and length may arrive in either order, and the tests read
 * _timings, _confirmed and _mark once both have settled. Marks and timings are in milliseconds,
 * while the player speaks microseconds.
 */
import { describe, expect, it } from 'vitest';
import { formatTimings, type TrackTimings } from '../content/timings.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { ScriptedFrames, scriptedServices } from '../platform/testing/scriptedServices.ts';
import { markAt } from './readAlongMark.ts';
import { InThreadTimingsWorker } from './testing/InThreadTimingsWorker.ts';
import { createTimingsReader } from './timingsAhead.ts';
import { _ReadAlongState } from './ReadAlongState.ts';

const word = (startMs: number, endMs: number, text: string) => ({ startMs, endMs, text });
/**
 * The gaps matter: 300 to 320 is a line without a word yet, 800 to 900 lies between words, and
 * 1500 to 2000 lies between lines. The 5000 ms duration matches readAlong's default of 5,000,000
 * µs, so these timings fit unless a test changes the length.
 */
const TIMINGS: TrackTimings = {
  durationMs: 5000,
  lines: [
    {
      startMs: 300,
      endMs: 1500,
      text: 'Hello, Friend!',
      words: [word(320, 800, 'Hello,'), word(900, 1480, 'Friend!')],
    },
    { startMs: 2000, endMs: 3000, text: 'Bye!', words: [word(2000, 3000, 'Bye!')] },
  ],
};
const PATH = 'assets/units/u/audio/story.timings.json';
const TRACK = 'assets/units/u/audio/story.mp3';
const timingsReader = () => createTimingsReader(() => new InThreadTimingsWorker());
/**
 * A timer turn runs after the pending promise callbacks, so the chained read, parse and show steps
 * can finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function readAlong(text: string | undefined, durationUs: number | null = 5_000_000) {
  const assets = new ScriptedAssetReader(text === undefined ? {} : { [PATH]: text });
  const player = new ScriptedAudioPlayer();
  player.defaultDurationUs = durationUs;
  const frames = new ScriptedFrames();
  const state = new _ReadAlongState(
    PATH,
    scriptedServices(assets, player, frames),
    timingsReader(),
  );
  // Watch before loading, and load through the returned card: a load made straight on the player
  // would leave the length undefined and the lines unconfirmed.
  const card = state._watch(player);
  state.start();
  await card.load(TRACK);
  await flush();
  return { state, player, frames, card };
}

describe('markAt', () => {
  it.each([
    [0, -1, -1, 'before the first line'],
    [300, 0, -1, 'a line begun, its first word not yet'],
    [320, 0, 0, 'the first word'],
    [850, 0, 0, 'the gap after a word'],
    [900, 0, 1, 'the next word'],
    [1700, 0, -1, 'the pause after a line'],
    [2500, 1, 0, 'the last line'],
    [9000, 1, -1, 'past the end'],
  ])('at %i ms: line %i, word %i (%s)', (ms, line, w) => {
    expect(markAt(TIMINGS, ms)).toEqual({ line, word: w });
  });
});

describe('_ReadAlongState', () => {
  // The first two cases never give _show any timings, so it returns early; the last two do, and
  // the length check then drops them.
  it.each([
    ['missing timings', undefined, 5_000_000],
    ['unreadable timings', '{"version":1', 5_000_000],
    ['timings of another recording', formatTimings(TIMINGS), 7_000_000],
    ['a track of unknown length', formatTimings(TIMINGS), null],
  ])('shows nothing for %s', async (_, text, durationUs) => {
    const { state } = await readAlong(text, durationUs);
    expect(state._timings).toBeNull();
    expect(state._confirmed).toBe(false);
  });

  it.each([
    ['fit the track', 5_000_000, ['Hello, Friend!', 'Bye!'], true],
    ['are for another recording', 7_000_000, undefined, false],
    ['meet a track that cannot load', 'missing', undefined, false],
  ] as const)(
    'draws the lines hidden while the track loads, then shows them only if they %s',
    async (_, durationUs, lines, confirmed) => {
      const assets = new ScriptedAssetReader({ [PATH]: formatTimings(TIMINGS) });
      const player = new ScriptedAudioPlayer();
      if (durationUs === 'missing') player.missing.add(TRACK);
      else player.defaultDurationUs = durationUs;
      // With the load held, the length stays undefined, which is the one state where lines are set
      // but not confirmed.
      player.holdLoads = true;
      const state = new _ReadAlongState(PATH, scriptedServices(assets, player), timingsReader());
      const card = state._watch(player);
      state.start();
      // The missing track makes this load reject; the wrapper still records a null length on the
      // way out, so the lines are dropped.
      const loaded = card.load(TRACK).catch(() => undefined);
      await flush();
      expect(state._timings?.lines).toHaveLength(2);
      expect(state._confirmed).toBe(false);
      state._playLine(0);
      // 400 ms falls inside the first word (320 to 800), so only the missing confirmation keeps
      // the mark empty.
      player.advanceTo(400_000);
      expect(state._mark).toEqual({ line: -1, word: -1 });
      expect(player.calls).toEqual([`load ${TRACK}`]);
      await player.finishLoads();
      await loaded;
      await flush();
      expect(state._timings?.lines.map((l) => l.text)).toEqual(lines);
      expect(state._confirmed).toBe(confirmed);
    },
  );

  it('marks the spoken line and word between reports by the display clock, keeps them on pause, clears them at the end', async () => {
    const { state, player, frames, card } = await readAlong(formatTimings(TIMINGS));
    expect(state._timings?.lines.map((l) => l.text)).toEqual(['Hello, Friend!', 'Bye!']);
    await card.play();
    await flush();
    // Nothing to follow until the sound has started.
    expect(frames.running).toBe(false);
    player.advanceTo(300_000);
    await flush();
    expect(frames.running).toBe(true);
    // The clock runs on from the 300 ms report: 300 + 30 = 330, past the first word's start at
    // 320.
    frames.advance(30);
    expect(state._mark).toEqual({ line: 0, word: 0 });
    // 330 + 600 = 930, past the second word's start at 900.
    frames.advance(600); // no report from the player since 300 ms
    expect(state._mark).toEqual({ line: 0, word: 1 });
    await card.pause();
    await flush();
    expect(frames.running).toBe(false);
    expect(state._mark).toEqual({ line: 0, word: 1 });
    // Frames are stopped here, so the mark moves through the seek's own position report: 2100 ms
    // is in the second line.
    await card.seek(2_100_000);
    await flush();
    expect(state._mark).toEqual({ line: 1, word: 0 });
    player.complete();
    await flush();
    expect(state._mark).toEqual({ line: -1, word: -1 });
  });

  it.each([
    ['paused', false, ['play', 'seek 2000000']],
    ['playing', true, ['seek 2000000']],
  ])('plays a tapped line from its start with one seek while %s', async (_, playing, calls) => {
    const { state, player, card } = await readAlong(formatTimings(TIMINGS));
    if (playing) await card.play();
    await flush();
    // Forgets the load and any earlier play, leaving only what the tap asks for.
    player.calls.length = 0;
    state._playLine(1);
    expect(player.calls).toEqual(calls);
  });
});
