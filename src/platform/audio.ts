// The audio player contract every audio owner is written against; AudioPlayer.ts
// implements it over HTMLAudioElement. Durations
// and positions are whole microseconds. Events are always delivered
// asynchronously, never inside the call that caused them.
import { isAbortError } from './abortable.ts';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** Cancels a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

export interface AudioPlayback {
  /**
   * Loads an asset by path, replacing whatever the player held. Resolves with the
   * track's length in microseconds, or null when unknown. Rejects when the path
   * names no asset, the data cannot be decoded, or a newer load or a release
   * interrupts it, or `signal` aborts while it is pending. Stops any sound at
   * once: the playing flag turns false and the position returns to 0. The
   * clip already loaded, loaded again, is rewound rather than read anew.
   */
  load(path: string, signal?: AbortSignal): Promise<number | null>;
  /**
   * The playing flag turns true at once; the next play after a load starts from 0,
   * and a play at the end of a track starts it over. Resolves once sound starts
   * (or a pause, load or release supersedes it); rejects when playback cannot
   * start (nothing loaded, playback refused), and the flag turns false again.
   */
  play(): Promise<void>;
  /** The playing flag turns false at once; does nothing when not playing. */
  pause(): Promise<void>;
  /**
   * Keeps these clips loaded beside the one held, replacing the set named
   * before, so a later load of one of them is answered without a fetch. Plays
   * nothing and reports nothing; a player may ignore it.
   */
  preload?(paths: readonly string[]): void;
  /** Reported at once on the position stream. */
  seek(positionUs: number): Promise<void>;
  /** The current position on subscription, then every change; equal positions are not repeated. */
  onPosition(listener: (positionUs: number) => void): Unsubscribe;
  /** The latest state on subscription, then every change. */
  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe;
  /** Stops the sound at once; afterwards nothing is reported to anyone. */
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayback;

/**
 * Whether a load was cut short by a newer load or a release. The clip itself
 * did not fail, so owners need not treat it as missing audio.
 */
export const isInterruption = isAbortError;
