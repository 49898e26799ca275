// The level figures of a unit's audio and their report: the loudness and true
// peak of every clip and track, how far each word of the vocabulary track lies
// from its own spelled letters, how far apart the lines of a track are, and the
// strongest low thump of a word or spelling clip. Pure.
import { loudness } from './loudness.ts';
import { splitAtPauses } from './pauses.ts';
import { LIMITS, TARGET_LUFS } from './verdict.ts';
import type { Pcm } from './wav.ts';

/** What the levels must reach. */
export const LEVEL_GOALS = {
  /** Every clip and track within this of the target. */
  loudnessLu: 1,
  maxTruePeakDb: LIMITS.maxTruePeakDb,
  /** A word within this of its letters in the vocabulary track. */
  wordToLettersLu: 1,
  /** The lines of a track within this of each other. */
  lineSpreadLu: 3,
  maxLowBurstDb: LIMITS.maxLowBurstDb,
};

/** Shorter than the pause between a word and its letters (0.7 s), longer than any gap between letters (0.3 s) with a soft letter beside it. */
const VOCAB_PAUSE = 0.65;
/** Most stretches of speech the track's title may break into. */
const TITLE_PIECES = 4;

export interface UnitLevels {
  dir: string;
  /** Loudness of every clip and track (LUFS). */
  lufs: number[];
  truePeakDb: number[];
  /** Word minus letters for every saying in the vocabulary track (LU); undefined when it cannot be cut so. */
  wordToLetters: number[] | undefined;
  /** Loudest minus quietest line of the story and of the teacher talk (LU). */
  storySpread: number;
  talkSpread: number;
  /** The low thump of every word and spelling clip (dB above its vowel), by clip. */
  lowBursts: { what: string; db: number }[];
}

/**
 * Word minus letters, in LU, for every saying of the vocabulary track: each
 * entry says the word, its letters and the word, twice, and these six pieces
 * lie between pauses at least `VOCAB_PAUSE` long; the title comes before them.
 */
export function wordToLetters(track: Pcm, entries: number): number[] | undefined {
  const pieces = splitAtPauses(track, VOCAB_PAUSE).map((p) => loudness(p));
  const sayings = pieces.slice(pieces.length - 6 * entries);
  // The title ("Unit 1: Hello! Vocabulary.") may itself hold a few pauses.
  if (sayings.length !== 6 * entries || pieces.length - sayings.length > TITLE_PIECES)
    return undefined;
  const gaps: number[] = [];
  for (let at = 0; at < sayings.length; at += 3) {
    const [word, letters, again] = sayings.slice(at, at + 3) as [number, number, number];
    gaps.push(word - letters, again - letters);
  }
  return gaps;
}

/** Loudest minus quietest of the stretches of speech between pauses of at least `minPause` seconds. */
export function lineSpread(track: Pcm, minPause: number): number {
  const lines = splitAtPauses(track, minPause)
    .map((p) => loudness(p))
    .filter(Number.isFinite);
  return lines.length ? Math.max(...lines) - Math.min(...lines) : 0;
}

const maxAbs = (xs: number[]) => Math.max(0, ...xs.map(Math.abs));
const fixed = (x: number, w: number) => x.toFixed(1).padStart(w);

/** The printed table of level figures per unit, and whether every goal is met. */
export function levelReport(rows: UnitLevels[]): { lines: string[]; ok: boolean } {
  const g = LEVEL_GOALS;
  const lines = [
    `${'unit'.padEnd(8)}${'LUFS min'.padStart(10)}${'LUFS max'.padStart(10)}${'TP max'.padStart(8)}${'word−letters'.padStart(14)}${'story spread'.padStart(14)}${'talk spread'.padStart(13)}${'thump max'.padStart(11)}`,
  ];
  const failures: string[] = [];
  for (const r of rows) {
    const gaps = r.wordToLetters;
    lines.push(
      `${r.dir.padEnd(8)}${fixed(Math.min(...r.lufs), 10)}${fixed(Math.max(...r.lufs), 10)}${fixed(Math.max(...r.truePeakDb), 8)}` +
        `${gaps ? `≤ ${maxAbs(gaps).toFixed(1)}`.padStart(14) : 'not cut'.padStart(14)}` +
        `${fixed(r.storySpread, 14)}${fixed(r.talkSpread, 13)}${fixed(Math.max(...r.lowBursts.map((b) => b.db)), 11)}`,
    );
    if (r.lufs.some((l) => Math.abs(l - TARGET_LUFS) > g.loudnessLu))
      failures.push(`${r.dir}: a clip outside ${TARGET_LUFS} ± ${g.loudnessLu} LUFS`);
    if (r.truePeakDb.some((p) => p > g.maxTruePeakDb))
      failures.push(`${r.dir}: a true peak above ${g.maxTruePeakDb} dBTP`);
    if (!gaps || maxAbs(gaps) > g.wordToLettersLu)
      failures.push(`${r.dir}: a word more than ${g.wordToLettersLu} LU from its letters`);
    if (Math.max(r.storySpread, r.talkSpread) > g.lineSpreadLu)
      failures.push(`${r.dir}: lines of a track more than ${g.lineSpreadLu} LU apart`);
    for (const b of r.lowBursts.filter((b) => b.db > g.maxLowBurstDb))
      failures.push(`${r.dir} ${b.what}: a low thump ${b.db.toFixed(1)} dB above its vowel`);
  }
  const all = rows.flatMap((r) => r.wordToLetters ?? []);
  const sorted = all.map(Math.abs).sort((a, b) => a - b);
  lines.push(
    `Word minus letters in the vocabulary tracks: median ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} LU, ` +
      `${all.filter((x) => Math.abs(x) > g.wordToLettersLu).length} of ${all.length} sayings more than ${g.wordToLettersLu} LU off`,
  );
  const ok = failures.length === 0;
  lines.push(
    ...failures.map((f) => `  ${f}`),
    `${ok ? 'Level goals met' : 'Level goals missed'}: speech ${TARGET_LUFS} ± ${g.loudnessLu} LUFS, true peak ≤ ${g.maxTruePeakDb} dBTP, ` +
      `word within ${g.wordToLettersLu} LU of its letters, lines within ${g.lineSpreadLu} LU, no thump over ${g.maxLowBurstDb} dB.`,
  );
  return { lines, ok };
}
