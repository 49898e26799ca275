// The read-along under one track's card: the track's lines, and which line
// and word are being spoken. It listens to the card's own player (handed to
// it as the card makes it) and never changes what the card shows; without
// sound timings made for this recording it shows nothing. No React, no DOM.
import { fitsRecording, type TrackTimings } from '../content/timings.ts';
import type { AudioPlayback } from '../platform/audio.ts';
import type { Services } from '../platform/services.ts';
import { Stateful } from '../state/stateful.ts';
import { markAt, NO_MARK, sameMark, type Mark } from './readAlongMark.ts';
import type { TimingsReader } from './timingsAhead.ts';

const ignore = () => undefined;

export class _ReadAlongState extends Stateful {
  /**
   * The lines to draw: set once the timings have read, and dropped again if
   * they turn out not to fit the track that loads.
   */
  _timings: TrackTimings | null = null;
  /** Whether the lines fit the loaded track: until then they are drawn but not shown. */
  _confirmed = false;
  _mark: Mark = NO_MARK;

  private _read: TrackTimings | null = null;
  /** The loaded track's length; undefined while it loads, null when unknown or not loaded. */
  private _lengthMs: number | null | undefined = undefined;
  private _player: AudioPlayback | undefined;
  private _playing = false;
  /** The last reported position (ms) and when it came, so frames can run the clock on. */
  private _anchorMs = 0;
  private _anchorAt = 0;
  private _stopFrames: (() => void) | undefined;

  constructor(
    private readonly _timingsPath: string,
    private readonly _services: Services,
    private readonly _reader: TimingsReader,
  ) {
    super();
  }

  protected _start(): void {
    const path = this._timingsPath;
    this._services.assets
      .loadString(path, this.signal)
      .then((text) => this._reader.timingsOf(path, text))
      .then(
        (read) => {
          if (this.disposed) return;
          if (read.ok) this._read = read.timings;
          this._show();
        },
        // No timings: the card plays as ever, with no text beneath it.
        ignore,
      );
    this.onDispose(() => this._stopFrames?.());
  }

  /**
   * The card's player, as the card makes it; the returned player is the one
   * the card uses: the same player, with its load's length seen on the way.
   */
  _watch(player: AudioPlayback): AudioPlayback {
    this._player = player;
    const watched: AudioPlayback = {
      load: async (path, signal) => {
        let length: number | null = null;
        try {
          length = await player.load(path, signal);
          return length;
        } finally {
          this._lengthMs = length === null ? null : length / 1000;
          this._show();
        }
      },
      play: () => player.play(),
      pause: () => player.pause(),
      seek: (us) => player.seek(us),
      onPosition: (listener) => player.onPosition(listener),
      onPlayerState: (listener) => player.onPlayerState(listener),
      release: () => player.release(),
    };
    this.onDispose(player.onPosition((us) => this._position(us / 1000)));
    this.onDispose(
      player.onPlayerState(({ playing, processingState }) =>
        this._playerState(playing && processingState !== 'completed', processingState),
      ),
    );
    return watched;
  }

  /**
   * Lines shown only for timings made for the recording that loaded. They are
   * drawn (hidden) while the track still loads, so a long track's lines are
   * built while the screen waits for the sound rather than after it.
   */
  private _show(): void {
    const read = this._read;
    const length = this._lengthMs;
    if (!read || this._confirmed) return;
    if (length === undefined) {
      if (!this._timings) this.setState(() => (this._timings = read));
      return;
    }
    const fits = length !== null && fitsRecording(read, length);
    this.setState(() => {
      this._timings = fits ? read : null;
      this._confirmed = fits;
    });
    if (!fits) this._read = null;
  }

  private _position(ms: number): void {
    const moved = ms !== this._anchorMs;
    this._anchorMs = ms;
    this._anchorAt = this._services.frames?.now() ?? 0;
    if (moved && this._playing) this._frames(true);
    this._follow(ms);
  }

  private _playerState(playing: boolean, state: string): void {
    this._playing = playing;
    if (state === 'completed' || state === 'idle') {
      this._frames(false);
      this._mark = NO_MARK;
      this.setState(ignore);
      return;
    }
    // The clock runs on only from the first position that moves after a
    // play (_position): until the sound has started there is nothing to
    // follow, and the tap's own work and the start of the sound go first.
    if (!playing) this._frames(false);
  }

  /** While playing, the clock runs on between the player's reports. */
  private _frames(on: boolean): void {
    const frames = this._services.frames;
    if (!on || !frames) {
      this._stopFrames?.();
      this._stopFrames = undefined;
      return;
    }
    this._stopFrames ??= frames.every(() =>
      this._follow(this._anchorMs + frames.now() - this._anchorAt),
    );
  }

  private _follow(ms: number): void {
    const timings = this._timings;
    if (!timings || !this._confirmed) return;
    const mark = markAt(timings, ms);
    if (sameMark(mark, this._mark)) return;
    this.setState(() => {
      this._mark = mark;
    });
  }

  /** A line tapped: the track plays from that line's start, with one seek. */
  _playLine(index: number): void {
    const line = this._confirmed ? this._timings?.lines[index] : undefined;
    const player = this._player;
    if (!line || !player || this.disposed) return;
    // Play first: the player then holds its reports while the sound starts
    // (quietStart.ts), so the seek's new position redraws the card and the
    // lines after the sound, not between the tap and it. The element seeks
    // before it has sounded anything.
    if (!this._playing) player.play().catch(ignore);
    player.seek(line.startMs * 1000).catch(ignore);
  }
}
