// Which clips a content tree needs and what each one says, as a list of spoken
// parts and pauses. Pure: the same content always gives the same plan.
import { spellClipPath, vocabClipPath } from '../../src/content/naming.ts';
import type { Unit } from '../../src/content/unit.ts';
import { STORY_TRACK, TEACHER_TALK_TRACK, VOCAB_TRACK } from '../../src/content/unitFiles.ts';
import { aloneText, letterName, spoken, WORD_PITCH, WORD_RATES } from './pronounce.ts';

/** A spoken part: what the voice says, at which rate, and how many cents from the voice's pitch. */
export type Part = { say: string; rate: number; pitch?: number } | { pause: number };

export interface ClipPlan {
  /** App asset path of the MP3, e.g. `assets/units/unit01/audio/story.mp3`. */
  asset: string;
  parts: Part[];
}

export interface UnitText {
  unit: Unit;
  /** `word` of every vocab entry, in file order. */
  vocab: string[];
  /** Every spelling word of every group, in file order. */
  spelling: string[];
  /** First line is the story's title. */
  story: string[];
  teacherTalk: string[];
}

// Speech-rate factors for the voice (1 is its normal speed): slow for children,
// slowest for single words.
export const WORD_RATE = 0.75;
export const SENTENCE_RATE = 0.8;

const say = (text: string, rate: number): Part => ({ say: spoken(text), rate });
/** A word said alone, in its careful form, at its own rate and pitch where it has them. */
function sayWord(word: string): Part {
  const lower = word.toLowerCase();
  const part = say(aloneText(word), WORD_RATES[lower] ?? WORD_RATE);
  // Only words with a pitch of their own carry one, so no other part's hash changes.
  return Object.hasOwn(WORD_PITCH, lower) ? { ...part, pitch: WORD_PITCH[lower] } : part;
}
const pause = (seconds: number): Part => ({ pause: seconds });

/** The letters of a word that are spelled aloud. */
export const spelledLetters = (word: string): string[] =>
  [...word].filter((c) => /[A-Za-z]/.test(c));

/** What the vocabulary track says first. */
export const vocabTrackIntro = (unit: Unit): string =>
  `${unit.title.replace(':', '.')}. Vocabulary.`;

/** The word, its letters one by one, the word again. */
export function spelledWord(word: string): Part[] {
  const letters = spelledLetters(word);
  const parts: Part[] = [sayWord(word), pause(0.7)];
  letters.forEach((letter, i) => {
    if (i > 0) parts.push(pause(0.3));
    parts.push(say(letterName(letter), WORD_RATE));
  });
  parts.push(pause(0.7), sayWord(word));
  return parts;
}

/** A vocabulary clip: the word once. */
export function wordClip(word: string): Part[] {
  return [sayWord(word)];
}

/** A spelling prompt: the word twice. */
export function spellingClip(word: string): Part[] {
  return [sayWord(word), pause(1.0), sayWord(word)];
}

export function planUnit(text: UnitText): ClipPlan[] {
  const { unit } = text;
  const clips: ClipPlan[] = [];

  const [title = '', ...lines] = text.story;
  clips.push({
    asset: unit.asset(STORY_TRACK),
    parts: [
      say(title, SENTENCE_RATE),
      ...lines.flatMap((l) => [pause(0.8), say(l, SENTENCE_RATE)]),
    ],
  });

  // Long gaps after each phrase leave the child time to say it back.
  clips.push({
    asset: unit.asset(TEACHER_TALK_TRACK),
    parts: text.teacherTalk.flatMap((l, i) => [
      ...(i > 0 ? [pause(2.2)] : []),
      say(l, SENTENCE_RATE),
    ]),
  });

  const vocabTrack: Part[] = [say(vocabTrackIntro(unit), SENTENCE_RATE)];
  for (const word of text.vocab) {
    const once = spelledWord(word);
    vocabTrack.push(pause(1.4), ...once, pause(1.0), ...once);
  }
  clips.push({ asset: unit.asset(VOCAB_TRACK), parts: vocabTrack });

  text.vocab.forEach((word, n) => {
    clips.push({ asset: vocabClipPath(unit, n), parts: wordClip(word) });
  });

  // Words sharing a clip get it once.
  const seen = new Set<string>();
  for (const word of text.spelling) {
    const asset = spellClipPath(unit, word);
    if (seen.has(asset)) continue;
    seen.add(asset);
    clips.push({ asset, parts: spellingClip(word) });
  }
  return clips;
}
