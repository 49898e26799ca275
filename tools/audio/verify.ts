// `npm run audio:verify [DIR] [--strict]`: an outside recogniser listens to
// the lesson audio of a content tree and reports, per unit, how many word and
// spelling clips it heard as their word, how many letter names of the
// vocabulary tracks, and the word error rate of the story and teacher talk.
// `npm run audio:verify -- --words pen,bed,big` says candidate words as word
// and spelling clips instead and reports which of them the voice says clearly.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { _safe, spellClipPath, vocabClipPath } from '../../src/content/naming.ts';
import { assetFile } from '../fsAssets.ts';
import { spellingClip, wordClip, type UnitText } from './plan.ts';
import { mapPool } from './pool.ts';
import {
  align,
  dictionaryFor,
  grammar,
  letterToken,
  sameSound,
  tokens,
  vocabTrackWords,
  vowelNeighbours,
  type Dictionary,
} from './recognise.ts';
import { JOBS, prepareSegments, renderClip, withScratch } from './render.ts';
import {
  candidateReport,
  sentenceSame,
  treeReport,
  type ClipResult,
  type UnitResult,
} from './score.ts';
import { CMUDICT, ensureRecogniser, loadCmudict, recognise, type Model } from './sphinx.ts';
import { wordsOutsideLexicon } from './synth.ts';
import { readUnitTexts } from './texts.ts';

const LETTERS = [...'abcdefghijklmnopqrstuvwxyz'].map(letterToken);

/** Writes a grammar over `phrases` and its dictionary; fails on words nobody knows how to say. */
async function grammarModel(
  work: string,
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
  const model = { jsgf: path.join(work, `${name}.jsgf`), dict: path.join(work, `${name}.dict`) };
  await writeFile(model.jsgf, grammar(phrases, loop));
  await writeFile(model.dict, text);
  return model;
}

/** The general language model over its own dictionary, with the lesson words it lacks added. */
async function generalModel(work: string, words: Set<string>, dict: Dictionary): Promise<Model> {
  const extra = dictionaryFor(
    [...words].filter((w) => !dict.has(w)),
    dict,
  );
  const file = path.join(work, 'general.dict');
  await writeFile(file, (await readFile(CMUDICT, 'utf8')) + extra.text);
  return { lm: 'general', dict: file };
}

const phrase = (word: string) => tokens(word).join(' ');
const unitPhrases = (units: UnitText[]) =>
  units.flatMap((u) => [...u.vocab, ...u.spelling].map(phrase));
const withNeighbours = (phrases: string[], dict: Dictionary) => [
  ...new Set([
    ...phrases,
    ...phrases.flatMap((p) => p.split(' ').flatMap((w) => vowelNeighbours(w, dict))),
  ]),
];

/**
 * Grammars over `base` plus each word's own vowel neighbours, one per word: a
 * word is clear only if "pen" is not heard as "pan", but not every word need
 * stand against the neighbours of all the others.
 */
function neighbourModels(work: string, base: string[], dict: Dictionary) {
  const models = new Map<string, Promise<Model>>();
  return (p: string): Promise<Model> => {
    let model = models.get(p);
    if (!model) {
      model = grammarModel(
        work,
        `near-${_safe(p)}`,
        [...base, ...withNeighbours([p], dict)],
        false,
        dict,
      );
      models.set(p, model);
    }
    return model;
  };
}

/** A clip heard saying by saying. */
async function listen(
  what: string,
  mp3: string,
  said: string[],
  model: Model,
  tmp: string,
): Promise<ClipResult> {
  return { what, said, heard: (await recognise(mp3, model, tmp, true)).flat() };
}

