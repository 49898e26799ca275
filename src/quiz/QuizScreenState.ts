// The quiz screen's state: the unit's quiz.json entries and which answers are
// shown. Plain TypeScript (no React, no DOM); the view renders it and routes
// taps to `_toggle`.
import type { Unit } from '../content/unit.ts';
import { displayText, field } from '../content/display.ts';
import { readEntries } from '../content/entries.ts';
import { isJsonObject, type JsonValue } from '../platform/json.ts';
import type { Services } from '../platform/services.ts';
import { Stateful } from '../state/stateful.ts';
import { quizTitle } from '../content/titles.ts';
import { QUIZ_FILE } from '../content/unitFiles.ts';
import { answerText } from './strings.ts';

export class _QuizScreenState extends Stateful {
  /** quiz.json exactly as decoded; empty until read, and for good if the read fails. */
  _items: readonly JsonValue[] = [];
  /** Positions whose answers are shown. Replaced on each change so views can compare. */
  _revealed: ReadonlySet<number> = new Set();

  constructor(
    readonly unit: Unit,
    private readonly _services: Services,
  ) {
    super();
  }

  protected _start(): void {
    void this._load();
  }

  get title(): string {
    return quizTitle(this._items.length);
  }

  /** What card `index` shows. */
  _card(index: number): QuizCard {
    return quizCard(this._items[index], this._revealed.has(index));
  }

  async _load(): Promise<void> {
    const items = await readEntries(this._services.assets, this.unit.asset(QUIZ_FILE), this.signal);
    if (!items) return;
    this.setState(() => {
      this._items = items;
    });
  }

  /** Shows the answer at `index`, or hides it if shown. */
  _toggle(index: number): void {
    this.setState(() => {
      const next = new Set(this._revealed);
      if (!next.delete(index)) next.add(index);
      this._revealed = next;
    });
  }
}

export interface QuizCard {
  /** The entry's own label `n`, "null" when absent. */
  readonly n: string;
  readonly question: string;
  /** "Answer: " and the entry's `a`. */
  readonly answer: string;
  readonly revealed: boolean;
}

/**
 * A card for any decoded value. An entry that is not an object is shown as the
 * question, with no label and an empty answer, so one bad line costs one odd
 * card, not the screen. Lists and objects show as compact JSON.
 */
export function quizCard(entry: JsonValue | undefined, revealed = false): QuizCard {
  const n = field(entry, 'n');
  return {
    n: n === undefined ? 'null' : displayText(n),
    question: isJsonObject(entry) ? displayText(field(entry, 'q')) : displayText(entry),
    answer: answerText(displayText(field(entry, 'a'))),
    revealed,
  };
}
