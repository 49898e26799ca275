// `npm run audio:verify [DIR] [--strict]`: an outside recogniser listens to
// the lesson audio of a content tree and reports, per unit, how many word and
// spelling clips it heard as their word, how many letter names of the
// vocabulary tracks, and the word error rate of the story and teacher talk.
// `npm run audio:verify -- --words pen,bed,big` says candidate words the
// lesson way instead and reports which of them the voice says clearly.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { spellClipPath, vocabClipPath, _safe } from '../../src/content/naming.ts';
import { assetFile } from '../fsAssets.ts';
import { spellingClip, wordClip, type UnitText } from './plan.ts';
import { mapPool } from './pool.ts';
import {
  align,
  dictionaryFor,
  grammar,
  isError,
  letterToken,
  NAMES,
  ratio,
  sameSound,
  tokens,
  vocabTrackWords,
  vowelNeighbours,
  type Dictionary,
  type Step,
} from './recognise.ts';
import { CACHE, JOBS, prepareSegments, renderClip } from './render.ts';
import { CMUDICT, ensureRecogniser, loadCmudict, recognise, type Model } from './sphinx.ts';
import { wordsOutsideLexicon } from './synth.ts';
import { readUnitTexts } from './texts.ts';
import { readFile, writeFile } from 'node:fs/promises';

const WORK = path.join(CACHE, 'verify');
/** What the audio must reach: share of word clips and of spelling clips heard right. */
export const GOALS = { words: 0.9, spelling: 0.8, unitFloor: 0.8 };

type Same = (ref: string, hyp: string) => boolean;

/** Writes a grammar and its dictionary; fails on tokens nobody knows how to say. */
async function grammarModel(
  name: string,
  phrases: string[],
  loop: boolean,
  dict: Dictionary,
): Promise<Model> {
  const { text, missing } = dictionaryFor(
    phrases.flatMap((p) => p.split(' ')),
    dict,
  );
  if (missing.length)
    throw new Error(
      `no pronunciation for ${missing.join(', ')}: add it to REFERENCE_PHONES in recognise.ts`,
    );
  const model = { jsgf: path.join(WORK, `${name}.jsgf`), dict: path.join(WORK, `${name}.dict`) };
  await writeFile(model.jsgf, grammar(phrases, loop));
  await writeFile(model.dict, text);
  return model;
}

/** The general language model, with the lesson words its dictionary lacks added. */
async function generalModel(words: string[], dict: Dictionary): Promise<Model> {
  const extra = dictionaryFor(
    words.filter((w) => !dict.has(w)),
    dict,
  );
  const file = path.join(WORK, 'general.dict');
  await writeFile(file, (await readFile(CMUDICT, 'utf8')) + extra.text);
  return { lm: 'general', dict: file };
}

const phrase = (word: string) => tokens(word).join(' ');

function unitPhrases(units: UnitText[]): string[] {
  return [...new Set(units.flatMap((u) => [...u.vocab, ...u.spelling].map(phrase)))];
}

interface ClipResult {
  said: string[];
  heard: string[];
}
const heardRight = (r: ClipResult, same: Same) =>
  r.heard.length === r.said.length && r.said.every((w, i) => same(w, r.heard[i]!));

async function listen(mp3: string, said: string[], model: Model, tmp: string): Promise<ClipResult> {
  return { said, heard: (await recognise(mp3, model, tmp, true)).flat() };
}

