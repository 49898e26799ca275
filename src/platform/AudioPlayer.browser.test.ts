// The player against real MP3 decoding in Chromium. The fixtures are served by
// the test server from the repository (Vite serves files under its root).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isInterruption, type PlayerState } from './audio.ts';
import { AudioPlayer } from './AudioPlayer.ts';

const base = new URL('/e2e/fixtures/audio/', location.origin).href;
const TONE_1S = 'tone-1s.mp3';
const TONE_3S = 'tone-3s.mp3';
const NOT_AUDIO = 'not-audio.mp3';
const MISSING = 'no-such-file.mp3';

interface Probe {
  player: AudioPlayer;
  element: () => HTMLAudioElement | undefined;
  states: PlayerState[];
  positions: number[];
}

/**
 * Every player a probe or a test opens is kept here and released after the test, so no sound runs
 * on into the next one. splice(0) empties the list as it hands the players over. Some tests
 * release their player themselves, so release has to bear a second call.
 */
const open: AudioPlayer[] = [];
afterEach(() => {
  for (const player of open.splice(0)) player.release();
});

/**
 * Builds a player whose factory remembers the element it made, so that a test can compare what the
 * player reports with what the element really does. Both listeners are attached before any load,
 * so the lists start with the first report. element() gives undefined until the player has asked
 * for an element.
 */
function probe(): Probe {
  let made: HTMLAudioElement | undefined;
  const player = new AudioPlayer(base, () => (made = new Audio()));
  open.push(player);
  const states: PlayerState[] = [];
  const positions: number[] = [];
  player.onPlayerState((s) => states.push(s));
  player.onPosition((p) => positions.push(p));
  return { player, element: () => made, states, positions };
}

const last = <T>(list: T[]) => list[list.length - 1];
// Real playback takes real time, and longer on a busy machine.
const until = (check: () => boolean, timeout = 20_000) =>
  vi.waitFor(() => expect(check()).toBe(true), { timeout, interval: 10 });

/** Resolves once the element has dispatched `type`; the player, listening first, has handled it by then. */
const dispatched = (element: HTMLAudioElement, type: string) =>
  new Promise<void>((resolve) => element.addEventListener(type, () => resolve(), { once: true }));

/** Resolves once everything the player has sent so far has reached its listeners: it sends in order. */
const sentSoFar = (player: AudioPlayer) =>
  new Promise<void>((resolve) => {
    // The listener uses `off`, which is assigned only once the subscribing call has returned. This
    // works because a new subscriber gets the latest state later, not inside that call. It also
    // means the promise resolves when no state has changed.
    const off = player.onPlayerState(() => {
      off();
      resolve();
    });
  });

