// The vocabulary screen's state: the unit's vocab.json entries and which row is
// playing its clip. Plain TypeScript (no React, no DOM); the view only renders
// it and routes taps to `_speak`.
import type { Unit } from '../content/unit.ts';
import { displayText, field } from '../content/display.ts';
import { readEntries } from '../content/entries.ts';
import { vocabClipPath } from '../content/naming.ts';
import type { AudioPlayback } from '../platform/audio.ts';
import { isJsonObject, type JsonValue } from '../platform/json.ts';
import type { Services } from '../platform/services.ts';
import { Latest, Stateful } from '../state/stateful.ts';
import { vocabTitle } from '../content/titles.ts';
import { VOCAB_FILE } from '../content/unitFiles.ts';

export class _VocabScreenState extends Stateful {
  private _player: AudioPlayback | undefined;
  /** Zero-based row carrying the playing mark, if any. */
  _playingIndex: number | undefined = undefined;
  /** vocab.json exactly as decoded; empty until read, and for good if the read fails. */
  _items: readonly JsonValue[] = [];

  // A newer tap wins: only the newest may clear the mark on failure, since a
  // newer load interrupts an older one, whose rejection must not unmark the
  // row now playing.
  private readonly _taps = new Latest(this.signal);
  // Whether the newest tap's clip has loaded. A completed event that arrives
  // while a newer clip is still loading belongs to the clip it replaced.
  private _newestLoaded = false;

  constructor(
    readonly unit: Unit,
    private readonly _services: Services,
  ) {
    super();
  }

  protected _start(): void {
    const player = this.own(this._services.createPlayer());
    this._player = player;
    this.onDispose(
      player.onPlayerState((state) => {
        if (state.processingState !== 'completed') return;
        if (!this._newestLoaded) return;
        this.setState(() => {
          this._playingIndex = undefined;
        });
      }),
    );
    void this._load();
  }

  /** The index's word count, not the entries read: the same while loading and after. */
  get title(): string {
    return vocabTitle(this.unit);
  }

  /** What row `index` shows. */
  _row(index: number): VocabRow {
    return vocabRow(this._items[index], index, this._playingIndex === index);
  }

  /**
   * Keeps the clips of rows `first` to `last` (those in view) loaded beside
   * the player's own, so a tap on one of them plays without a fetch.
   */
  _preload(first: number, last: number): void {
    const player = this._player;
    if (!player || this.disposed) return;
    const paths: string[] = [];
    for (let i = Math.max(0, first); i <= last && i < this._items.length; i++) {
      paths.push(vocabClipPath(this.unit, i));
    }
    player.preload?.(paths);
  }

  async _load(): Promise<void> {
    const items = await readEntries(
      this._services.assets,
      this.unit.asset(VOCAB_FILE),
      this.signal,
    );
    if (!items) return;
    this.setState(() => {
      this._items = items;
    });
  }

  async _speak(index: number): Promise<void> {
    const player = this._player;
    if (!player || this.disposed) return;
    const tap = this._taps.next();
    this._newestLoaded = false;
    // Mark first, so the row answers the tap before anything is loaded.
    this.setState(() => {
      this._playingIndex = index;
    });
    try {
      await player.load(vocabClipPath(this.unit, index), tap);
      // A newer tap has taken over the player; it plays its own clip.
      if (tap.aborted) return;
      this._newestLoaded = true;
      await player.play();
    } catch {
      if (tap.aborted) return;
      this.setState(() => {
        this._playingIndex = undefined;
      });
    }
  }
}

export interface VocabRow {
  /** The circle's number: the position counted from 1. */
  readonly number: string;
  readonly word: string;
  /** Three lines: "pos • meaning_mm", example_en, example_mm. */
  readonly subtitle: string;
  readonly playing: boolean;
}

/**
 * A row for any decoded value. An entry that is not an object still gets its
 * row and its clip: it is shown as the word, with the subtitle of an entry
 * without keys, so a bad line in the file costs one odd row, not the screen.
 */
export function vocabRow(entry: JsonValue | undefined, index: number, playing = false): VocabRow {
  const text = (key: string) => displayText(field(entry, key));
  return {
    number: String(index + 1),
    word: isJsonObject(entry) ? text('word') : displayText(entry),
    subtitle: `${text('pos')} • ${text('meaning_mm')}\n${text('example_en')}\n${text('example_mm')}`,
    playing,
  };
}
