// Scores what the recogniser heard in a content tree's audio and writes the
// report: per unit, the share of word and spelling clips heard as their word,
// the words heard as one of their vowel neighbours, the word clips an open
// model (no grammar) hears right, the share of letter names heard right on the
// vocabulary track, and the word error rate of the story and teacher talk. Pure.
import { isError, NAMES, type Step } from './recognise.ts';

export type Same = (ref: string, hyp: string) => boolean;

export interface Goals {
  /** Share of word clips and of spelling clips heard right, in all and in each unit. */
  words: number;
  spelling: number;
  unitFloor: number;
  /** Most words a neighbour may be heard for. */
  neighbourWords: number;
}

/** What the audio must reach against the vocabulary alone. */
export const GOALS: Goals = { words: 0.9, spelling: 0.8, unitFloor: 0.8, neighbourWords: Infinity };
/** What it must reach against the vocabulary and each word's vowel neighbours. */
export const NEIGHBOUR_GOALS: Goals = {
  words: 0.97,
  spelling: 0.97,
  unitFloor: 0.92,
  neighbourWords: 2,
};

export interface ClipResult {
  /** The clip, as the report names it. */
  what: string;
  said: string[];
  heard: string[];
  /** The vowel neighbours the recogniser was offered beside the word. */
  neighbours?: readonly string[];
}

export interface UnitResult {
  dir: string;
  words: ClipResult[];
  spelling: ClipResult[];
  /** The word clips heard by the open model, with no grammar. */
  open: ClipResult[];
  /** The vocabulary track aligned against what it says. */
  letters: Step[];
  story: Step[];
  talk: Step[];
}

export const heardRight = (r: ClipResult, same: Same): boolean =>
  r.heard.length === r.said.length && r.said.every((w, i) => same(w, r.heard[i]!));

export const heardAsNeighbour = (r: ClipResult): boolean =>
  r.heard.some((w) => r.neighbours?.includes(w));

/** The words whose word or spelling clip was heard as one of their neighbours. */
const neighbourWords = (row: UnitResult): Set<string> =>
  new Set(
    [...row.words, ...row.spelling]
      .filter(heardAsNeighbour)
      .map((r) => [...new Set(r.said)].join(' ')),
  );

/** The general language model cannot know the Burmese names: any one word heard for a name counts. */
export const sentenceSame =
  (same: Same): Same =>
  (ref, hyp) =>
    NAMES.has(ref) || same(ref, hyp);

const isLetter = (token: string | undefined) => token !== undefined && /^[A-Z]$/.test(token);

type Count = [hits: number, total: number];

function clipCount(results: ClipResult[], same: Same): Count {
  return [results.filter((r) => heardRight(r, same)).length, results.length];
}

function letterCount(steps: Step[], same: Same): Count {
  const letters = steps.filter((s) => isLetter(s.ref));
  return [letters.filter((s) => s.hyp !== undefined && same(s.ref!, s.hyp)).length, letters.length];
}

function errorCount(steps: Step[], same: Same): Count {
  return [steps.filter(isError(sentenceSame(same))).length, steps.filter((s) => s.ref).length];
}

/** "12/14  86%" */
export function ratio(hits: number, total: number): string {
  const pct = total ? `${Math.round((100 * hits) / total)}%` : '–';
  return `${hits}/${total}`.padStart(7) + pct.padStart(5);
}

const sum = (counts: Count[]): Count => [
  counts.reduce((n, [a]) => n + a, 0),
  counts.reduce((n, [, b]) => n + b, 0),
];
const rate = ([errors, words]: Count) =>
  (words ? `${Math.round((100 * errors) / words)}%` : '–').padStart(10);

/** Frequencies of `keys`, most frequent first, as "key n" items. */
function tally(keys: string[], limit = Infinity): string {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return (
    [...counts]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
      .slice(0, limit)
      .map(([key, n]) => `${key} ${n}`)
      .join(', ') || 'none'
  );
}

