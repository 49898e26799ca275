// The lines a listening track shows while it plays, and which spoken parts of
// the track's plan say them. Pure, shared by the timings writer and the
// content checker, so the text checked is the text the track was made from.
import { timingsName } from '../../src/content/naming.ts';
import type { Unit } from '../../src/content/unit.ts';
import { STORY_TRACK, TEACHER_TALK_TRACK, VOCAB_TRACK } from '../../src/content/unitFiles.ts';
import { spelledLetters, vocabTrackIntro, type UnitText } from './plan.ts';
import { spoken } from './pronounce.ts';

/**
 * One spoken part of a line: the written words it says. A part of one word
 * (a word said alone, a spelled letter) spans all of the part's speech.
 */
export type SaidPart = readonly string[];

export interface ScriptLine {
  parts: readonly SaidPart[];
  /** Burmese meaning, when the content gives one. */
  mm?: string;
}

/** Burmese meanings of the story's and teacher talk's lines, in the same order. */
export interface Meanings {
  story?: readonly (string | null)[];
  teacherTalk?: readonly (string | null)[];
}

const words = (line: string) => line.split(/\s+/).filter(Boolean);

const sentences = (lines: readonly string[], mm: Meanings[keyof Meanings]): ScriptLine[] =>
  lines.map((line, i) => ({ parts: [words(line)], ...(mm?.[i] ? { mm: mm[i] } : {}) }));

function spelled(word: string): ScriptLine {
  return { parts: [[word], ...spelledLetters(word).map((l) => [l]), [word]] };
}

/** The track's lines in the order they are said, every spoken part of its plan in one of them. */
export function scriptLines(track: string, text: UnitText, mm: Meanings = {}): ScriptLine[] {
  switch (track) {
    case STORY_TRACK:
      return sentences(text.story, mm.story);
    case TEACHER_TALK_TRACK:
      return sentences(text.teacherTalk, mm.teacherTalk);
    case VOCAB_TRACK:
      return [
        { parts: [words(vocabTrackIntro(text.unit))] },
        ...text.vocab.flatMap((w) => [spelled(w), spelled(w)]),
      ];
    default:
      throw new Error(`no read-along for ${track}`);
  }
}

/** A line's text as the timings hold it: its words joined by single spaces. */
export const lineText = (line: ScriptLine): string => line.parts.flat().join(' ');

/** How many of the voice's own (space-separated) tokens a written word becomes. */
export const voiceTokens = (word: string): number => words(spoken(word)).length;

export const timingsAsset = (unit: Unit, track: string): string => unit.asset(timingsName(track));
