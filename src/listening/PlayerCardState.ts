// One track player card's state: it owns its player for its whole life, loads
// its track as soon as it starts, and shows only what the player reports. No
// React, no DOM.
import type { AudioPlayback } from '../platform/audio.ts';
import type { Services } from '../platform/services.ts';
import { Stateful } from '../state/stateful.ts';
import { keyTarget } from './seekSliderRules.ts';

/** The card's fixed description, given by its creator and never changed. */
export interface PlayerCard {
  readonly title: string;
  readonly subtitle: string;
  /** Full asset path as built by `Unit.asset`; passed to the player unchanged. */
  readonly assetPath: string;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const ignore = () => undefined;

export class _PlayerCardState extends Stateful {
  private _player: AudioPlayback | undefined;
  /** Last position reported by the player, µs. */
  _position = 0;
  /** Length from the load, µs; zero while not loaded, after a failed load, or when unknown. */
  _duration = 0;
  _playing = false;
  /** Loaded and listening to the player; set back only when the track is gone for good. */
  _ready = false;

  constructor(
    readonly card: PlayerCard,
    private readonly _services: Services,
  ) {
    super();
  }

  protected _start(): void {
    const player = this.own(this._services.createPlayer());
    this._player = player;
    void this._init(player);
  }

  async _init(player: AudioPlayback): Promise<void> {
    try {
      const duration = await player.load(this.card.assetPath, this.signal);
      if (this.disposed) return;
      // No redraw of its own: becoming ready below redraws.
      this._duration = duration ?? 0;
      this.onDispose(
        player.onPosition((position) =>
          this.setState(() => {
            this._position = position;
          }),
        ),
      );
      this.onDispose(
        player.onPlayerState(({ playing, processingState }) => {
          if (processingState === 'idle') {
            // The track broke off and could not be loaded again: from now on
            // the card is disabled, as one whose track is missing.
            this.setState(() => {
              this._ready = false;
              this._playing = false;
              this._position = 0;
              this._duration = 0;
            });
            return;
          }
          this.setState(() => {
            this._playing = playing;
          });
          if (processingState === 'completed' && !this.disposed) {
            // Back to the start, paused; issued in this order, neither awaited.
            player.seek(0).catch(ignore);
            player.pause().catch(ignore);
          }
        }),
      );
      this.setState(() => {
        this._ready = true;
      });
    } catch {
      // A missing, undecodable or interrupted track leaves the card disabled.
    }
  }

  /** Minutes and seconds of a whole number of µs: 0:05, 1:05, 62:05 (no hours). */
  _fmt(duration: number): string {
    const m = Math.trunc(duration / 60_000_000);
    let s = Math.trunc(duration / 1_000_000) % 60;
    if (s < 0) s += 60;
    return `${m}:${String(s).padStart(2, '0')}`;
  }

  /** The track's length in whole milliseconds; zero while unknown. */
  private get _durationMs(): number {
    return Math.trunc(this._duration / 1000);
  }

  /** The slider's value in 0..1, from whole milliseconds. */
  get _sliderValue(): number {
    const d = this._durationMs;
    if (d === 0) return 0;
    const p = Math.trunc(this._position / 1000);
    return Math.min(1, Math.max(0, p / d));
  }

  /** The play/pause button: acts on the last reported playing flag. */
  _toggle(): void {
    const player = this._player;
    if (!this._ready || !player || this.disposed) return;
    if (this._playing) player.pause().catch(ignore);
    else player.play().catch(ignore);
  }

  /** The slider moved to `value` (0..1): seek there in whole milliseconds. */
  _seekTo(value: number): void {
    const player = this._player;
    if (!this._ready || !player || this.disposed) return;
    const ms = roundHalfAway(value * this._durationMs);
    player.seek(ms * 1000).catch(ignore);
  }

  /** A key on the slider: seeks where it moves to; false for a key the slider leaves alone. */
  _seekKey(key: string): boolean {
    const to = keyTarget(key, Math.trunc(this._position / 1000), this._durationMs);
    if (to === null) return false;
    this._seekTo(to);
    return true;
  }
}
