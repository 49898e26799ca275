// A scripted stand-in for the audio player, for tests that run without a DOM.
// Loads resolve, or fail for the paths in `missing`; every call is recorded.
import { abortError } from '../abortable.ts';
import { type AudioPlayback, type PlayerState, type Unsubscribe } from '../audio.ts';

export class ScriptedAudioPlayer implements AudioPlayback {
  /** Every call in order, e.g. "load assets/units/u/audio/spell/cat.mp3", "play". */
  readonly calls: string[] = [];
  released = false;
  state: PlayerState = { playing: false, processingState: 'idle' };
  position = 0;

  private readonly _pendingLoads: { path: string; resolve: () => void }[] = [];
  private readonly _stateListeners = new Set<(s: PlayerState) => void>();
  private readonly _positionListeners = new Set<(p: number) => void>();
  private _loadSeq = 0;

  /** When true, loads wait for `finishLoads()` instead of settling on the next tick. */
  holdLoads = false;
  /** Paths whose load fails; everything else loads with `defaultDurationUs`. */
  missing = new Set<string>();
  defaultDurationUs: number | null = 1_000_000;
  playFails = false;

  /** The clips last asked to be kept preloaded. */
  preloaded: readonly string[] = [];

  /** Paths loaded, in order. */
  get loaded(): string[] {
    return this.calls.filter((c) => c.startsWith('load ')).map((c) => c.slice(5));
  }

  async load(path: string, signal?: AbortSignal): Promise<number | null> {
    this.calls.push(`load ${path}`);
    const seq = ++this._loadSeq;
    this._setState({ playing: this.state.playing, processingState: 'loading' });
    await new Promise<void>((resolve) => {
      if (this.holdLoads) this._pendingLoads.push({ path, resolve });
      else queueMicrotask(resolve);
    });
    if (this.released) throw abortError('released');
    if (seq !== this._loadSeq || signal?.aborted) throw abortError('interrupted');
    if (this.missing.has(path)) {
      this._setState({ playing: this.state.playing, processingState: 'idle' });
      throw new Error('missing');
    }
    this.position = 0;
    this._setState({ playing: this.state.playing, processingState: 'ready' });
    return this.defaultDurationUs;
  }

  /** Lets held loads settle, in order. */
  async finishLoads(): Promise<void> {
    for (const load of this._pendingLoads.splice(0)) load.resolve();
    await flush();
  }

  preload(paths: readonly string[]): void {
    if (!this.released) this.preloaded = [...paths];
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.released) return;
    if (this.playFails) throw new Error('play failed');
    this._setState({ playing: true, processingState: this.state.processingState });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.released || !this.state.playing) return;
    this._setState({ playing: false, processingState: this.state.processingState });
  }

  async seek(positionUs: number): Promise<void> {
    this.calls.push(`seek ${positionUs}`);
    if (this.released) return;
    this._setPosition(positionUs);
  }

  /** Test hook: the clip reaches its end (playing stays true, as real players report). */
  complete(): void {
    this._setState({ playing: this.state.playing, processingState: 'completed' });
  }

  /** Test hook: the track broke off and could not be loaded again. */
  lose(): void {
    this._setState({ playing: false, processingState: 'idle' });
  }

  /** Test hook: playback advanced to `positionUs`. */
  advanceTo(positionUs: number): void {
    this._setPosition(positionUs);
  }

  onPosition(listener: (positionUs: number) => void): Unsubscribe {
    this._positionListeners.add(listener);
    const current = this.position;
    queueMicrotask(() => {
      if (this._positionListeners.has(listener)) listener(current);
    });
    return () => this._positionListeners.delete(listener);
  }

  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe {
    this._stateListeners.add(listener);
    const current = this.state;
    queueMicrotask(() => {
      if (this._stateListeners.has(listener)) listener(current);
    });
    return () => this._stateListeners.delete(listener);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this._stateListeners.clear();
    this._positionListeners.clear();
    for (const load of this._pendingLoads.splice(0)) load.resolve();
  }

  private _setState(next: PlayerState): void {
    this.state = next;
    for (const listener of [...this._stateListeners]) {
      queueMicrotask(() => {
        if (this._stateListeners.has(listener)) listener(next);
      });
    }
  }

  private _setPosition(positionUs: number): void {
    if (positionUs === this.position) return;
    this.position = positionUs;
    for (const listener of [...this._positionListeners]) {
      queueMicrotask(() => {
        if (this._positionListeners.has(listener)) listener(positionUs);
      });
    }
  }
}

/** Lets every queued microtask and promise continuation run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
