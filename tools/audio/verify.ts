// `npm run audio:verify [DIR] [--neighbours]`: an outside recogniser listens
// to the lesson audio of a content tree and reports, per unit, how many word
// and spelling clips it heard as their word (with `--neighbours`, against each
// word's everyday vowel neighbours too, and how many words it heard as one),
// how many word clips an open model hears right, how many letter names of the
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
import { levelReport, lineSpread, wordToLetters, type UnitLevels } from './levels.ts';
import { measure } from './measure.ts';
import { decodeMp3, JOBS, prepareSegments, renderClip, withScratch } from './render.ts';
import {
  candidateReport,
  GOALS,
  NEIGHBOUR_GOALS,
  sentenceSame,
  treeReport,
  type ClipResult,
  type UnitResult,
} from './score.ts';
import {
  CMUDICT,
  ensureRecogniser,
  loadCmudict,
  loadCommonWords,
  recognise,
  type Model,
} from './sphinx.ts';
import { wordsOutsideLexicon } from './synth.ts';
import { readUnitTexts } from './texts.ts';
import { STORY_TRACK, TEACHER_TALK_TRACK, VOCAB_TRACK } from '../../src/content/unitFiles.ts';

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
/** A grammar over the base phrases, and the vowel neighbours it offers beside them. */
type Listener = { model: Model; neighbours: readonly string[] };

/**
 * Grammars over `base` plus each word's own vowel neighbours, one per word: a
 * word is clear only if "pen" is not heard as "pan", but not every word need
 * stand against the neighbours of all the others.
 */
function neighbourModels(
  work: string,
  base: string[],
  dict: Dictionary,
  common: ReadonlySet<string>,
) {
  const models = new Map<string, Promise<Listener>>();
  return (p: string): Promise<Listener> => {
    let listener = models.get(p);
    if (!listener) {
      const neighbours = [
        ...new Set(p.split(' ').flatMap((w) => vowelNeighbours(w, dict, common))),
      ];
      listener = grammarModel(
        work,
        `near-${_safe(p)}`,
        [...base, p, ...neighbours],
        false,
        dict,
      ).then((model) => ({ model, neighbours }));
      models.set(p, listener);
    }
    return listener;
  };
}

/** A clip heard saying by saying. */
async function listen(
  what: string,
  mp3: string,
  said: string[],
  { model, neighbours }: Listener,
  tmp: string,
): Promise<ClipResult> {
  return { what, said, heard: (await recognise(mp3, model, tmp, true)).flat(), neighbours };
}