async function checkTree(root: string, units: UnitText[], dict: Dictionary, strict: boolean) {
  const same = sameSound(dict);
  const base = unitPhrases(units);
  const phrases = strict
    ? [
        ...new Set([
          ...base,
          ...base.flatMap((p) => p.split(' ').flatMap((w) => vowelNeighbours(w, dict))),
        ]),
      ]
    : base;
  const clipModel = await grammarModel('words', phrases, false, dict);
  const sentences = units.flatMap((u) => [...u.story, ...u.teacherTalk].flatMap(tokens));
  const general = await generalModel([...new Set(sentences)], dict);

  type Task = () => Promise<void>;
  const tasks: Task[] = [];
  const rows = await Promise.all(
    units.map(async (text) => {
      const { unit } = text;
      const row = {
        dir: unit.dir,
        words: [] as (ClipResult & { what: string })[],
        spelling: [] as (ClipResult & { what: string })[],
        letters: [] as Step[],
        story: [] as Step[],
        talk: [] as Step[],
      };
      const tmp = (name: string) => path.join(WORK, `${unit.dir}-${name}`);
      const file = (asset: string) => assetFile(root, asset);
      // Long tracks first, so the pool ends on short clips.
      for (const [key, lines] of [
        ['story', text.story],
        ['talk', text.teacherTalk],
      ] as const) {
        tasks.unshift(async () => {
          const asset = unit.asset(key === 'story' ? 'audio/story.mp3' : 'audio/teacher-talk.mp3');
          const heard = (await recognise(file(asset), general, tmp(key))).flat();
          row[key] = align(lines.flatMap(tokens), heard, (r, h) => NAMES.has(r) || same(r, h));
        });
      }
      const trackWords = vocabTrackWords(unit.title, text.vocab);
      const letterModel = await grammarModel(
        `${unit.dir}-letters`,
        [...trackWords, ...'abcdefghijklmnopqrstuvwxyz'].map((t) =>
          t.length === 1 ? letterToken(t) : t,
        ),
        true,
        dict,
      );
      tasks.push(async () => {
        const heard = (
          await recognise(file(unit.asset('audio/vocab.mp3')), letterModel, tmp('vocab'))
        ).flat();
        row.letters = align(trackWords, heard, same);
      });
      text.vocab.forEach((word, n) =>
        tasks.push(async () => {
          const said = tokens(word);
          const r = await listen(file(vocabClipPath(unit, n)), said, clipModel, tmp(`w${n}`));
          row.words.push({ ...r, what: `word_${String(n).padStart(2, '0')} "${word}"` });
        }),
      );
      for (const word of new Set(text.spelling.map(_safe))) {
        tasks.push(async () => {
          const said = tokens(word);
          const r = await listen(
            file(spellClipPath(unit, word)),
            [...said, ...said],
            clipModel,
            tmp(`s-${word}`),
          );
          row.spelling.push({ ...r, what: `spell/${word}` });
        });
      }
      return row;
    }),
  );
  await mapPool(tasks, JOBS, (task) => task());

  const letterHits = (steps: Step[]) => {
    const letters = steps.filter((s) => s.ref && /^[A-Z]$/.test(s.ref));
    return [letters.filter((s) => s.hyp && same(s.ref!, s.hyp)).length, letters.length] as const;
  };
  const wer = (steps: Step[]) => {
    const refs = steps.filter((s) => s.ref !== undefined).length;
    const errors = steps.filter(isError((r, h) => NAMES.has(r) || same(r, h))).length;
    return { errors, refs };
  };
  const count = (rs: ClipResult[]) =>
    [rs.filter((r) => heardRight(r, same)).length, rs.length] as const;
  const pct = ({ errors, refs }: { errors: number; refs: number }) =>
    `${((100 * errors) / refs).toFixed(0)}%`.padStart(5);

  console.log(
    `${'unit'.padEnd(8)}${'word clips'.padStart(13)}${'spelling'.padStart(13)}${'letters'.padStart(13)}${'story WER'.padStart(11)}${'talk WER'.padStart(10)}`,
  );
  const total = {
    words: [0, 0],
    spelling: [0, 0],
    letters: [0, 0],
    story: { errors: 0, refs: 0 },
    talk: { errors: 0, refs: 0 },
  };
  const add = (into: number[], [a, b]: readonly [number, number]) => {
    into[0]! += a;
    into[1]! += b;
  };
  let floorMissed = false;
  for (const row of rows) {
    const w = count(row.words);
    const s = count(row.spelling);
    const l = letterHits(row.letters);
    const st = wer(row.story);
    const tk = wer(row.talk);
    add(total.words, w);
    add(total.spelling, s);
    add(total.letters, l);
    for (const [k, v] of [
      ['story', st],
      ['talk', tk],
    ] as const) {
      total[k].errors += v.errors;
      total[k].refs += v.refs;
    }
    if (w[0] < GOALS.unitFloor * w[1] || s[0] < GOALS.unitFloor * s[1]) floorMissed = true;
    console.log(
      `${row.dir.padEnd(8)} ${ratio(...w)} ${ratio(...s)} ${ratio(...l)}    ${pct(st)}     ${pct(tk)}`,
    );
  }
  const [tw, tw1] = total.words as [number, number];
  const [ts, ts1] = total.spelling as [number, number];
  const [tl, tl1] = total.letters as [number, number];
  console.log(
    `${'all'.padEnd(8)} ${ratio(tw, tw1)} ${ratio(ts, ts1)} ${ratio(tl, tl1)}    ${pct(total.story)}     ${pct(total.talk)}`,
  );

  console.log('\nMisses (said → heard):');
  for (const row of rows) {
    for (const r of [...row.words, ...row.spelling].sort((a, b) => (a.what < b.what ? -1 : 1))) {
      if (!heardRight(r, same))
        console.log(`  ${row.dir} ${r.what} → ${r.heard.join(' ') || '(nothing)'}`);
    }
  }
  const confusions = new Map<string, number>();
  for (const row of rows) {
    for (const s of row.letters) {
      if (s.ref && /^[A-Z]$/.test(s.ref) && !(s.hyp && same(s.ref, s.hyp))) {
        const key = `${s.ref}→${s.hyp ?? '(nothing)'}`;
        confusions.set(key, (confusions.get(key) ?? 0) + 1);
      }
    }
  }
  console.log(
    `\nLetter names missed: ${
      [...confusions]
        .sort((a, b) => b[1] - a[1])
        .map(([k, n]) => `${k} ${n}`)
        .join(', ') || 'none'
    }`,
  );
  const storyErrors = new Map<string, number>();
  for (const row of rows) {
    for (const s of [...row.story, ...row.talk]) {
      if (isError((r, h) => NAMES.has(r) || same(r, h))(s)) {
        const key = `${s.ref ?? '+'}→${s.hyp ?? '−'}`;
        storyErrors.set(key, (storyErrors.get(key) ?? 0) + 1);
      }
    }
  }
  console.log(
    `Most frequent sentence errors (said→heard, + inserted, − dropped): ${[...storyErrors]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(([k, n]) => `${k} ${n}`)
      .join(', ')}`,
  );

  const ok = tw >= GOALS.words * tw1 && ts >= GOALS.spelling * ts1 && !floorMissed;
  console.log(
    `\n${ok ? 'Goals met' : 'Goals missed'}: word clips ≥ ${GOALS.words * 100}%, spelling ≥ ${GOALS.spelling * 100}%, no unit below ${GOALS.unitFloor * 100}%.`,
  );
  return ok ? 0 : 1;
}