/** The printed report, and whether the goals are met. */
export function treeReport(
  rows: UnitResult[],
  same: Same,
  goals = GOALS,
): { lines: string[]; ok: boolean } {
  const lines = [
    `${'unit'.padEnd(8)}${'word clips'.padStart(13)}${'spelling'.padStart(13)}${'as nbr'.padStart(7)}${'open'.padStart(13)}${'letters'.padStart(13)}${'story WER'.padStart(10)}${'talk WER'.padStart(10)}`,
  ];
  const line = (
    name: string,
    c: Record<'words' | 'spelling' | 'open' | 'letters' | 'story' | 'talk', Count>,
    nbr: number,
  ) =>
    `${name.padEnd(8)} ${ratio(...c.words)} ${ratio(...c.spelling)}${String(nbr).padStart(7)} ${ratio(...c.open)} ${ratio(...c.letters)}${rate(c.story)}${rate(c.talk)}`;
  const counts = rows.map((row) => ({
    words: clipCount(row.words, same),
    spelling: clipCount(row.spelling, same),
    open: clipCount(row.open, same),
    letters: letterCount(row.letters, same),
    story: errorCount(row.story, same),
    talk: errorCount(row.talk, same),
  }));
  const nbrs = rows.map(neighbourWords);
  rows.forEach((row, i) => lines.push(line(row.dir, counts[i]!, nbrs[i]!.size)));
  const all = {
    words: sum(counts.map((c) => c.words)),
    spelling: sum(counts.map((c) => c.spelling)),
    open: sum(counts.map((c) => c.open)),
    letters: sum(counts.map((c) => c.letters)),
    story: sum(counts.map((c) => c.story)),
    talk: sum(counts.map((c) => c.talk)),
  };
  const nbrTotal = nbrs.reduce((n, s) => n + s.size, 0);
  lines.push(line('all', all, nbrTotal));

  const heard = (r: ClipResult) => r.heard.join(' ') || '(nothing)';
  lines.push('', 'Misses (said → heard):');
  for (const row of rows) {
    for (const r of [...row.words, ...row.spelling]) {
      if (!heardRight(r, same))
        lines.push(
          `  ${row.dir} ${r.what} → ${heard(r)}${heardAsNeighbour(r) ? ' (a neighbour)' : ''}`,
        );
    }
  }
  const several = rows.flatMap((row) =>
    row.open
      .filter((r) => r.heard.length > r.said.length)
      .map((r) => `${row.dir} ${r.what} → ${heard(r)}`),
  );
  lines.push(`Word clips the open model hears as several words: ${several.join('; ') || 'none'}`);
  const steps = (key: 'letters' | 'story' | 'talk') => rows.flatMap((row) => row[key]);
  const letterMisses = steps('letters').filter(
    (s) => isLetter(s.ref) && !(s.hyp !== undefined && same(s.ref!, s.hyp)),
  );
  lines.push(
    '',
    `Letter names missed: ${tally(letterMisses.map((s) => `${s.ref}→${s.hyp ?? '–'}`))}`,
  );
  const sentenceErrors = [...steps('story'), ...steps('talk')].filter(isError(sentenceSame(same)));
  lines.push(
    `Most frequent sentence errors (said→heard, + inserted, – dropped): ${tally(
      sentenceErrors.map((s) => `${s.ref ?? '+'}→${s.hyp ?? '–'}`),
      30,
    )}`,
  );

  const reaches = ([hits, total]: Count, goal: number) => hits >= goal * total;
  const ok =
    reaches(all.words, goals.words) &&
    reaches(all.spelling, goals.spelling) &&
    nbrTotal <= goals.neighbourWords &&
    counts.every((c) => reaches(c.words, goals.unitFloor) && reaches(c.spelling, goals.unitFloor));
  const nbrGoal = Number.isFinite(goals.neighbourWords)
    ? `, at most ${goals.neighbourWords} words heard as a neighbour`
    : '';
  lines.push(
    '',
    `${ok ? 'Goals met' : 'Goals missed'}: word clips ≥ ${goals.words * 100}%, spelling clips ≥ ${goals.spelling * 100}%, no unit below ${goals.unitFloor * 100}%${nbrGoal}.`,
  );
  return { lines, ok };
}

export interface Candidate {
  word: string;
  wordClip: ClipResult;
  spellingClip: ClipResult;
  /** Outside the voice's lexicon: the build takes it only once reviewed. */
  letterToSound: boolean;
}

/** Candidate words split into those whose word and spelling clips are both heard right, and the rest. */
export function candidateReport(candidates: Candidate[], same: Same): string[] {
  const clear = candidates.filter(
    (c) => heardRight(c.wordClip, same) && heardRight(c.spellingClip, same),
  );
  const unclear = candidates.filter((c) => !clear.includes(c));
  const name = (c: Candidate) => `${c.word}${c.letterToSound ? ' (letter-to-sound)' : ''}`;
  const heard = (r: ClipResult) => r.heard.join(' ') || '(nothing)';
  return [
    `Clear (${clear.length}): ${clear.map(name).join(', ')}`,
    `Unclear (${unclear.length}):`,
    ...unclear.map(
      (c) => `  ${name(c)}: word → ${heard(c.wordClip)}; spelling → ${heard(c.spellingClip)}`,
    ),
  ];
}
