// The spelling exercise of one unit: hear a word, type it on the A–Z keyboard,
// check or reveal it, move on, keep score. Plain TypeScript (no React, no DOM);
// SpellingScreen.tsx only renders this state and routes taps to it.
import { buildWordNumbers, spellClipPath, vocabClipPath } from '../content/naming.ts';
import { displayText, field } from '../content/display.ts';
import { readEntries } from '../content/entries.ts';
import { spellingTitle } from '../content/titles.ts';
import type { Unit } from '../content/unit.ts';
import type { AudioPlayback } from '../platform/audio.ts';
import { decodeJson, type JsonValue } from '../platform/json.ts';
import type { Services } from '../platform/services.ts';
import { Latest, Stateful } from '../state/stateful.ts';
import { SPELL_GROUPS_FILE, VOCAB_FILE } from '../content/unitFiles.ts';
import { MARK_TEXT, SPELLING_TEXT, slotLabel, wordCounter, wrongText } from './strings.ts';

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
  _audioMissing = false;
  _wordNumbers: ReadonlyMap<string, number> = new Map();
  private _player: AudioPlayback | undefined;
  private _slots: { readonly key: string; readonly slots: readonly Slot[] } | undefined;

  /**
   * A newer cue wins: only the latest may report a failure, so a clip cut
   * short by a newer one (Next, Hear, Check tapped quickly) never shows
   * "Audio missing" for a word whose clip exists.
   */
  private readonly _cues = new Latest(this.signal);

  constructor(
    readonly unit: Unit,
    private readonly _services: Services,
  ) {
    super();
  }

  protected _start(): void {
    const player = this.own(this._services.createPlayer());
    this._player = player;
    void this._load();
  }

  /** True while the spinner shows: nothing is loaded yet, or loading failed. */
  get loading(): boolean {
    return this._groups.length === 0;
  }

  /** The title bar: the score once the practice is up. */
  get title(): string {
    return spellingTitle(
      this.loading ? undefined : { score: this._score, attempts: this._attempts },
    );
  }

  /** "Word i of n" over the hear button. */
  get counter(): string {
    return this.hasWord ? wordCounter(this._wordIndex + 1, this._words.length) : wordCounter(0, 0);
  }

  get hearLabel(): string {
    return this._audioMissing ? SPELLING_TEXT.audioMissing : SPELLING_TEXT.hear;
  }

  /** The banner after Check or Show answer; undefined while the word is open. */
  get banner(): { readonly right: boolean; readonly text: string } | undefined {
    if (!this._answered) return undefined;
    return this._correct
      ? { right: true, text: SPELLING_TEXT.right }
      : { right: false, text: wrongText(this._word) };
  }

  /**
   * The longest banner the current word can bring. The view keeps room for
   * it from the start, so Check and Show answer move no key and no button.
   */
  get bannerRoom(): string {
    return wrongText(this._word);
  }

  /**
   * One slot per letter of the word: what it shows, its colour, and what it
   * reads aloud. The same list while none of that changes, so a view that
   * watches it redraws only when a slot does.
   */
  get slots(): readonly Slot[] {
    const word = this._word;
    const key = `${word}\n${this._typed}\n${this._answered}\n${this._correct}`;
    if (this._slots?.key === key) return this._slots.slots;
    const letters = chars(word);
    const slots = letters.map((_, i) => {
      const mark = slotMark(i, letters, this._typed, this._answered, this._correct);
      const shown = (this._typed[i] ?? '').toUpperCase();
      const label = slotLabel(i + 1, shown, mark && MARK_TEXT[mark]);
      return { shown, mark, label };
    });
    this._slots = { key, slots };
    return slots;
  }

  /** Which controls are offered now. */
  get controls(): Controls {
    const answered = this._answered;
    const empty = this._typed === '';
    return {
      letters: !answered && this.hasWord,
      delete: !answered && !empty,
      check: !answered && !empty,
      reveal: !answered && this.hasWord,
      next: answered,
    };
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
      const { assets } = this._services;
      const groupsText = await assets.loadString(this.unit.asset(SPELL_GROUPS_FILE), this.signal);
      // Decoded once for the vocabulary screen and this one alike.
      const vocab = await readEntries(assets, this.unit.asset(VOCAB_FILE), this.signal);
      if (!vocab) return;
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
      // Absorbed (missing, malformed or closed): the spinner stays.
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
    const player = this._player;
    if (!player || this.disposed || this.loading) return;
    const cue = this._cues.next();
    // A redraw that changes nothing would only hold the clip back on a slow phone.
    if (this._audioMissing) {
      this.setState(() => {
        this._audioMissing = false;
      });
    }
    try {
      // A group without words has no clip path to build: that counts as missing.
      if (!this.hasWord) throw new RangeError('no current word');
      await player.load(spellClipPath(this.unit, this._word), cue);
      if (cue.aborted) return;
      await player.play();
    } catch {
      if (!cue.aborted) {
        this.setState(() => {
          this._audioMissing = true;
        });
      }
    }
  }

  async _playSpelling(): Promise<void> {
    const player = this._player;
    if (!player || this.disposed) return;
    // Looked up as written in the group: the map's keys are lower-cased.
    const number = this._wordNumbers.get(this._word);
    if (number === undefined) return;
    const cue = this._cues.next();
    try {
      await player.load(vocabClipPath(this.unit, number), cue);
      if (cue.aborted) return;
      await player.play();
    } catch {
      // A missing vocabulary clip is silent and changes nothing.
    }
  }
}

/** A slot's colour after Check or Show answer: right, wrong, or never typed. */
export type SlotMark = 'right' | 'wrong' | 'missing' | undefined;

export interface Slot {
  /** The typed letter in capitals, or empty. */
  readonly shown: string;
  readonly mark: SlotMark;
  /** What a screen reader says, e.g. "Letter 2: X, wrong". */
  readonly label: string;
}

export interface Controls {
  readonly letters: boolean;
  readonly delete: boolean;
  readonly check: boolean;
  readonly reveal: boolean;
  readonly next: boolean;
}

/**
 * The slot colour table: nothing while open; all right after a right answer;
 * otherwise each typed letter against the word's, and untyped slots missing.
 */
export function slotMark(
  i: number,
  letters: readonly string[],
  typed: string,
  answered: boolean,
  correct: boolean,
): SlotMark {
  if (!answered) return undefined;
  if (correct) return 'right';
  if (i >= typed.length) return 'missing';
  return typed[i] === letters[i] ? 'right' : 'wrong';
}