async function checkWords(candidates: string[], units: UnitText[], dict: Dictionary) {
  const same = sameSound(dict);
  const said = candidates.map(phrase);
  const unknown = said.filter((p) => dictionaryFor(p.split(' '), dict).missing.length);
  const known = said.filter((p) => !unknown.includes(p));
  const phrases = [
    ...new Set([
      ...unitPhrases(units),
      ...known,
      ...known.flatMap((p) => p.split(' ').flatMap((w) => vowelNeighbours(w, dict))),
    ]),
  ];
  const model = await grammarModel('candidates', phrases, false, dict);
  const outside = new Set(
    await wordsOutsideLexicon(
      known.flatMap((p) => p.split(' ')),
      path.join(WORK, 'lexicon'),
    ),
  );
  const clips = known.flatMap((p) => [
    { p, kind: 'word', parts: wordClip(p), said: p.split(' ') },
    { p, kind: 'spell', parts: spellingClip(p), said: [...p.split(' '), ...p.split(' ')] },
  ]);
  await prepareSegments(clips.map((c) => c.parts));
  const results = await mapPool(clips, JOBS, async (c, i) => {
    const mp3 = path.join(WORK, 'words', `${_safe(c.p)}.${c.kind}.mp3`);
    await renderClip(c.parts, mp3, path.join(WORK, `cand-${i}`));
    return { ...c, ...(await listen(mp3, c.said, model, path.join(WORK, `cand-${i}`))) };
  });
  const clear: string[] = [];
  const unclear: string[] = [];
  for (const p of known) {
    const w = results.find((r) => r.p === p && r.kind === 'word')!;
    const s = results.find((r) => r.p === p && r.kind === 'spell')!;
    const note = outside.has(p) ? ' (letter-to-sound)' : '';
    if (heardRight(w, same) && heardRight(s, same)) clear.push(p + note);
    else
      unclear.push(
        `${p}${note} (word → ${w.heard.join(' ') || '–'}; spelling → ${s.heard.join(' ') || '–'})`,
      );
  }
  console.log(`Clear (${clear.length}): ${clear.join(', ')}`);
  console.log(`Unclear (${unclear.length}):\n${unclear.map((u) => `  ${u}`).join('\n')}`);
  if (unknown.length) console.log(`Not in the recogniser's dictionary: ${unknown.join(', ')}`);
  return 0;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--words');
  const list = at >= 0 ? args[at + 1] : undefined;
  if (at >= 0 && !list) throw new Error('--words needs a comma-separated list of words');
  const root = path.resolve(
    args.find((a, i) => !a.startsWith('--') && !(at >= 0 && i === at + 1)) ?? 'assets/units',
  );
  await ensureRecogniser();
  await mkdir(path.join(WORK, 'words'), { recursive: true });
  const [units, dict] = await Promise.all([readUnitTexts(root), loadCmudict()]);
  if (list) {
    const candidates = list
      .split(',')
      .map((w) => w.trim())
      .filter(Boolean);
    return checkWords(candidates, units, dict);
  }
  return checkTree(root, units, dict, args.includes('--strict'));
}

process.exitCode = await main();
