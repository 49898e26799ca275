/*
 * Checks the card's state object without a DOM, against a scripted player that logs its calls as
 * strings. Each test builds a card over such a player, drives it through the card's methods or the
 * player's reports, then compares the call log and the card's fields. Player reports and load
 * results arrive asynchronously, so a test flushes before reading what they change, while calls
 * the card issues can be read at once. Positions and lengths are in microseconds, though the card
 * seeks in whole milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { scriptedServices, started } from '../platform/testing/scriptedServices.ts';
import { flush, ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { _PlayerCardState } from './PlayerCardState.ts';

const PATH = 'assets/units/u/audio/story.mp3';

/**
 * `script` runs before the card exists because the card asks for its track as soon as it starts: a
 * held load, a missing path or a length set later could come too late for that load.
 */
function makeCard(script: (player: ScriptedAudioPlayer) => void = () => undefined) {
  const player = new ScriptedAudioPlayer();
  script(player);
  const card = started(
    new _PlayerCardState(
      { title: '📖 Story', subtitle: 'အသံထွက်', assetPath: PATH },
      scriptedServices(undefined, player),
    ),
  );
  let redraws = 0;
  // Subscribed only after the start, so the count covers redraws from here on. It is handed out as
  // a function because a plain number would stay at the 0 it had on return.
  card.subscribe(() => redraws++);
  return { card, player, redraws: () => redraws };
}

/**
 * The flush lets the load settle, so the card is ready and listening to its player on return.
 * Passing null gives a track of unknown length, which the card holds as 0.
 */
async function readyCard(durationUs: number | null = 125_900_000) {
  const made = makeCard((p) => (p.defaultDurationUs = durationUs));
  await flush();
  return made;
}

describe('_fmt', () => {
  // One card serves every case, since formatting reads only its argument. For -5 s the minutes
  // truncate to zero and the seconds, -5, get 60 added, hence 0:55.
  const { card } = makeCard();
  it.each([
    [0, '0:00'],
    [5_400_000, '0:05'],
    [65_900_000, '1:05'],
    [125_900_000, '2:05'],
    [600_000_000, '10:00'],
    [3_725_000_000, '62:05'],
    [4_500_000_000, '75:00'],
    [999_999, '0:00'],
    [-5_000_000, '0:55'],
  ])('%s µs → %s', (us, text) => {
    expect(card._fmt(us)).toBe(text);
  });
});

describe('slider value', () => {
  it.each([
    ['no length', 0, 5_000_000, 0],
    ['61 s of 125.9 s', 125_900_000, 61_000_000, 61_000 / 125_900],
    ['beyond the end', 2_000_000, 3_000_000, 1],
    ['sub-millisecond parts truncated', 10_999, 5_999, 5 / 10],
    ['under one millisecond long', 999, 500, 0],
  ])('%s', (_name, duration, position, value) => {
    // Not flushed: the fields set by hand are read back in the same turn, before a load result
    // could overwrite them. With 10,999 and 5,999 µs the value is 5 ms over 10 ms, and a length of
    // 999 µs counts as 0 ms, which gives 0 instead of a division by zero.
    const { card } = makeCard();
    card._duration = duration;
    card._position = position;
    expect(card._sliderValue).toBe(value);
  });
});

