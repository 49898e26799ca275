// The player's own bookkeeping (cadence, event order, focus rule) against a fake
// element whose clock is the fake timers'. Real decoding is covered in
// AudioPlayer.browser.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from './audio.ts';
import { AudioPlayer, MAX_PRELOADED, tickMs } from './AudioPlayer.ts';
import { pauseAll } from './audioFocus.ts';

/**
 * As much of an audio element as the player needs, moved only by the test. Its position follows
 * Date.now(), so advancing the fake timers plays the clip, but reaching the length does nothing
 * until end() is called. Loading likewise finishes only through ready() or a fired error.
 */
class FakeAudio extends EventTarget {
  /** Every address given, in order: each one starts a read. */
  readonly sources: string[] = [];
  private _src = '';
  get src(): string {
    return this._src;
  }
  set src(value: string) {
    // Setting the same address again is recorded too, which is how a test sees a clip being read a
    // second time.
    this.sources.push(value);
    this._src = value;
  }
  preload = '';
  /**
   * NaN until ready() is called, as on a real element whose length is not known yet.
   */
  duration = NaN;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  /**
   * Tests replace this to have a play refused or left pending.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  /**
   * The position in seconds when it was last fixed, with the clock's milliseconds at that moment
   * beside it. With _offset 2 and _since 1000, a playing element reads 2 + (2500 - 1000) / 1000 =
   * 3.5 at clock 2500.
   */
  private _offset = 0;
  private _since = 0;