async function checkTree(
  work: string,
  root: string,
  units: UnitText[],
  dict: Dictionary,
  common: ReadonlySet<string> | undefined,
): Promise<number> {
  const same = sameSound(dict);
  const phrases = unitPhrases(units);
  const plain = grammarModel(work, 'words', phrases, false, dict).then((model) => ({
    model,
    neighbours: [],
  }));
  const near = common && neighbourModels(work, phrases, dict, common);
  const modelOf = (word: string) => (near ? near(phrase(word)) : plain);
  const general = await generalModel(
    work,
    new Set(units.flatMap((u) => [...u.story, ...u.teacherTalk].flatMap(tokens))),
    dict,
  );

  const heavy: (() => Promise<void>)[] = [];
  const light: (() => Promise<void>)[] = [];
  const levels: UnitLevels[] = units.map(({ unit }) => ({
    dir: unit.dir,
    lufs: [],
    truePeakDb: [],
    wordToLetters: undefined,
    storySpread: 0,
    talkSpread: 0,
    lowBursts: [],
  }));
  /** Measures a clip's level into its unit's figures and gives its samples. */
  const level = async (i: number, what: string, mp3: string, tmp: string) => {
    const pcm = await decodeMp3(mp3, tmp);
    const m = measure(pcm);
    levels[i]!.lufs.push(m.lufs);
    levels[i]!.truePeakDb.push(m.truePeakDb);
    if (!what.endsWith('.mp3')) levels[i]!.lowBursts.push({ what, db: m.lowBurstDb });
    return pcm;
  };
  // Pauses between the lines of the story (0.8 s) and of the teacher talk (2.2 s).
  const linePause = { story: 0.6, talk: 1.5 } as const;
  const rows = await Promise.all(
    units.map(async ({ unit, vocab, spelling, story, teacherTalk }, u): Promise<UnitResult> => {
      const row: UnitResult = {
        dir: unit.dir,
        words: [],
        spelling: [],
        open: [],
        letters: [],
        story: [],
        talk: [],
      };
      const tmp = (name: string) => path.join(work, `${unit.dir}-${name}`);
      const file = (name: string) => assetFile(root, unit.asset(name));
      for (const [key, name, lines] of [
        ['story', STORY_TRACK, story],
        ['talk', TEACHER_TALK_TRACK, teacherTalk],
      ] as const) {
        heavy.push(async () => {
          const heard = (await recognise(file(name), general, tmp(key))).flat();
          row[key] = align(lines.flatMap(tokens), heard, sentenceSame(same));
        });
        light.push(async () => {
          const pcm = await level(u, name, file(name), tmp(`${key}-level`));
          levels[u]![key === 'story' ? 'storySpread' : 'talkSpread'] = lineSpread(
            pcm,
            linePause[key],
          );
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
        const heard = (await recognise(file(VOCAB_TRACK), letters, tmp('vocab'))).flat();
        row.letters = align(track, heard, same);
      });
      light.push(async () => {
        const pcm = await level(u, VOCAB_TRACK, file(VOCAB_TRACK), tmp('vocab-level'));
        levels[u]!.wordToLetters = wordToLetters(pcm, vocab.length);
      });
      vocab.forEach((word, n) =>
        light.push(async () => {
          const what = `word_${String(n).padStart(2, '0')} "${word}"`;
          const mp3 = assetFile(root, vocabClipPath(unit, n));
          await level(u, what, mp3, tmp(`w${n}-level`));
          row.words[n] = await listen(what, mp3, tokens(word), await modelOf(word), tmp(`w${n}`));
        }),
      );
      vocab.forEach((word, n) =>
        light.push(async () => {
          const what = `word_${String(n).padStart(2, '0')} "${word}"`;
          const mp3 = assetFile(root, vocabClipPath(unit, n));
          const heard = (await recognise(mp3, general, tmp(`o${n}`), true)).flat();
          row.open[n] = { what, said: tokens(word), heard };
        }),
      );
      [...new Set(spelling.map(_safe))].forEach((word, n) =>
        light.push(async () => {
          const mp3 = assetFile(root, spellClipPath(unit, word));
          await level(u, `spell/${word}`, mp3, tmp(`s${n}-level`));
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
  const { lines, ok } = treeReport(rows, same, common ? NEIGHBOUR_GOALS : GOALS);
  const levelled = levelReport(levels);
  for (const line of [...lines, '', 'Levels:', ...levelled.lines]) console.log(line);
  return ok && levelled.ok ? 0 : 1;
}

async function checkWords(
  work: string,
  list: string[],
  units: UnitText[],
  dict: Dictionary,
  common: ReadonlySet<string>,
): Promise<number> {
  const same = sameSound(dict);
  const said = [...new Set(list.map(phrase).filter(Boolean))];
  const unknown = said.filter((p) => dictionaryFor(p.split(' '), dict).missing.length);
  const known = said.filter((p) => !unknown.includes(p));
  const near = neighbourModels(work, [...unitPhrases(units), ...known], dict, common);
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
  const [units, dict, common] = await Promise.all([
    readUnitTexts(root),
    loadCmudict(),
    loadCommonWords(),
  ]);
  return list
    ? checkWords(scratch, list.split(','), units, dict, common)
    : checkTree(scratch, root, units, dict, args.includes('--neighbours') ? common : undefined);
}

process.exitCode = await withScratch(main);