// Page keys move a tenth of the track but no less than 5 s: 12.59 s of 125.9 s takes 27.916 s to
// 40.506 s, while a tenth of 20 s is only 2 s, so 5 s is used. The target passes through `_seekTo`
// as a fraction and must round back to the exact millisecond.
describe('keys on the slider', () => {
  const LONG = 125_900_000;
  it.each([
    ['an arrow right steps 5 s on', 'ArrowRight', LONG, 27_916_000, 32_916_000],
    ['an arrow up as well', 'ArrowUp', LONG, 27_916_000, 32_916_000],
    ['an arrow left steps 5 s back', 'ArrowLeft', LONG, 27_916_000, 22_916_000],
    ['an arrow down, stopping at the start', 'ArrowDown', LONG, 2_000_000, 0],
    ['an arrow right, stopping at the end', 'ArrowRight', LONG, 123_000_000, LONG],
    ['page up, a tenth of the track', 'PageUp', LONG, 27_916_000, 40_506_000],
    [
      'page down on a short track, at least an arrow',
      'PageDown',
      20_000_000,
      10_000_000,
      5_000_000,
    ],
    ['home', 'Home', LONG, 27_916_000, 0],
    ['end', 'End', LONG, 27_916_000, LONG],
    ['an arrow on a track of no length', 'ArrowRight', null, 0, 0],
  ])('%s', async (_name, key, duration, position, seekUs) => {
    const { card, player } = await readyCard(duration);
    card._position = position;
    expect(card._seekKey(key)).toBe(true);
    expect(player.calls.at(-1)).toBe(`seek ${seekUs}`);
  });

  it('leaves other keys, and seeks nothing for them', async () => {
    const { card, player } = await readyCard();
    // Counted after the load, so the comparison sees only calls made by the keys.
    const before = player.calls.length;
    expect(['Tab', 'Enter', ' ', 'a'].map((key) => card._seekKey(key))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(player.calls.length).toBe(before);
  });
});

describe('seek from the slider', () => {
  // The fraction is multiplied by the length in whole milliseconds and then rounded: 0.5 of 5 ms
  // is 2.5, so 3 ms, and 0.001 of 125,900 ms is 125.9, so 126 ms.
  it.each([
    ['a half of 5 ms rounds away from zero', 5_000, 0.5, 3_000],
    ['length truncated to whole ms first', 5_999, 0.5, 3_000],
    ['the start', 125_900_000, 0, 0],
    ['the end', 125_900_000, 1, 125_900_000],
    ['a point inside', 125_900_000, 0.001, 126_000],
    ['a track with no length', null, 0.7, 0],
  ])('%s', async (_name, duration, value, seekUs) => {
    const { card, player } = await readyCard(duration);
    card._seekTo(value);
    expect(player.calls.at(-1)).toBe(`seek ${seekUs}`);
  });

  it('issues one seek per change and leaves the position to the player', async () => {
    const { card, player } = await readyCard(10_000_000);
    card._seekTo(0.1);
    card._seekTo(0.2);
    // Still 0 because seeking never writes the position; it moves only when the player reports,
    // after the flush.
    expect(card._position).toBe(0);
    await flush();
    expect(player.calls.slice(-2)).toEqual(['seek 1000000', 'seek 2000000']);
    expect(card._position).toBe(2_000_000);
  });
});

describe('_PlayerCardState', () => {
  it('starts disabled at 0:00 / 0:00, then is ready with the track length', async () => {
    const { card, player } = makeCard((p) => (p.holdLoads = true));
    expect([card._ready, card._duration, card._position, card._playing]).toEqual([
      false,
      0,
      0,
      false,
    ]);
    expect(player.loaded).toEqual([PATH]);
    await player.finishLoads();
    expect(card._ready).toBe(true);
    expect(card._fmt(card._duration)).toBe('0:01');
  });

  it('a track that reports no length becomes ready with 0:00 and plays', async () => {
    const { card, player } = await readyCard(null);
    expect([card._ready, card._duration]).toEqual([true, 0]);
    // Readiness alone gates the button, so a length of 0 does not block playing.
    card._toggle();
    await flush();
    expect(card._playing).toBe(true);
    expect(player.calls).toEqual([`load ${PATH}`, 'play']);
  });

  it('a missing track stays disabled, subscribes to nothing and ignores taps', async () => {
    // The failed load ends the setup before either listener is added or a redraw is made, so the
    // card keeps its initial values.
    const { card, player, redraws } = makeCard((p) => p.missing.add(PATH));
    await flush();
    card._toggle();
    card._seekTo(0.5);
    expect([card._ready, card._duration, redraws()]).toEqual([false, 0, 0]);
    expect(player.calls).toEqual([`load ${PATH}`]);
  });

  it('a press acts on the last reported flag', async () => {
    const { card, player } = await readyCard();
    card._toggle();
    card._toggle(); // before the report: asks for play again
    await flush();
    expect(card._playing).toBe(true);
    card._toggle();
    await flush();
    expect(card._playing).toBe(false);
    expect(player.calls.slice(1)).toEqual(['play', 'play', 'pause']);
  });

  it('at the end seeks to 0 and pauses, for every completed report', async () => {
    const { card, player } = await readyCard(3_000_000);
    card._toggle();
    await flush();
    player.advanceTo(3_000_000);
    await flush();
    expect(card._sliderValue).toBe(1);
    player.complete();
    await flush();
    // (playing, completed) → seek 0, pause; then (paused, completed) → seek 0, pause again.
    expect(player.calls.slice(1)).toEqual(['play', 'seek 0', 'pause', 'seek 0', 'pause']);
    // The zero position comes from the player's report of the seek, and the cleared flag from its
    // report of the pause; with that flag false, the next press plays again.
    expect([card._playing, card._position, card._sliderValue]).toEqual([false, 0, 0]);
    card._toggle();
    expect(player.calls.at(-1)).toBe('play');
  });

  it('a track lost for good while playing disables the card at 0:00 / 0:00', async () => {
    const { card, player } = await readyCard();
    card._toggle();
    player.advanceTo(400_000);
    await flush();
    player.lose();
    await flush();
    expect([card._ready, card._playing, card._position, card._duration]).toEqual([
      false,
      false,
      0,
      0,
    ]);
    // The card is no longer ready, so this press is dropped. The last call is still the first
    // press's play, which is why the plays are counted too.
    card._toggle();
    expect(player.calls.at(-1)).toBe('play');
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('ignores a failing play', async () => {
    const { card, player } = await readyCard();
    player.playFails = true;
    card._toggle();
    // The scripted player rejects; an unhandled rejection would fail this test.
    await flush();
    expect(card._playing).toBe(false);
  });

  // The two outcomes leave the setup differently: a finished load stops at the check for disposal
  // after the await, a failed one lands in the catch. Neither may touch the fields or redraw.
  it.each([
    ['finishes', (p: ScriptedAudioPlayer) => p.finishLoads()],
    [
      'fails',
      (p: ScriptedAudioPlayer) => {
        p.missing.add(PATH);
        return p.finishLoads();
      },
    ],
  ])('closed while loading: no redraw when the load %s', async (_name, settle) => {
    const { card, player, redraws } = makeCard((p) => (p.holdLoads = true));
    card.dispose();
    expect(player.released).toBe(true);
    await settle(player);
    await flush();
    expect([redraws(), card._ready, card._duration]).toEqual([0, false, 0]);
  });

  it('closed while playing: releases and applies nothing afterwards', async () => {
    const { card, player, redraws } = await readyCard();
    card._toggle();
    await flush();
    // Playing has already caused redraws, so the count at closing is the baseline rather than 0.
    const seen = redraws();
    card.dispose();
    expect(player.calls.at(-1)).toBe('release');
    player.advanceTo(500_000);
    await flush();
    expect([redraws(), card._position]).toEqual([seen, 0]);
  });
});