  get currentTime(): number {
    return this.paused ? this._offset : this._offset + (Date.now() - this._since) / 1000;
  }
  set currentTime(seconds: number) {
    // Both are set together, so a seek during play goes on from the new position without adding
    // the time already played.
    this._offset = seconds;
    this._since = Date.now();
  }
  play(): Promise<void> {
    // The position is read before paused is cleared. The other way round, the getter would add the
    // whole time spent paused.
    this._offset = this.currentTime;
    this._since = Date.now();
    this.paused = false;
    return this.playResult();
  }
  pause(): void {
    // Pausing a paused element sends no event, so a second pause gives the player nothing to react
    // to.
    if (this.paused) return;
    // Fixed while the clock still counts: once paused is set, the getter returns the old _offset
    // and the time just played would be lost.
    this._offset = this.currentTime;
    this.paused = true;
    // Sent in a microtask, so the player hears of the pause only after its own call has returned.
    queueMicrotask(() => this.dispatchEvent(new Event('pause')));
  }
  removeAttribute(): void {
    // Whatever attribute is named, the address is cleared without an entry in sources. The tests
    // read an empty src as a freed element.
    this._src = '';
  }
  load(): void {}
  /** Reports the track as decoded, with this length in seconds. */
  ready(seconds: number): void {
    // The length is in place before canplay goes out, because a listener may read it while
    // handling the event.
    this.duration = seconds;
    this.dispatchEvent(new Event('canplay'));
  }
  /** Plays out: the element stops at the end by itself, as a real one does. */
  end(): void {
    // Sets the state directly instead of calling pause(), so that pause and ended are fired at
    // once and in that order.
    this._offset = this.duration;
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/**
 * Gives a player that gets this same element each time it asks for one. Use it where one clip at a
 * time is enough; setupMany below makes a new element per request.
 */
function setup() {
  const element = new FakeAudio();
  const player = new AudioPlayer('http://app.test/', () => element as unknown as HTMLAudioElement);
  const states: PlayerState[] = [];
  const positions: number[] = [];
  player.onPlayerState((s) => states.push(s));
  player.onPosition((p) => positions.push(p));
  return { element, player, states, positions };
}

/** Lets queued microtasks run without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before any FakeAudio plays or seeks, because its position is worked out from the
  // faked Date.now().
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The rows fit 1/800 of the length, held between 16 and 200 ms: 80,000,000 µs / 800 is 100 ms,
// 12,800,000 gives exactly 16, and 1,000,000,000 would give 1250 and is cut to 200. An unknown
// length takes the longest interval.
describe('tickMs', () => {
  it.each([
    [null, 200],
    [0, 16],
    [8_000_000, 16], // 10 ms would be faster than a frame
    [12_800_000, 16],
    [80_000_000, 100],
    [1_000_000_000, 200],
  ])('a track of %s µs reports every %s ms', (durationUs, ms) => {
    expect(tickMs(durationUs)).toBe(ms);
  });
});

describe('AudioPlayer with a fake element', () => {
  it('resolves the asset URL against the base and reports an unknown length as null', async () => {
    const { element, player } = setup();
    const loading = player.load('assets/units/u/audio/story.mp3');
    expect(element.src).toBe('http://app.test/assets/units/u/audio/story.mp3');
    // An endless length is one the player cannot state as a number, so the load still succeeds but
    // resolves with null.
    element.ready(Infinity);
    expect(await loading).toBeNull();
  });

  it('reports positions at 1/800 of the length while playing, and none while paused', async () => {
    const { element, player, positions } = setup();
    const loading = player.load('t.mp3');
    element.ready(80);
    await loading;
    await player.play();
    await settle();
    // Drops what the load and the start reported, so that only the ticks of the next second are
    // compared.
    positions.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    // 80 s / 800 is a tick every 100 ms, which makes ten in one second.
    expect(positions).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => i * 100_000));
    await player.pause();
    await vi.advanceTimersByTimeAsync(1000);
    element.fire('timeupdate');
    await settle();
    // Paused at 1 s: the same position is never reported again.
    expect(positions).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => i * 100_000));
  });

  it("keeps its own cadence while playing: the element's timeupdate adds no reports", async () => {
    const { element, player, positions } = setup();
    const loading = player.load('t.mp3');
    element.ready(600);
    await loading;
    await player.play();
    await settle();
    positions.length = 0;
    // The element's events fall at 250, 500, 750 and 1000 ms, between the player's ticks at
    // multiples of 200. A report made from one of them would show as 250,000 or the like.
    for (let t = 0; t < 1000; t += 250) {
      await vi.advanceTimersByTimeAsync(250);
      element.fire('timeupdate');
    }
    await settle();
    // A ten-minute track reports every 200 ms: five a second, not nine.
    expect(positions).toEqual([1, 2, 3, 4, 5].map((i) => i * 200_000));
  });

  it('runs no timer for an owner that never listens to positions', async () => {
    const element = new FakeAudio();
    const player = new AudioPlayer(
      'http://app.test/',
      () => element as unknown as HTMLAudioElement,
    );
    const loading = player.load('word_00.mp3');
    element.ready(1);
    await loading;
    await player.play();
    // The clip is playing, yet no timer runs while nobody listens to positions.
    expect(vi.getTimerCount()).toBe(0);
    const positions: number[] = [];
    const stop = player.onPosition((p) => positions.push(p));
    // Subscribing in the middle of a play starts the ticks, and the last listener to leave stops
    // them again.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(positions.length).toBeGreaterThan(1);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    player.release();
  });

  it('delivers nothing inside a call, then each change in order', async () => {
    const { element, player, states, positions } = setup();
    // Lets the idle state owed to the new subscriber arrive first, so that what follows holds only
    // the changes made below.
    await settle();
    expect(states).toEqual([{ playing: false, processingState: 'idle' }]);
    const loading = player.load('t.mp3');
    // Load, ready, play and seek all happen in one task. The states must still arrive one by one,
    // not merged into the last of them.
    element.ready(2);
    void player.play();
    void player.seek(500_000);
    expect(states).toHaveLength(1);
    await loading;
    await settle();
    expect(states.slice(1)).toEqual([
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
    ]);
    // The fake clock has not moved, so no tick comes in between: 0 from the start, then the seek's
    // own position.
    expect(positions).toEqual([0, 500_000]);
  });

  it('at the end reports completed with playing still set, at the full length', async () => {
    const { element, player, states, positions } = setup();
    const loading = player.load('t.mp3');
    element.ready(2);
    await loading;
    await player.play();
    await vi.advanceTimersByTimeAsync(2000);
    // The element fires pause on its way to ended. That pause must not leave the flag off in the
    // state reported last.
    element.end();
    await settle();
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'completed' });
    expect(positions.at(-1)).toBe(2_000_000);
    // Completed stops the clock: nothing more is reported.
    const count = positions.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(positions).toHaveLength(count);
  });

  it('follows a pause made by the system', async () => {
    const { element, player, states } = setup();
    const loading = player.load('t.mp3');
    element.ready(2);
    await loading;
    await player.play();
    // Called on the element and not on the player, so the player can learn of it only from the
    // pause event.
    element.pause();
    await settle();
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
  });

  it('after its read breaks off mid-track: paused at 0, and the next play reloads and resumes', async () => {
    const { element, player, states, positions } = setup();
    const loading = player.load('t.mp3');
    element.ready(120);
    await loading;
    await player.play();
    await player.seek(100_000_000);
    // The error is set before the event, so that the player finds it when its listener runs.
    element.error = { code: 2 };
    element.fire('error');
    await settle();
    // A break in the middle of a track leaves it ready, not idle: the player still counts the
    // track as loaded and can read it again.
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
    expect(positions.at(-1)).toBe(0);
    // The position asked for while broken is where the reload resumes.
    await player.seek(30_000_000);
    // From here the address is watched by a property on the object itself, which hides the class's
    // accessor. Only addresses set after the break are collected, and `current` keeps the present
    // one readable.
    const sources: string[] = [];
    let current = element.src;
    Object.defineProperty(element, 'src', {
      get: () => current,
      set: (value: string) => sources.push((current = value)),
    });
    const playing = player.play();
    await settle();
    expect(sources).toEqual(['http://app.test/t.mp3']);
    // The flag is on while the reload is still under way, so a listener sees the press take effect
    // before there is any sound.
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'buffering' });
    // Cleared by hand, since the fake does not drop its error when a new address is set.
    element.error = null;
    element.ready(120);
    await playing;
    // Resumes at the 30 s asked for after the break, neither at the 0 reported then nor at the 100
    // s from before it.
    expect(element.currentTime).toBeCloseTo(30);
    expect(element.paused).toBe(false);
    expect(states.at(-1)).toEqual({ playing: true, processingState: 'ready' });
  });

  it('a broken track whose reload fails goes idle, and the play rejects', async () => {
    const { element, player, states } = setup();
    const loading = player.load('t.mp3');
    element.ready(120);
    await loading;
    await player.play();
    element.error = { code: 2 };
    element.fire('error');
    // This play finds the track broken and starts the reload, whose failure below becomes the
    // play's own.
    const playing = player.play();
    await settle();
    element.error = { code: 4 };
    element.fire('error');
    await expect(playing).rejects.toThrow('media error 4');
    await settle();
    // Idle this time: with the reload failed as well, no track is left to play, unlike after the
    // first break.
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it('a refused play rejects to its caller and turns the flag back off', async () => {
    const { element, player, states } = setup();
    const loading = player.load('t.mp3');
    element.ready(2);
    await loading;
    element.playResult = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
    await expect(player.play()).rejects.toThrow('no');
    await settle();
    // The flag goes on with the press and comes back off with the refusal. The clip stays ready,
    // so a later play needs no new load.
    expect(states.slice(-2)).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
    ]);
  });

  it('a play cut short by pause is not a failure', async () => {
    const { element, player, states } = setup();
    const loading = player.load('t.mp3');
    element.ready(2);
    await loading;
    let abort: (e: Error) => void = () => undefined;
    // Keeps the play pending and hands out its reject, so that the test can end it after the
    // pause.
    element.playResult = () => new Promise((_, reject) => (abort = reject));
    const playing = player.play();
    await player.pause();
    // A real element rejects a pending play in this way when it is paused. The player has to tell
    // this from a refusal, which does reach the caller.
    abort(new DOMException('interrupted', 'AbortError'));
    await expect(playing).resolves.toBeUndefined();
    await settle();
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'ready' });
  });

  it("a load whose signal aborts is dropped as an interruption; the player's next load works", async () => {
    const { element, player } = setup();
    const superseded = new AbortController();
    const first = player.load('a.mp3', superseded.signal);
    superseded.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    // A late canplay of the dropped load settles nothing.
    element.ready(2);
    // With a signal that has already aborted, the load rejects before it touches the element; the
    // address below is still that of a.mp3.
    await expect(player.load('b.mp3', AbortSignal.abort())).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(element.src).toBe('http://app.test/a.mp3');
    const second = player.load('b.mp3', new AbortController().signal);
    element.ready(3);
    // The length is that of the second ready(), so the late one of 2 s has left nothing behind for
    // this load.
    await expect(second).resolves.toBe(3_000_000);
  });

  it('the focus hook pauses every live player and leaves released ones alone', async () => {
    const a = setup();
    const b = setup();
    for (const { element, player } of [a, b]) {
      const loading = player.load('t.mp3');
      element.ready(2);
      await loading;
      await player.play();
    }
    b.player.release();
    // Spied on only after the release, so that a pause made by release itself is not counted.
    const bCalls = vi.spyOn(b.element, 'pause');
    pauseAll();
    await settle();
    expect(a.element.paused).toBe(true);
    expect(a.states.at(-1)?.playing).toBe(false);
    expect(bCalls).not.toHaveBeenCalled();
  });
});

/** A player whose every element is a new fake, kept in creation order. */
function setupMany() {
  const elements: FakeAudio[] = [];
  const player = new AudioPlayer('http://app.test/', () => {
    const element = new FakeAudio();
    elements.push(element);
    return element as unknown as HTMLAudioElement;
  });
  // Looks at the address an element holds now. One that was freed has an empty address and is no
  // longer found under its old path.
  const byPath = (path: string) => elements.filter((e) => e.src === `http://app.test/${path}`);
  return { elements, player, byPath };
}

describe('AudioPlayer: clips answered without a new read', () => {
  it('loading the clip it holds rewinds it: no new read, the same length, played from 0', async () => {
    const { elements, player } = setupMany();
    const first = player.load('w.mp3');
    elements[0]!.ready(2);
    await first;
    await player.play();
    // Played for 1.5 s first, so that the position of 0 below can only come from the rewind.
    await vi.advanceTimersByTimeAsync(1500);
    // No second ready() is given, so this can resolve only from what the element already holds.
    await expect(player.load('w.mp3')).resolves.toBe(2_000_000);
    expect(elements).toHaveLength(1);
    expect(elements[0]!.sources).toEqual(['http://app.test/w.mp3']);
    expect(elements[0]!.currentTime).toBe(0);
    await player.play();
    expect(elements[0]!.paused).toBe(false);
  });

  it.each([
    ['failed', (e: FakeAudio) => e.fire('error')],
    ['still loading', () => undefined],
  ])('loading again a clip whose load %s reads it anew', async (_, settleFirst) => {
    const { elements, player } = setupMany();
    const first = player.load('w.mp3');
    // The first load rejects in both rows, by its own error or by being replaced. The empty
    // handler keeps that from failing the run as an unhandled rejection.
    first.catch(() => undefined);
    settleFirst(elements[0]!);
    const second = player.load('w.mp3');
    // The same element is given the same address twice: only a clip that finished loading may be
    // reused without a read.
    expect(elements[0]!.sources).toEqual(['http://app.test/w.mp3', 'http://app.test/w.mp3']);
    elements[0]!.ready(1);
    await expect(second).resolves.toBe(1_000_000);
  });

  it('preloads the named clips on elements of their own, and plays one without reading it again', async () => {
    const { elements, player, byPath } = setupMany();
    player.preload(['a.mp3', 'b.mp3']);
    expect(elements.map((e) => e.src)).toEqual(['http://app.test/a.mp3', 'http://app.test/b.mp3']);
    // Both clips are made ready before the load; one that is not ready would be read again.
    byPath('a.mp3')[0]!.ready(3);
    byPath('b.mp3')[0]!.ready(1);
    const plays = elements.map((e) => vi.spyOn(e, 'play'));
    await expect(player.load('b.mp3')).resolves.toBe(1_000_000);
    await player.play();
    // The first element is never played, and the count of elements below shows that the second was
    // taken over instead of a third being made.
    expect(plays.map((p) => p.mock.calls.length)).toEqual([0, 1]);
    expect(elements).toHaveLength(2);
    expect(elements[1]!.sources).toHaveLength(1);
  });

  it('keeps the clip it played among the preloaded while it is named, and frees what is no longer named', async () => {
    const { elements, player, byPath } = setupMany();
    player.preload(['a.mp3', 'b.mp3']);
    for (const e of elements) e.ready(1);
    await player.load('a.mp3');
    await player.play();
    await vi.advanceTimersByTimeAsync(500);
    // Loading another clip while a.mp3 plays must stop it and yet keep its data, because the
    // preload list still names it.
    await player.load('b.mp3');
    // a.mp3 was set aside, paused, rewound, still loaded: a replay reads nothing.
    expect(elements[0]!.paused).toBe(true);
    expect(elements[0]!.currentTime).toBe(0);
    await player.load('a.mp3');
    expect(elements).toHaveLength(2);
    // One address each after three loads: going back to a.mp3 cost no read.
    expect(elements.map((e) => e.sources.length)).toEqual([1, 1]);
    // Each call replaces the whole list of names, so clips left out of it are let go unless the
    // player holds them at that moment.
    player.preload(['c.mp3']);
    // b.mp3 is no longer named: freed. a.mp3 is held, so it stays.
    expect(elements[1]!.src).toBe('');
    expect(byPath('a.mp3')).toHaveLength(1);
    expect(byPath('c.mp3')).toHaveLength(1);
    player.release();
    // Release frees the held element as well as the preloaded ones.
    expect(elements.every((e) => e.src === '')).toBe(true);
  });

  it('reads the ordinary way a preloaded clip that failed or is not ready yet, so a missing one still fails', async () => {
    const { elements, player, byPath } = setupMany();
    player.preload(['gone.mp3', 'slow.mp3']);
    byPath('gone.mp3')[0]!.fire('error');
    const gone = player.load('gone.mp3');
    // Neither preloaded element serves this load: the last one made is new and reads the address
    // afresh.
    const reading = elements.at(-1)!;
    expect(reading.sources).toEqual(['http://app.test/gone.mp3']);
    // The failed element has been let go, while the one still loading is left alone.
    expect(elements.slice(0, 2).map((e) => e.src)).toEqual(['', 'http://app.test/slow.mp3']);
    reading.error = { code: 4 };
    reading.fire('error');
    // The error comes from the new read. That the preload failed earlier was not reported to
    // anyone.
    await expect(gone).rejects.toThrow('media error 4');
    const slow = player.load('slow.mp3');
    // The one still loading is dropped; the held element reads it.
    expect(elements[1]!.src).toBe('');
    // The element that just failed is the held one, and it is used again for the next clip.
    expect(reading.src).toBe('http://app.test/slow.mp3');
    reading.ready(2);
    await expect(slow).resolves.toBe(2_000_000);
  });

  it(`keeps at most ${MAX_PRELOADED} clips preloaded, and none once released`, () => {
    const { elements, player } = setupMany();
    player.preload(Array.from({ length: 40 }, (_, i) => `w${i}.mp3`));
    // Names past the limit get no element, so a long list cannot open a read for every clip.
    expect(elements).toHaveLength(MAX_PRELOADED);
    player.release();
    player.preload(['late.mp3']);
    // After release a preload makes no element, so the count stays where it was.
    expect(elements).toHaveLength(MAX_PRELOADED);
    expect(elements.every((e) => e.src === '')).toBe(true);
  });
});
