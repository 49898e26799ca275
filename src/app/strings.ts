// What the home list and the unit menu say under their titles. Defined once
// here; the titles themselves are in src/content/titles.ts, since the screens'
// title bars and spinners say them too.
import type { Unit } from '../content/unit.ts';

/** A home card's counts. */
export const unitCounts = (unit: Unit) => `စကားလုံး ${unit.words} • Quiz ${unit.quiz}`;

export const vocabSubtitle = (unit: Unit) => `နှိပ်တာနဲ့ စာလုံးပေါင်းအသံထွက် (${unit.words})`;
export const LISTENING_SUBTITLE = 'Story / Teacher talk / Vocab အပြည့်';
export const quizSubtitle = (unit: Unit) => `Tap a question to reveal the answer (${unit.quiz})`;
export const SPELLING_SUBTITLE = 'Hear the word, spell it!';
export const GUIDE_SUBTITLE = 'ဘယ်လိုသင်ရမလဲ (မြန်မာ)';
export const SCRIPT_SUBTITLE = 'အင်္ဂလိပ်လို ပြောပြမယ့်စကား';