async function checkTree(
  work: string,
  root: string,
  units: UnitText[],
  dict: Dictionary,
  strict: boolean,
): Promise<number> {
  const same = sameSound(dict);
  const phrases = unitPhrases(units);
  const plain = grammarModel(work, 'words', phrases, false, dict);
  const near = neighbourModels(work, phrases, dict);
  const modelOf = (word: string) => (strict ? near(phrase(word)) : plain);
  const general = await generalModel(
    work,
    new Set(units.flatMap((u) => [...u.story, ...u.teacherTalk].flatMap(tokens))),
    dict,
  );

  const heavy: (() => Promise<void>)[] = [];
  const light: (() => Promise<void>)[] = [];
  const rows = await Promise.all(
    units.map(async ({ unit, vocab, spelling, story, teacherTalk }): Promise<UnitResult> => {
      const row: UnitResult = {
        dir: unit.dir,
        words: [],
        spelling: [],
        letters: [],
        story: [],
        talk: [],
      };
      const tmp = (name: string) => path.join(work, `${unit.dir}-${name}`);
      const file = (name: string) => assetFile(root, unit.asset(name));
      for (const [key, name, lines] of [
        ['story', 'audio/story.mp3', story],
        ['talk', 'audio/teacher-talk.mp3', teacherTalk],
      ] as const) {
        heavy.push(async () => {
          const heard = (await recognise(file(name), general, tmp(key))).flat();
          row[key] = align(lines.flatMap(tokens), heard, sentenceSame(same));
        });
      }
      const track = vocabTrackWords(unit.title, vocab);
      const letters = await grammarModel(
        work,
        `${unit.dir}-letters`,
        [...track, ...LETTERS],
        true,
        dict,
      );
      heavy.push(async () => {
        const heard = (await recognise(file('audio/vocab.mp3'), letters, tmp('vocab'))).flat();
        row.letters = align(track, heard, same);
      });
      vocab.forEach((word, n) =>
        light.push(async () => {
          const what = `word_${String(n).padStart(2, '0')} "${word}"`;
          const mp3 = assetFile(root, vocabClipPath(unit, n));
          row.words[n] = await listen(what, mp3, tokens(word), await modelOf(word), tmp(`w${n}`));
        }),
      );
      [...new Set(spelling.map(_safe))].forEach((word, n) =>
        light.push(async () => {
          const mp3 = assetFile(root, spellClipPath(unit, word));
          const said = [...tokens(word), ...tokens(word)];
          row.spelling[n] = await listen(
            `spell/${word}`,
            mp3,
            said,
            await modelOf(word),
            tmp(`s${n}`),
          );
        }),
      );
      return row;
    }),
  );
  // Long tracks first, so the pool ends on short clips.
  await mapPool([...heavy, ...light], JOBS, (task) => task());
  const { lines, ok } = treeReport(rows, same);
  for (const line of lines) console.log(line);
  return ok ? 0 : 1;
}

async function checkWords(
  work: string,
  list: string[],
  units: UnitText[],
  dict: Dictionary,
): Promise<number> {
  const same = sameSound(dict);
  const said = [...new Set(list.map(phrase).filter(Boolean))];
  const unknown = said.filter((p) => dictionaryFor(p.split(' '), dict).missing.length);
  const known = said.filter((p) => !unknown.includes(p));
  const near = neighbourModels(work, [...unitPhrases(units), ...known], dict);
  const outside = new Set(
    await wordsOutsideLexicon(
      known.flatMap((p) => p.split(' ')),
      path.join(work, 'lexicon'),
    ),
  );
  const clips = known.flatMap((p) => [
    { p, kind: 'word', parts: wordClip(p), said: p.split(' ') },
    { p, kind: 'spell', parts: spellingClip(p), said: [...p.split(' '), ...p.split(' ')] },
  ]);
  await prepareSegments(
    clips.map((c) => c.parts),
    work,
  );
  const results = await mapPool(clips, JOBS, async (c, i) => {
    const mp3 = path.join(work, `${_safe(c.p)}.${c.kind}.mp3`);
    await renderClip(c.parts, mp3, path.join(work, `c${i}`));
    return listen(c.p, mp3, c.said, await near(c.p), path.join(work, `c${i}`));
  });
  const candidates = known.map((word, i) => ({
    word,
    wordClip: results[2 * i]!,
    spellingClip: results[2 * i + 1]!,
    letterToSound: word.split(' ').some((w) => outside.has(w)),
  }));
  for (const line of candidateReport(candidates, same)) console.log(line);
  if (unknown.length) console.log(`Not in the recogniser's dictionary: ${unknown.join(', ')}`);
  return 0;
}

async function main(scratch: string): Promise<number> {
  const args = process.argv.slice(2);
  const at = args.indexOf('--words');
  const list = at >= 0 ? args[at + 1] : undefined;
  if (at >= 0 && !list) {
    console.error('--words needs a comma-separated list, e.g. --words pen,bed,big');
    return 2;
  }
  const rest = args.filter((a, i) => !a.startsWith('--') && !(at >= 0 && i === at + 1));
  const root = path.resolve(rest[0] ?? 'assets/units');
  await ensureRecogniser();
  const [units, dict] = await Promise.all([readUnitTexts(root), loadCmudict()]);
  return list
    ? checkWords(scratch, list.split(','), units, dict)
    : checkTree(scratch, root, units, dict, args.includes('--strict'));
}

process.exitCode = await withScratch(main);
