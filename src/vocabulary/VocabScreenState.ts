// The vocabulary screen's state: the unit's vocab.json entries and which row is
// playing its clip. Plain TypeScript (no React, no DOM); the view only renders
// it and routes taps to `_speak`.
import type { Unit } from '../content/unit.ts';
import { displayText, field } from '../content/display.ts';
import { readEntries } from '../content/entries.ts';
import { vocabClipPath } from '../content/naming.ts';
import type { AssetReader } from '../platform/assetReader.ts';
import type { AudioPlayback } from '../platform/audio.ts';
import { isJsonObject, type JsonValue } from '../platform/json.ts';
import type { Services } from '../platform/services.ts';
import { Stateful } from '../platform/stateful.ts';

export class _VocabScreenState extends Stateful {
  readonly _player: AudioPlayback;
  /** Zero-based row carrying the playing mark, if any. */
  _playingIndex: number | undefined = undefined;
  /** vocab.json exactly as decoded; empty until read, and for good if the read fails. */
  _items: readonly JsonValue[] = [];

  // Each _speak takes a ticket. Only the newest may clear the mark on failure:
  // a newer load interrupts an older one, and that older rejection must not
  // unmark the row whose clip is now playing.
  private _speakTicket = 0;
  // The ticket whose load has finished. A completed event that arrives while a
  // newer clip is still loading belongs to the clip it replaced.
  private _loadedTicket = 0;

  private readonly _assets: AssetReader;

  constructor(
    readonly unit: Unit,
    services: Services,
  ) {
    super();
    this._assets = services.assets;
    this._player = services.createPlayer();
    this.onDispose(() => this._player.release());
    void this._load();
    this.onDispose(
      this._player.onPlayerState((state) => {
        if (state.processingState !== 'completed') return;
        if (this._loadedTicket !== this._speakTicket) return;
        this.setState(() => {
          this._playingIndex = undefined;
        });
      }),
    );
  }

  /** The index's word count, not the entries read: the same while loading and after. */
  get title(): string {
    return `📝 စကားလုံး (${this.unit.words})`;
  }

  /** What row `index` shows. */
  _row(index: number): VocabRow {
    return vocabRow(this._items[index], index, this._playingIndex === index);
  }

  async _load(): Promise<void> {
    const items = await readEntries(this._assets, this.unit.asset('vocab.json'));
    if (!items) return;
    this.setState(() => {
      this._items = items;
    });
  }

  async _speak(index: number): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this._speakTicket;
    // Mark first, so the row answers the tap before anything is loaded.
    this.setState(() => {
      this._playingIndex = index;
    });
    try {
      await this._player.load(vocabClipPath(this.unit, index));
      // A newer tap has taken over the player; it plays its own clip.
      if (this.disposed || ticket !== this._speakTicket) return;
      this._loadedTicket = ticket;
      await this._player.play();
    } catch {
      if (ticket !== this._speakTicket) return;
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
