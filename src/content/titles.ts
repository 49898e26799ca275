// What each activity is called: on the unit menu, in its screen's title bar,
// and over the spinner while its code is still arriving. Defined once here.
import type { Unit } from './unit.ts';

/** The home screen's title bar. */
export const HOME_TITLE = '📚 Kavelo — Grade 1 English';

export const VOCAB_TITLE = '📝 စကားလုံး';
export const LISTENING_TITLE = '🎧 အသံ';
export const QUIZ_TITLE = '❓ Quiz';
export const SPELLING_TITLE = '🔤 Spelling';
export const GUIDE_TITLE = '📘 မိဘလမ်းညွှန်';
export const SCRIPT_TITLE = '🗣️ Teacher Script';

/** The vocabulary screen counts the index's words, so it reads the same while loading. */
export function vocabTitle(unit: Unit): string {
  return `${VOCAB_TITLE} (${unit.words})`;
}

/** The quiz screen counts the questions read: 0 while loading or after a failed read. */
export function quizTitle(count: number): string {
  return `Quiz (${count})`;
}

/** The spelling screen shows its score once a word is in, and only the name before. */
export function spellingTitle(score?: { score: number; attempts: number }): string {
  return score ? `Spelling (${score.score}/${score.attempts})` : 'Spelling';
}
