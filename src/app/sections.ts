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
import {
  GUIDE_FILE,
  QUIZ_FILE,
  SCRIPT_FILE,
  SPELL_GROUPS_FILE,
  VOCAB_FILE,
} from '../content/unitFiles.ts';
import { AudioScreen, MdScreen, QuizScreen, SpellingScreen, VocabScreen } from './activities.tsx';
import {
  GUIDE_SUBTITLE,
  LISTENING_SUBTITLE,
  quizSubtitle,
  SCRIPT_SUBTITLE,
  SPELLING_SUBTITLE,
  vocabSubtitle,
} from './strings.ts';

export interface _Section {
  readonly title: string;
  readonly subtitle: string;
  /** SVG markup of a bundled Material Symbol. */
  readonly icon: string;
  readonly destination: () => ReactElement;
}

/** The unit's two documents, the parent guide's and the teacher script's paths. */
export function documentsOf(unit: Unit): [guide: string, script: string] {
  return [unit.asset(GUIDE_FILE), unit.asset(SCRIPT_FILE)];
}

/** The unit's entry lists, which the vocabulary and quiz screens read and decode. */
export function entryListsOf(unit: Unit): string[] {
  return [VOCAB_FILE, QUIZ_FILE].map((file) => unit.asset(file));
}

/** The spelling screen's word groups. */
export const spellGroupsOf = (unit: Unit): string => unit.asset(SPELL_GROUPS_FILE);

export function sectionsOf(unit: Unit): _Section[] {
  const [guide, script] = documentsOf(unit);
  return [
    {
      title: VOCAB_TITLE,
      subtitle: vocabSubtitle(unit),
      icon: spellcheck,
      destination: () => createElement(VocabScreen, { unit }),
    },
    {
      title: LISTENING_TITLE,
      subtitle: LISTENING_SUBTITLE,
      icon: headphones,
      destination: () => createElement(AudioScreen, { unit }),
    },
    {
      title: QUIZ_TITLE,
      subtitle: quizSubtitle(unit),
      icon: quiz,
      destination: () => createElement(QuizScreen, { unit }),
    },
    {
      title: SPELLING_TITLE,
      subtitle: SPELLING_SUBTITLE,
      icon: keyboard,
      destination: () => createElement(SpellingScreen, { unit }),
    },
    {
      title: GUIDE_TITLE,
      subtitle: GUIDE_SUBTITLE,
      icon: menuBook,
      destination: () => createElement(MdScreen, { title: GUIDE_TITLE, path: guide }),
    },
    {
      title: SCRIPT_TITLE,
      subtitle: SCRIPT_SUBTITLE,
      icon: recordVoiceOver,
      destination: () => createElement(MdScreen, { title: SCRIPT_TITLE, path: script }),
    },
  ];
}
