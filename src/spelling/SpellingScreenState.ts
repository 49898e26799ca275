// The spelling exercise of one unit: hear a word, type it on the A–Z keyboard,
// check or reveal it, move on, keep score. Plain TypeScript (no React, no DOM);
// SpellingScreen.tsx only renders this state and routes taps to it.
import { buildWordNumbers, spellClipPath, vocabClipPath } from '../content/naming.ts';
import { displayText, field } from '../content/display.ts';
import type { Unit } from '../content/unit.ts';
import type { AssetReader } from '../platform/assetReader.ts';
import type { AudioPlayback, AudioPlayerFactory } from '../platform/audio.ts';
import { decodeJson, decodeJsonList, type JsonValue } from '../platform/json.ts';
import { Stateful } from '../platform/stateful.ts';

const LETTER = /^[a-z]$/;

/** The `words` of a spelling group as read; [] for a group that has no list. */
export function groupWords(group: JsonValue | undefined): readonly JsonValue[] {
  const words = field(group, 'words');
  return Array.isArray(words) ? words : [];
}

/** A chip's label: the pattern in text form (absent shows null) and the item count. */
export function groupLabel(group: JsonValue | undefined): string {
  const pattern = field(group, 'pattern');
  return `${pattern === undefined ? 'null' : displayText(pattern)} (${groupWords(group).length})`;
}

/** The characters of a word, one per letter slot (code points, not UTF-16 units). */
export function chars(text: string): string[] {
  return Array.from(text);
}

export class _SpellingScreenState extends Stateful {
  _groups: readonly JsonValue[] = [];
  _groupIndex = 0;
  _wordIndex = 0;
  _typed = '';
  _answered = false;
  _correct = false;
  _score = 0;
  _attempts = 0;
  readonly _player: AudioPlayback;
  _audioMissing = false;
  _wordNumbers: ReadonlyMap<string, number> = new Map();

  /**
   * Every cue started takes a new number; only the latest may report a
   * failure, so a clip cut short by a newer one (Next, Hear, Check tapped
   * quickly) never shows "Audio missing" for a word whose clip exists.
   */
  private _cue = 0;

  constructor(
    readonly unit: Unit,
    private readonly _assets: AssetReader,
    createPlayer: AudioPlayerFactory,
  ) {
    super();
    this._player = createPlayer();
    this.onDispose(() => this._player.release());
    void this._load();
  }

  /** True while the spinner shows: nothing is loaded yet, or loading failed. */
  get loading(): boolean {
    return this._groups.length === 0;
  }

  /** The chosen group's words, each read as text (a non-text item in its text form). */
  get _words(): string[] {
    return groupWords(this._groups[this._groupIndex]).map((word) =>
      typeof word === 'string' ? word : displayText(word),
    );
  }

  /** The current word; empty text when the chosen group has none. */
  get _word(): string {
    return this._words[this._wordIndex] ?? '';
  }

  /** The chosen group has a current word (a group without words offers no practice). */
  get hasWord(): boolean {
    return this._wordIndex < groupWords(this._groups[this._groupIndex]).length;
  }

  async _load(): Promise<void> {
    try {
      const groupsText = await this._assets.loadString(this.unit.asset('spell-groups.json'));
      if (this.disposed) return;
      const vocab = decodeJsonList(await this._assets.loadString(this.unit.asset('vocab.json')));
      if (this.disposed) return;
      const wordNumbers = buildWordNumbers(vocab);
      let stored = false;
      this.setState(() => {
        const groups = decodeJson(groupsText);
        if (!Array.isArray(groups)) throw new TypeError('spell-groups.json: not a list');
        this._wordNumbers = wordNumbers;
        this._groups = groups;
        stored = groups.length > 0;
      });
      // An empty list leaves the spinner up: there is no word to play.
      if (stored) void this._playWord();
    } catch {
      // Absorbed: the spinner stays for as long as the screen is open.
    }
  }

  _pickGroup(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._groups.length) return;
    this.setState(() => {
      this._groupIndex = index;
      this._wordIndex = 0;
      this._resetWord();
    });
    void this._playWord();
  }

  _tapLetter(letter: string): void {
    if (this.loading || this._answered || !LETTER.test(letter)) return;
    if (this._typed.length >= chars(this._word).length) return;
    this.setState(() => {
      this._typed += letter;
    });
  }

  _backspace(): void {
    if (this.loading || this._answered || this._typed === '') return;
    this.setState(() => {
      this._typed = this._typed.slice(0, -1);
    });
  }

  _check(): void {
    if (this.loading || this._answered || this._typed === '') return;
    const ok = this._typed === this._word;
    this.setState(() => {
      this._answered = true;
      this._correct = ok;
      this._attempts += 1;
      if (ok) this._score += 1;
    });
    if (ok) void this._playSpelling();
  }

  _reveal(): void {
    if (this.loading || this._answered || !this.hasWord) return;
    this.setState(() => {
      this._answered = true;
      this._correct = false;
      this._attempts += 1;
    });
    void this._playSpelling();
  }

  /**
   * Advances with wrap-around. The Next control is offered only once the word
   * is answered; called earlier it still just moves on, which keeps every
   * invariant. A group without words has nowhere to go.
   */
  _next(): void {
    const count = this._words.length;
    if (this.loading || count === 0) return;
    this.setState(() => {
      this._wordIndex = (this._wordIndex + 1) % count;
      this._resetWord();
    });
    void this._playWord();
  }

  /** Runs inside its caller's state change. */
  _resetWord(): void {
    this._typed = '';
    this._answered = false;
    this._correct = false;
  }

  async _playWord(): Promise<void> {
    if (this.disposed || this.loading) return;
    const cue = ++this._cue;
    // A redraw that changes nothing would only hold the clip back on a slow phone.
    if (this._audioMissing) {
      this.setState(() => {
        this._audioMissing = false;
      });
    }
    try {
      // A group without words has no clip path to build: that counts as missing.
      if (!this.hasWord) throw new RangeError('no current word');
      await this._player.load(spellClipPath(this.unit, this._word));
      if (this.disposed || cue !== this._cue) return;
      await this._player.play();
    } catch {
      if (cue === this._cue) {
        this.setState(() => {
          this._audioMissing = true;
        });
      }
    }
  }

  async _playSpelling(): Promise<void> {
    if (this.disposed) return;
    // Looked up as written in the group: the map's keys are lower-cased.
    const number = this._wordNumbers.get(this._word);
    if (number === undefined) return;
    const cue = ++this._cue;
    try {
      await this._player.load(vocabClipPath(this.unit, number));
      if (this.disposed || cue !== this._cue) return;
      await this._player.play();
    } catch {
      // A missing vocabulary clip is silent and changes nothing.
    }
  }
}
