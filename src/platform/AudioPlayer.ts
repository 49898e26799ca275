// The audio player component over HTMLAudioElement, shared by the listening
// cards, the vocabulary screen and the spelling screen. The element is the only
// source of truth for sound; this class keeps the playing flag and processing
// state that the owners see, and delivers every event in a microtask so no
// listener ever runs inside the call that caused it.
import { abortError } from './abortable.ts';
import {
  type AudioPlayback,
  type AudioPlayerFactory,
  type PlayerState,
  type ProcessingState,
  type Unsubscribe,
} from './audio.ts';
import { registerPlayer, unregisterPlayer } from './audioFocus.ts';
import { assetUrl } from './assetUrl.ts';

/** The fastest and slowest position cadence while playing, in ms. */
export const MIN_TICK_MS = 16;
export const MAX_TICK_MS = 200;

/**
 * How often a playing track reports its position: 1/800 of its length, clamped
 * to [16 ms, 200 ms]. `timeupdate` alone (~250 ms) would make a short clip's
 * slider jump. An unknown length gets the slowest cadence.
 */
export function tickMs(durationUs: number | null): number {
  if (durationUs === null || !Number.isFinite(durationUs)) return MAX_TICK_MS;
  return Math.min(MAX_TICK_MS, Math.max(MIN_TICK_MS, durationUs / 800 / 1000));
}

/** Seconds as reported by the element to whole microseconds, or null when unknown. */
export function secondsToUs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1_000_000) : null;
}

interface Subscription<T> {
  readonly listener: (value: T) => void;
  active: boolean;
  last?: T;
}

/**
 * At most this many clips are kept loaded beside the one held: the rows of a
 * tall screen, without opening a decoder for every entry of a long list.
 */
export const MAX_PRELOADED = 12;

/** HTMLMediaElement.HAVE_FUTURE_DATA: enough is loaded to start playing. */
const HAVE_FUTURE_DATA = 3;

/** A clip loaded, or loading, on an element of its own that never plays. */
interface Preloaded {
  readonly element: HTMLAudioElement;
  ready: boolean;
  failed: boolean;
}

interface PendingLoad {
  readonly resolve: (durationUs: number | null) => void;
  readonly reject: (error: Error) => void;
}

const MEDIA_EVENTS = [
  'canplay',
  'error',
  'ended',
  'pause',
  'waiting',
  'playing',
  'seeked',
  'timeupdate',
] as const;

export class AudioPlayer implements AudioPlayback {
  private _element: HTMLAudioElement | null = null;
  /** The asset path `_element` holds, and whether it has loaded and not broken since. */
  private _path: string | null = null;
  private _loaded = false;
  private _wanted: ReadonlySet<string> = new Set();
  private readonly _preloaded = new Map<string, Preloaded>();
  private _playing = false;
  private _processing: ProcessingState = 'idle';
  private _positionUs = 0;
  private _durationUs: number | null = null;
  private _released = false;
  /**
   * The newest play's own signal. Pause, load, release and a system stop abort
   * it: a play() that rejects after one of them was interrupted, not failed.
   */
  private _playOp: AbortController | null = null;
  private _pending: PendingLoad | null = null;
  /**
   * The element's read broke off mid-track (a file cut short, a dropped
   * connection): it will not play again by itself, so the next play loads
   * the same source anew and resumes where it was asked to.
   */
  private _broken = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** Playing: the ticker should run, once anyone listens to positions. */
  private _wantTicker = false;
  private readonly _stateSubs = new Set<Subscription<PlayerState>>();
  private readonly _positionSubs = new Set<Subscription<number>>();
  private readonly _onMediaEvent = (event: Event) => this._handle(event.type);

  constructor(
    private readonly _baseUrl: string,
    private readonly _createElement: () => HTMLAudioElement = () => new Audio(),
  ) {
    registerPlayer(this);
  }

