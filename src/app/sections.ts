// The six entries of a unit's menu, always the same six in the same order.
import headphones from '@material-symbols/svg-400/outlined/headphones.svg?raw';
import keyboard from '@material-symbols/svg-400/outlined/keyboard.svg?raw';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import quiz from '@material-symbols/svg-400/outlined/quiz.svg?raw';
import recordVoiceOver from '@material-symbols/svg-400/outlined/record_voice_over.svg?raw';
import spellcheck from '@material-symbols/svg-400/outlined/spellcheck.svg?raw';
import { createElement, type ReactElement } from 'react';
import {
  GUIDE_TITLE,
  LISTENING_TITLE,
  QUIZ_TITLE,
  SCRIPT_TITLE,
  SPELLING_TITLE,
  VOCAB_TITLE,
} from '../content/titles.ts';
import type { Unit } from '../content/unit.ts';
import { AudioScreen, MdScreen, QuizScreen, SpellingScreen, VocabScreen } from './activities.tsx';

export interface _Section {
  readonly title: string;
  readonly subtitle: string;
  /** SVG markup of a bundled Material Symbol. */
  readonly icon: string;
  readonly destination: () => ReactElement;
}

/** The unit's two documents, the parent guide's and the teacher script's paths. */
export function documentsOf(unit: Unit): [guide: string, script: string] {
  return [unit.asset('guide_mm.md'), unit.asset('script.md')];
}

export function sectionsOf(unit: Unit): _Section[] {
  const [guide, script] = documentsOf(unit);
  return [
    {
      title: VOCAB_TITLE,
      subtitle: `နှိပ်တာနဲ့ စာလုံးပေါင်းအသံထွက် (${unit.words})`,
      icon: spellcheck,
      destination: () => createElement(VocabScreen, { unit }),
    },
    {
      title: LISTENING_TITLE,
      subtitle: 'Story / Teacher talk / Vocab အပြည့်',
      icon: headphones,
      destination: () => createElement(AudioScreen, { unit }),
    },
    {
      title: QUIZ_TITLE,
      subtitle: `Tap a question to reveal the answer (${unit.quiz})`,
      icon: quiz,
      destination: () => createElement(QuizScreen, { unit }),
    },
    {
      title: SPELLING_TITLE,
      subtitle: 'Hear the word, spell it!',
      icon: keyboard,
      destination: () => createElement(SpellingScreen, { unit }),
    },
    {
      title: GUIDE_TITLE,
      subtitle: 'ဘယ်လိုသင်ရမလဲ (မြန်မာ)',
      icon: menuBook,
      destination: () => createElement(MdScreen, { title: GUIDE_TITLE, path: guide }),
    },
    {
      title: SCRIPT_TITLE,
      subtitle: 'အင်္ဂလိပ်လို ပြောပြမယ့်စကား',
      icon: recordVoiceOver,
      destination: () => createElement(MdScreen, { title: SCRIPT_TITLE, path: script }),
    },
  ];
}
