// The content naming rules: every clip path the screens play is made here.
import type { JsonValue } from '../platform/json.ts';
import { isJsonObject } from '../platform/json.ts';
import type { Unit } from './unit.ts';
import { SPELL_CLIPS_DIR, WORD_CLIPS_DIR } from './unitFiles.ts';

/** The vocabulary clip of word number `n`: at least two digits, never cut. */
export function vocabClipPath(unit: Unit, n: number): string {
  return `${unit.asset(WORD_CLIPS_DIR)}/word_${String(n).padStart(2, '0')}.mp3`;
}

/** The file-name form of a word: lower-cased, then only a–z and 0–9 kept. */
export function _safe(word: string): string {
  return word.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The spelling clip of a spelling word. */
export function spellClipPath(unit: Unit, word: string): string {
  return `${unit.asset(SPELL_CLIPS_DIR)}/${_safe(word)}.mp3`;
}

/**
 * The word-number map: each entry's lower-cased `word` to its position, later
 * entries winning. Throws when an entry is not an object with a string `word`.
 */
export function buildWordNumbers(entries: readonly JsonValue[]): Map<string, number> {
  const map = new Map<string, number>();
  entries.forEach((entry, i) => {
    const word = isJsonObject(entry) && Object.hasOwn(entry, 'word') ? entry.word : undefined;
    if (typeof word !== 'string') throw new TypeError(`vocab entry ${i}: "word" is not a string`);
    map.set(word.toLowerCase(), i);
  });
  return map;
}

/** The read-along timings written beside a track, e.g. `audio/story.timings.json`. */
export function timingsName(trackFile: string): string {
  return trackFile.replace(/\.mp3$/, '.timings.json');
}