  load(path: string, signal?: AbortSignal): Promise<number | null> {
    if (this._released) return Promise.reject(abortError('Player released'));
    if (signal?.aborted) return Promise.reject(abortError('Load cancelled'));
    this._interruptLoad('Load interrupted by a newer load');
    this._stop();
    this._broken = false;
    // Rewinding the clip already held, or taking one preloaded, skips the
    // element's load algorithm: the sound starts in about half the time.
    const rewind = this._loaded && this._path === path;
    const preloaded = rewind ? undefined : this._takePreloaded(path);
    if (!rewind && (preloaded || this._worthKeeping())) this._setAside();
    if (preloaded) this._adopt(preloaded.element);
    const element = this._ensureElement();
    element.pause();
    const ready = rewind || preloaded !== undefined;
    if (!ready) {
      // Setting src starts the element's own load algorithm (and aborts the old one).
      element.src = assetUrl(path, this._baseUrl);
    } else if (element.currentTime !== 0) {
      // Only when needed: a seek, even to where it is, holds the next play until it ends.
      element.currentTime = 0;
    }
    this._path = path;
    this._loaded = false;
    this._durationUs = null;
    this._setProcessing('loading');
    this._setPosition(0);
    const loading = new Promise<number | null>((resolve, reject) => {
      const pending: PendingLoad = {
        resolve: (durationUs) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(durationUs);
        },
        reject: (error) => {
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
      const onAbort = () => {
        if (this._pending === pending) this._interruptLoad('Load cancelled');
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this._pending = pending;
    });
    // Loaded already: answered as the element would, with canplay, just without waiting.
    const pending = this._pending;
    if (ready) {
      queueMicrotask(() => {
        if (this._pending === pending) this._handle('canplay');
      });
    }
    return loading;
  }

  preload(paths: readonly string[]): void {
    if (this._released) return;
    this._wanted = new Set(paths.slice(0, MAX_PRELOADED));
    for (const [path, kept] of this._preloaded) {
      if (this._wanted.has(path)) continue;
      this._preloaded.delete(path);
      free(kept.element);
    }
    for (const path of this._wanted) {
      if (this._preloaded.has(path) || path === this._path) continue;
      const element = this._createElement();
      element.preload = 'auto';
      this._preloaded.set(path, preloadedOn(element, false));
      element.src = assetUrl(path, this._baseUrl);
    }
  }

  async play(): Promise<void> {
    if (this._released) return;
    if (this._playing && this._processing !== 'completed') return;
    const element = this._element;
    const op = this._beginPlay();
    if (this._processing === 'completed' && element) {
      // At the end the element itself would restart from 0; say so at once.
      element.currentTime = 0;
      this._processing = 'ready';
      this._positionUs = 0;
    }
    this._playing = true;
    this._emitState();
    this._startTicker();
    try {
      if (!element) throw new DOMException('Nothing loaded', 'InvalidStateError');
      if (this._broken) {
        await this._reload(element);
        if (op.signal.aborted) return;
      }
      await element.play();
    } catch (error) {
      // A pause, load or release since then superseded this play: not a failure.
      if (op.signal.aborted || this._released) return;
      this._stop();
      this._emitState();
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  async pause(): Promise<void> {
    if (this._released || !this._playing) return;
    this._stop();
    this._element?.pause();
    this._readPosition();
    this._emitState();
  }

  async seek(positionUs: number): Promise<void> {
    if (this._released) return;
    let target = Math.max(0, Math.round(positionUs));
    if (this._durationUs !== null) target = Math.min(target, this._durationUs);
    const element = this._element;
    // A broken element keeps the position for the reload that resumes there.
    if (element && !this._broken) element.currentTime = target / 1_000_000;
    if (this._processing === 'completed') {
      this._processing = 'ready';
      this._emitState();
      if (this._playing && element) {
        // Still wanting to play after the end: continue from the new position.
        this._startTicker();
        const op = this._beginPlay();
        element.play().catch(() => {
          if (op.signal.aborted || this._released) return;
          this._stop();
          this._emitState();
        });
      }
    }
    this._setPosition(target);
  }

  onPosition(listener: (positionUs: number) => void): Unsubscribe {
    const sub: Subscription<number> = { listener, active: true };
    this._positionSubs.add(sub);
    if (this._timer === null) this._syncTimer();
    this._deliver(sub, this._positionUs, true);
    return () => {
      sub.active = false;
      this._positionSubs.delete(sub);
      if (this._positionSubs.size === 0) this._syncTimer();
    };
  }

  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe {
    const sub: Subscription<PlayerState> = { listener, active: true };
    this._stateSubs.add(sub);
    this._deliver(sub, this._state(), true);
    return () => {
      sub.active = false;
      this._stateSubs.delete(sub);
    };
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._stop();
    for (const sub of [...this._stateSubs, ...this._positionSubs]) sub.active = false;
    this._stateSubs.clear();
    this._positionSubs.clear();
    this._interruptLoad('Player released');
    unregisterPlayer(this);
    this._wanted = new Set();
    this._loaded = false;
    this._setAside();
    for (const kept of this._preloaded.values()) free(kept.element);
    this._preloaded.clear();
  }

  private _ensureElement(): HTMLAudioElement {
    if (this._element) return this._element;
    const element = this._createElement();
    element.preload = 'auto';
    return this._adopt(element);
  }

  private _adopt(element: HTMLAudioElement): HTMLAudioElement {
    for (const type of MEDIA_EVENTS) element.addEventListener(type, this._onMediaEvent);
    this._element = element;
    return element;
  }

  /**
   * The element preloaded with `path`, taken out of the set, if it is ready
   * to play. One still loading or failed is dropped, and the clip is read the
   * ordinary way: it then fails or succeeds as any other load, and an engine
   * that only preloads metadata cannot leave the load waiting for good.
   */
  private _takePreloaded(path: string): Preloaded | undefined {
    const kept = this._preloaded.get(path);
    if (!kept) return undefined;
    this._preloaded.delete(path);
    // The element can say it is ready before its canplay event has run.
    if (!kept.failed && (kept.ready || kept.element.readyState >= HAVE_FUTURE_DATA)) return kept;
    free(kept.element);
    return undefined;
  }

  /** The held clip is loaded and still wanted preloaded: keep it when another is loaded. */
  private _worthKeeping(): boolean {
    return this._loaded && this._path !== null && this._wanted.has(this._path);
  }

  /** Lets go of the element held: back among the preloaded ones if wanted, freed otherwise. */
  private _setAside(): void {
    const element = this._element;
    if (!element) return;
    this._element = null;
    for (const type of MEDIA_EVENTS) element.removeEventListener(type, this._onMediaEvent);
    element.pause();
    const path = this._path;
    if (this._worthKeeping() && path !== null && !this._preloaded.has(path)) {
      // Rewound now, so its next play does not wait for a seek after the tap.
      if (element.currentTime !== 0) element.currentTime = 0;
      this._preloaded.set(path, preloadedOn(element, true));
    } else free(element);
    this._path = null;
    this._loaded = false;
  }

  private _handle(type: string): void {
    const element = this._element;
    if (this._released || !element) return;
    switch (type) {
      case 'canplay': {
        const pending = this._pending;
        if (!pending) break;
        this._pending = null;
        this._loaded = true;
        this._durationUs = secondsToUs(element.duration);
        // A play() issued while loading ticks at the cadence of the real length.
        if (this._wantTicker) this._startTicker();
        this._setProcessing('ready');
        pending.resolve(this._durationUs);
        break;
      }
      case 'error': {
        const pending = this._pending;
        this._pending = null;
        this._loaded = false;
        if (!pending) {
          // The read or decoding broke off mid-track: the sound has stopped.
          // Say so, back at the start; the next play tries the source again.
          this._stop();
          this._broken = true;
          this._positionUs = 0;
          this._setProcessing('ready');
          this._emitState();
          break;
        }
        this._setProcessing('idle');
        const code = element.error?.code;
        pending.reject(new Error(`Audio could not be loaded (media error ${code ?? '?'})`));
        break;
      }
      case 'ended':
        // The playing flag stays set: owners see (playing, completed) and decide.
        this._stopTicker();
        this._processing = 'completed';
        this._readPosition();
        this._emitState();
        break;
      case 'pause':
        // Paused by the system (not by us, not at the end): follow it.
        if (this._playing && element.paused && !element.ended && this._processing !== 'completed') {
          this._stop();
          this._readPosition();
          this._emitState();
        }
        break;
      case 'waiting':
        if (this._processing === 'ready') this._setProcessing('buffering');
        break;
      case 'playing':
        if (this._processing === 'buffering') this._setProcessing('ready');
        this._readPosition();
        break;
      case 'seeked':
        if (this._processing !== 'loading') this._readPosition();
        break;
      case 'timeupdate':
        // While the ticker runs it alone sets the cadence; an extra report
        // every ~250 ms would only make the slider redraw more often.
        if (this._timer === null && this._processing !== 'loading') this._readPosition();
        break;
    }
  }

  /**
   * Loads the broken track's source anew and seeks to the position last asked
   * for. A source that fails now is gone: the player goes idle, and the play
   * waiting on this rejects.
   */
  private _reload(element: HTMLAudioElement): Promise<void> {
    const resumeUs = this._positionUs;
    this._broken = false;
    // Assigning the address again starts the element's load algorithm anew.
    const source = element.src;
    element.src = source;
    this._setProcessing('buffering');
    return new Promise((resolve, reject) => {
      this._pending = {
        resolve: () => {
          element.currentTime = resumeUs / 1_000_000;
          resolve();
        },
        reject,
      };
    });
  }

  /** A new play: the one before it, if still pending, is superseded. */
  private _beginPlay(): AbortController {
    this._playOp?.abort();
    this._playOp = new AbortController();
    return this._playOp;
  }

  /** The sound stops: the pending play is superseded, the flag and the ticker go off. */
  private _stop(): void {
    this._playOp?.abort();
    this._playOp = null;
    this._playing = false;
    this._stopTicker();
  }

  private _interruptLoad(reason: string): void {
    const pending = this._pending;
    this._pending = null;
    pending?.reject(abortError(reason));
  }

  private _state(): PlayerState {
    return { playing: this._playing, processingState: this._processing };
  }

  private _setProcessing(next: ProcessingState): void {
    if (next === this._processing) return;
    this._processing = next;
    this._emitState();
  }

  /** Reports the playing flag and processing state, and with them the position. */
  private _emitState(): void {
    const state = this._state();
    for (const sub of this._stateSubs) this._deliver(sub, state, false);
    this._emitPosition();
  }

  private _readPosition(): void {
    const element = this._element;
    if (!element) return;
    const us = secondsToUs(element.currentTime);
    if (us !== null) this._setPosition(us);
  }

  private _setPosition(us: number): void {
    this._positionUs = us;
    this._emitPosition();
  }

  private _emitPosition(): void {
    const us = this._positionUs;
    for (const sub of this._positionSubs) this._deliver(sub, us, false);
  }

  private _deliver<T>(sub: Subscription<T>, value: T, initial: boolean): void {
    queueMicrotask(() => {
      if (!sub.active || this._released) return;
      if (!initial && 'last' in sub && sameValue(sub.last, value)) return;
      sub.last = value;
      sub.listener(value);
    });
  }

  private _startTicker(): void {
    this._wantTicker = true;
    this._syncTimer();
  }

  private _stopTicker(): void {
    this._wantTicker = false;
    this._syncTimer();
  }

  /** Runs the position timer only while playing and someone listens to positions. */
  private _syncTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    if (this._wantTicker && this._positionSubs.size > 0) {
      this._timer = setInterval(() => this._readPosition(), tickMs(this._durationUs));
    }
  }
}

/** Follows an element that is not the player's own until it is taken. */
function preloadedOn(element: HTMLAudioElement, ready: boolean): Preloaded {
  const kept: Preloaded = { element, ready, failed: false };
  element.addEventListener('canplay', () => (kept.ready = true), { once: true });
  element.addEventListener('error', () => (kept.failed = true), { once: true });
  return kept;
}

/** Frees the element's decoder and network resource at once, instead of at GC. */
function free(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const x = a as PlayerState;
    const y = b as PlayerState;
    return x.playing === y.playing && x.processingState === y.processingState;
  }
  return a === b;
}

/** One player per call; `path` in load() is an asset path resolved against `baseUrl`. */
export function createPlayerFactory(baseUrl: string): AudioPlayerFactory {
  return () => new AudioPlayer(baseUrl);
}