describe('AudioPlayer load', () => {
  it('resolves with the length in whole microseconds and becomes ready', async () => {
    const p = probe();
    const duration = await p.player.load(TONE_1S);
    expect(Number.isInteger(duration)).toBe(true);
    // The decoded length of an MP3 need not be exactly that of the sound that was encoded, so a
    // tenth of a second either way is accepted.
    expect(duration).toBeGreaterThan(900_000);
    expect(duration).toBeLessThan(1_100_000);
    await until(() => last(p.states)?.processingState === 'ready');
    // The idle at the front is the state the probe got for subscribing before the load. Comparing
    // the whole list also shows that no state is reported twice.
    expect(p.states.map((s) => s.processingState)).toEqual(['idle', 'loading', 'ready']);
    expect(p.states.every((s) => !s.playing)).toBe(true);
    expect(p.positions).toEqual([0]);
  });

  it.each([
    ['a missing asset', MISSING],
    ['data that is not audio', NOT_AUDIO],
  ])('rejects %s and goes back to idle', async (_name, path) => {
    const p = probe();
    // The catch turns a rejection into a value. Had the load succeeded, this would be a number and
    // the next check would fail.
    const error = await p.player.load(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // A clip that really failed is not mistaken for one cut short.
    expect(isInterruption(error)).toBe(false);
    await until(() => last(p.states)?.processingState === 'idle');
  });

  it('rejects a load interrupted by a newer load, which then succeeds', async () => {
    const p = probe();
    const first = p.player.load(TONE_3S);
    // Started without awaiting the first, so that one is still pending when it is replaced.
    const second = p.player.load(TONE_1S);
    const error = await first.catch((e: unknown) => e);
    expect(isInterruption(error)).toBe(true);
    // The bound tells the clips apart: the three-second one would give nearly 3,000,000.
    expect(await second).toBeLessThan(1_100_000);
  });

  it('rejects a load interrupted by release and reports nothing after it', async () => {
    const p = probe();
    const control = probe();
    const loading = p.player.load(TONE_1S);
    const controlLoading = control.player.load(TONE_1S);
    // Released in the same task as the load, before anything queued could be delivered.
    p.player.release();
    expect(isInterruption(await loading.catch((e: unknown) => e))).toBe(true);
    // The same clip loaded beside it: the released load would have been in by now.
    await controlLoading;
    await until(() => last(control.states)?.processingState === 'ready');
    // Not even the idle state owed to a new subscriber arrives, because release came before its
    // delivery.
    expect(p.states).toEqual([]);
    expect(p.positions).toEqual([]);
    // Release is final: a later load rejects instead of bringing the player back.
    await expect(p.player.load(TONE_1S)).rejects.toThrow();
  });
});

describe('AudioPlayer preloading', () => {
  it('plays a preloaded clip on its own element without reading it again, and rewinds it for a replay', async () => {
    const made: HTMLAudioElement[] = [];
    const player = new AudioPlayer(base, () => {
      const element = new Audio();
      made.push(element);
      return element;
    });
    open.push(player);
    player.preload([TONE_1S, TONE_3S]);
    expect(made).toHaveLength(2);
    // Both clips must be playable before the load below, since a clip still loading would be read
    // the ordinary way and add a read.
    await until(() => made.every((e) => e.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA));
    // The browser adds a resource entry for each fetch, so an unchanged count at the end means
    // that neither the loads nor the replay fetched anything.
    const reads = () => performance.getEntriesByType('resource').length;
    const before = reads();
    expect(await player.load(TONE_3S)).toBeGreaterThan(2_900_000);
    await player.play();
    const [, three] = made as [HTMLAudioElement, HTMLAudioElement];
    await until(() => three.currentTime > 0.2);
    // Only the element of the clip asked for plays; the other preloaded one stays silent.
    expect(made[0]!.paused).toBe(true);
    expect(await player.load(TONE_3S)).toBeGreaterThan(2_900_000);
    // Loading the clip that is already playing takes it back to the start before the promise
    // resolves, so the next play cannot go on from 0.2 s.
    expect(three.currentTime).toBe(0);
    await player.play();
    await until(() => !three.paused && three.currentTime > 0);
    expect(made).toHaveLength(2);
    expect(reads()).toBe(before);
  });
});

describe('AudioPlayer playback', () => {
  it('plays to the end: playing at once, rising positions, completed while still playing', async () => {
    const p = probe();
    const duration = (await p.player.load(TONE_1S))!;
    await until(() => last(p.states)?.processingState === 'ready');
    // Counted before the play, so the check straight after the call shows whether a listener ran
    // inside it.
    const before = p.states.length;
    const playing = p.player.play();
    // Never inside the call that caused it.
    expect(p.states.length).toBe(before);
    await until(() => last(p.states)?.playing === true);
    await playing;
    await until(() => last(p.states)?.processingState === 'completed');
    expect(last(p.states)).toEqual({ playing: true, processingState: 'completed' });
    // The last report must lie within 50 ms of the full length, so the end is reported and not
    // just the last tick before it.
    expect(last(p.positions)).toBeGreaterThan(duration - 50_000);
    // Strictly rising: no equal position twice, nothing backwards.
    for (let i = 1; i < p.positions.length; i++) {
      expect(p.positions[i]).toBeGreaterThan(p.positions[i - 1]!);
    }
    // More than the element's own timeupdate would give for one second.
    expect(p.positions.length).toBeGreaterThan(8);
  });

  it('after the end, seek 0 then pause leaves it paused at 0, and play starts over', async () => {
    const p = probe();
    await p.player.load(TONE_1S);
    await p.player.play();
    await until(() => last(p.states)?.processingState === 'completed');
    // Listening starts before the seek, since an event dispatched earlier would be missed and the
    // wait would never end.
    const seeked = dispatched(p.element()!, 'seeked');
    void p.player.seek(0);
    void p.player.pause();
    await until(() => last(p.states)?.playing === false);
    await seeked;
    // The seeked event may itself lead to a report, so the position is read only after everything
    // sent up to then has arrived.
    await sentSoFar(p.player);
    expect(last(p.positions)).toBe(0);
    expect(p.element()!.paused).toBe(true);
    const mark = p.positions.length;
    await p.player.play();
    await until(() => p.positions.length > mark + 2);
    // The first report after the replay lies in the first half of the clip. Going on from the old
    // end would give about 1,000,000.
    expect(p.positions[mark]).toBeLessThan(500_000);
  });

  it('reports a seek at once and continues from there', async () => {
    const p = probe();
    await p.player.load(TONE_3S);
    void p.player.seek(2_000_000);
    // The position asked for is reported exactly, while the clip is still paused.
    await until(() => last(p.positions) === 2_000_000);
    await p.player.play();
    await until(() => (last(p.positions) ?? 0) > 2_100_000);
    // From the seek's own report on, nothing lower may follow. A late report of the position
    // before the seek would pull the minimum under 2,000,000.
    expect(Math.min(...p.positions.slice(p.positions.indexOf(2_000_000)))).toBe(2_000_000);
  });

  it('pause turns the flag off at once; a second pause reports nothing', async () => {
    const p = probe();
    await p.player.load(TONE_3S);
    await p.player.play();
    await until(() => last(p.states)?.playing === true);
    const paused = dispatched(p.element()!, 'pause');
    await p.player.pause();
    await until(() => last(p.states)?.playing === false);
    expect(p.element()!.paused).toBe(true);
    // The element's own pause event comes after the call. It and any report it causes must be in
    // before the count is taken, or they would be blamed on the second pause.
    await paused;
    await sentSoFar(p.player);
    const seen = p.states.length;
    await p.player.pause();
    await sentSoFar(p.player);
    expect(p.states.length).toBe(seen);
  });

  it('a load replaces a playing clip; the next play starts the new clip from 0', async () => {
    const p = probe();
    await p.player.load(TONE_3S);
    // Two seconds lies beyond the whole of the next clip, so a position left over from this one
    // would show up as more than 1,000,000 in the last check.
    await p.player.seek(2_000_000);
    await p.player.play();
    // Past the seek, or, on a machine too busy to report it in time, at the end.
    const ended = () => last(p.states)?.processingState === 'completed';
    await until(() => (last(p.positions) ?? 0) > 2_050_000 || ended());
    await p.player.load(TONE_1S);
    expect(p.element()!.paused).toBe(true);
    await until(() => last(p.states)?.processingState === 'ready');
    expect(last(p.states)?.playing).toBe(false);
    // The last check slices from mark - 1, which takes in the final position reported before the
    // play as well as all those after it.
    const mark = p.positions.length;
    await p.player.play();
    // A second of sound may end before a busy machine reports it twice.
    await until(() => p.positions.length > mark + 1 || ended());
    expect(Math.max(...p.positions.slice(mark - 1))).toBeLessThanOrEqual(1_000_000);
  });

  it('a play with nothing loaded fails quietly and reports not playing', async () => {
    const p = probe();
    await expect(p.player.load(MISSING)).rejects.toThrow();
    await expect(p.player.play()).rejects.toThrow();
    // Both halves are needed: the flag must have been on at some point, and it must be off at the
    // end. The last state alone would also fit a play that was never reported.
    await until(() => last(p.states)?.playing === false && p.states.some((s) => s.playing));
  });

  it('release stops the sound, frees the element and reports nothing after it', async () => {
    const p = probe();
    const control = probe();
    await Promise.all([p.player.load(TONE_3S), control.player.load(TONE_3S)]);
    // The second player runs the same clip as a clock: once it has reported, the released one has
    // had time to do so too.
    await Promise.all([p.player.play(), control.player.play()]);
    await until(() => p.positions.length > 2);
    p.player.release();
    const element = p.element()!;
    expect(element.paused).toBe(true);
    expect(element.hasAttribute('src')).toBe(false);
    // Counted straight after release, so even a report queued before it and delivered later would
    // be noticed.
    const seen = [p.states.length, p.positions.length];
    // The same clip playing beside it: three of its position ticks, and a
    // time update, would each have been reported by the released one too.
    const mark = control.positions.length;
    const timeUpdate = dispatched(control.element()!, 'timeupdate');
    await until(() => control.positions.length > mark + 3);
    await timeUpdate;
    expect([p.states.length, p.positions.length]).toEqual(seen);
  });

  it('gives a late subscriber the latest state and position', async () => {
    const p = probe();
    await p.player.load(TONE_3S);
    await p.player.seek(1_500_000);
    const late: unknown[] = [];
    p.player.onPlayerState((s) => late.push(s));
    p.player.onPosition((pos) => late.push(pos));
    // Nothing arrives inside the subscribing calls; each listener gets its one value afterwards,
    // in the order they subscribed.
    expect(late).toEqual([]);
    await until(() => late.length === 2);
    expect(late).toEqual([{ playing: false, processingState: 'ready' }, 1_500_000]);
  });
});
