// Checks a content tree against the content rules the app reads it by, and
// returns every problem with its file and entry. Reads files; changes nothing.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { _safe, spellClipPath, vocabClipPath } from '../../src/content/naming.ts';
import { INDEX_PATH, Unit } from '../../src/content/unit.ts';
import { readTimings } from '../../src/content/timings.ts';
import {
  QUIZ_FILE,
  REQUIRED_FILES,
  SPELL_GROUPS_FILE,
  TEXT_DOCUMENTS,
  TRACK_FILES,
  VOCAB_FILE,
} from '../../src/content/unitFiles.ts';
import {
  decodeJson,
  decodeJsonList,
  isJsonObject,
  type JsonValue,
} from '../../src/platform/json.ts';
import { MAX_UNBROKEN_RUN } from '../../src/ui/longRuns.ts';
import { MYANMAR } from '../../src/ui/myanmar.ts';
import { assetFile } from '../fsAssets.ts';
import { lineText, scriptLines, timingsAsset } from '../audio/readAlong.ts';
import { checkMp3 } from './mp3.ts';
import { readAlongFaults } from './readAlong.ts';
import { looksLikeZawgyi } from './zawgyi.ts';

export interface Problem {
  level: 'error' | 'warning';
  /** Path relative to the content root, with "/" separators. */
  file: string;
  /** The entry inside the file, e.g. "entry 3" or "group 1, word 2". */
  entry?: string;
  message: string;
}

const DISPLAY_KEYS = ['pos', 'meaning_mm', 'example_en', 'example_mm'] as const;

/**
 * Longest Burmese run allowed without a place to break the line: the browser
 * lays out an unbroken run by dictionary, and a long one stalls the screen.
 */
export const MAX_UNBROKEN_BURMESE = MAX_UNBROKEN_RUN;
// Myanmar letters and marks and the joiners inside words; the section marks ၊ and ။ allow a break after them.
const UNBROKEN_BURMESE = /[\u1000-\u1049\u104C-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F\u200C\u200D]+/g;

/** Length of the longest run of Burmese with no space or other line-break opportunity. */
export function longestUnbrokenBurmese(text: string): number {
  return Math.max(0, ...(text.match(UNBROKEN_BURMESE) ?? []).map((run) => run.length));
}

/** The lesson scripts the story and teacher-talk tracks are made from, one `DIR.json` per unit. */
export const SCRIPTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '../audio/scripts');

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));
const get = (o: Record<string, JsonValue>, key: string) =>
  Object.hasOwn(o, key) ? o[key] : undefined;

class Report {
  readonly problems: Problem[] = [];
  constructor(
    readonly root: string,
    readonly scripts: string,
  ) {}

  error(file: string, message: string, entry?: string): void {
    this.problems.push({
      level: 'error',
      file,
      message,
      ...(entry === undefined ? {} : { entry }),
    });
  }

  warn(file: string, message: string, entry?: string): void {
    this.problems.push({
      level: 'warning',
      file,
      message,
      ...(entry === undefined ? {} : { entry }),
    });
  }

  /** Root-relative name of an app asset path. */
  name(asset: string): string {
    return path.relative(this.root, assetFile(this.root, asset)).split(path.sep).join('/');
  }

  async bytes(asset: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(assetFile(this.root, asset));
    } catch {
      return undefined;
    }
  }

  /** The file's text, or undefined after reporting why there is none. */
  async text(asset: string): Promise<string | undefined> {
    const bytes = await this.bytes(asset);
    if (!bytes) return void this.error(this.name(asset), 'file is missing');
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return void this.error(this.name(asset), 'not valid UTF-8 text');
    }
  }

  /** A JSON list, or undefined after reporting why there is none. */
  async list(asset: string): Promise<JsonValue[] | undefined> {
    const text = await this.text(asset);
    if (text === undefined) return undefined;
    let value: JsonValue;
    try {
      value = decodeJson(text);
    } catch (e) {
      return void this.error(this.name(asset), `not JSON: ${describe(e)}`);
    }
    if (!Array.isArray(value))
      return void this.error(this.name(asset), 'top-level value is not a list');
    return value;
  }

  async clip(asset: string, owner: string, entry: string): Promise<void> {
    const bytes = await this.bytes(asset);
    if (!bytes) return this.error(this.name(asset), `clip is missing (for ${owner})`, entry);
    const verdict = checkMp3(bytes);
    if (!verdict.ok) this.error(this.name(asset), `MP3 does not decode: ${verdict.reason}`, entry);
  }

  /** Checks displayed text that may hold Burmese. */
  burmese(file: string, entry: string, text: string): void {
    if (!MYANMAR.test(text)) return;
    const run = longestUnbrokenBurmese(text);
    if (run > MAX_UNBROKEN_BURMESE) {
      this.warn(
        file,
        `a Burmese run of ${run} characters has no space or other line break (at most ${MAX_UNBROKEN_BURMESE}), so laying it out stalls the screen`,
        entry,
      );
    }
    const { zawgyi, probability } = looksLikeZawgyi(text);
    if (!zawgyi) return;
    const shown = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    this.warn(
      file,
      `Burmese text looks like Zawgyi (p = ${probability.toFixed(2)}): ${shown}`,
      entry,
    );
  }
}

async function readIndex(report: Report): Promise<Unit[]> {
  const units: Unit[] = [];
  const file = report.name(INDEX_PATH);
  const entries = await report.list(INDEX_PATH);
  if (!entries) return units;
  entries.forEach((entry, i) => {
    const where = `entry ${i}`;
    if (!isJsonObject(entry))
      return report.error(file, 'not an object, so the app reads no unit at all', where);
    try {
      const unit = Unit.fromJson(entry);
      units.push(unit);
      report.burmese(file, `${where}, title`, unit.title);
    } catch (e) {
      report.error(file, `${describe(e)}, so the app reads no unit at all`, where);
    }
  });
  const dirs = units.map((u) => u.dir);
  dirs.forEach((dir, i) => {
    if (dirs.indexOf(dir) !== i) report.warn(file, `folder "${dir}" is listed twice`, `entry ${i}`);
  });
  return units;
}

/** The vocabulary's entry count and its words in lower case, or undefined when unreadable. */
async function checkVocab(
  report: Report,
  unit: Unit,
): Promise<{ count: number; words: Set<string> } | undefined> {
  const asset = unit.asset(VOCAB_FILE);
  const file = report.name(asset);
  const entries = await report.list(asset);
  if (!entries) return undefined;
  const seen = new Map<string, number>();
  await Promise.all(
    entries.map(async (entry, n) => {
      const where = `entry ${n}`;
      if (!isJsonObject(entry)) return report.error(file, 'not an object', where);
      const word = get(entry, 'word');
      if (typeof word !== 'string') {
        report.error(file, '"word" is missing or not a string, so spelling cannot load', where);
      } else {
        report.burmese(file, `${where}, word`, word);
        if (seen.has(word.toLowerCase())) {
          report.warn(
            file,
            `"${word}" repeats entry ${seen.get(word.toLowerCase())}; spelling plays only the later clip`,
            where,
          );
        } else {
          seen.set(word.toLowerCase(), n);
        }
      }
      for (const key of DISPLAY_KEYS) {
        const value = get(entry, key);
        if (value !== undefined && value !== null && typeof value !== 'string') {
          report.warn(file, `"${key}" is not text`, where);
        }
        if (typeof value === 'string') report.burmese(file, `${where}, ${key}`, value);
      }
      await report.clip(vocabClipPath(unit, n), `vocab entry ${n}`, where);
    }),
  );
  return { count: entries.length, words: new Set(seen.keys()) };
}

async function checkQuiz(report: Report, unit: Unit): Promise<number | undefined> {
  const asset = unit.asset(QUIZ_FILE);
  const file = report.name(asset);
  const entries = await report.list(asset);
  if (!entries) return undefined;
  entries.forEach((entry, i) => {
    const where = `entry ${i}`;
    if (!isJsonObject(entry)) return report.error(file, 'not an object', where);
    const n = get(entry, 'n');
    if (n === undefined || n === null) report.error(file, '"n" is missing', where);
    else if (typeof n === 'string') report.burmese(file, `${where}, n`, n);
    else if (typeof n !== 'bigint') report.warn(file, '"n" is neither an integer nor text', where);
    for (const key of ['q', 'a']) {
      const value = get(entry, key);
      if (typeof value !== 'string') report.warn(file, `"${key}" is missing or not text`, where);
      else report.burmese(file, `${where}, ${key}`, value);
    }
  });
  return entries.length;
}

interface SpellingWord {
  word: string;
  at: string;
}

/** Every spelling word that is text, with where it stands. */
async function checkSpelling(report: Report, unit: Unit): Promise<SpellingWord[]> {
  const asset = unit.asset(SPELL_GROUPS_FILE);
  const file = report.name(asset);
  const groups = await report.list(asset);
  const found: SpellingWord[] = [];
  if (!groups) return found;
  if (groups.length === 0) {
    report.error(file, 'no spelling groups, so spelling cannot load');
    return found;
  }
  const clipOwner = new Map<string, string>();
  const clips: Promise<void>[] = [];
  groups.forEach((group, g) => {
    const where = `group ${g}`;
    if (!isJsonObject(group)) return report.error(file, 'not an object', where);
    const pattern = get(group, 'pattern');
    if (typeof pattern !== 'string') report.error(file, '"pattern" is missing or not text', where);
    else report.burmese(file, `${where}, pattern`, pattern);
    const words = get(group, 'words');
    if (!Array.isArray(words)) return report.error(file, '"words" is missing or not a list', where);
    if (words.length === 0) return report.error(file, 'group has no words', where);
    words.forEach((word, w) => {
      const at = `${where}, word ${w}`;
      if (typeof word !== 'string') return report.error(file, 'word is not text', at);
      found.push({ word, at });
      report.burmese(file, at, word);
      if (!/^[a-z]+$/.test(word)) {
        report.warn(
          file,
          `"${word}" has characters other than a–z in lower case, so it can never be typed`,
          at,
        );
      }
      const clip = spellClipPath(unit, word);
      const owner = clipOwner.get(clip);
      if (owner === undefined) {
        clipOwner.set(clip, word);
        clips.push(report.clip(clip, `spelling word "${word}"`, at));
      } else {
        report.warn(file, `"${word}" shares the clip ${_safe(word)}.mp3 with "${owner}"`, at);
      }
    });
  });
  await Promise.all(clips);
  return found;
}

/** Each listening track's lines as its script has them, or undefined for a unit without a script. */
async function scriptOf(report: Report, unit: Unit): Promise<Map<string, string[]> | undefined> {
  let script: { story: string[]; teacherTalk: string[] };
  try {
    script = JSON.parse(await readFile(path.join(report.scripts, `${unit.dir}.json`), 'utf8'));
  } catch {
    return undefined;
  }
  let vocab: string[] = [];
  try {
    const bytes = await report.bytes(unit.asset(VOCAB_FILE));
    vocab = decodeJsonList(new TextDecoder().decode(bytes)).flatMap((e) =>
      isJsonObject(e) && typeof e.word === 'string' ? [e.word] : [],
    );
  } catch {
    // The vocabulary's own faults are reported with it.
  }
  const text = { unit, vocab, spelling: [], ...script };
  return new Map(TRACK_FILES.map((track) => [track, scriptLines(track, text).map(lineText)]));
}

/** The timings beside each track: readable, made for its MP3, saying its script. */
async function checkReadAlong(report: Report, unit: Unit, tracks: readonly string[]) {
  const script = await scriptOf(report, unit);
  for (const track of tracks) {
    const asset = timingsAsset(unit, track);
    const bytes = await report.bytes(asset);
    const verdict = checkMp3((await report.bytes(unit.asset(track)))!);
    if (!verdict.ok) continue;
    if (!bytes) {
      // Only a track made from a script is expected to have timings.
      if (script) report.error(report.name(asset), 'file is missing, so the track shows no text');
      continue;
    }
    for (const fault of readAlongFaults(
      new TextDecoder().decode(bytes),
      verdict.seconds * 1000,
      script?.get(track),
    ))
      report.error(report.name(asset), fault);
    const read = readTimings(new TextDecoder().decode(bytes));
    if (read.ok)
      read.timings.lines.forEach(
        (line, i) => line.mm && report.burmese(report.name(asset), `line ${i}`, line.mm),
      );
  }
}

async function checkUnit(report: Report, unit: Unit, where: string): Promise<void> {
  const folder = report.name(unit.asset(''));
  const dir = await stat(assetFile(report.root, unit.asset(''))).catch(() => undefined);
  if (!dir?.isDirectory())
    return report.error(report.name(INDEX_PATH), `unit folder ${folder} is missing`, where);

  const missing = await Promise.all(
    REQUIRED_FILES.map(async (name) => !(await report.bytes(unit.asset(name)))),
  );
  const skip = new Set(REQUIRED_FILES.filter((_, i) => missing[i]));
  for (const name of skip) {
    if (!name.endsWith('.json')) report.error(report.name(unit.asset(name)), 'file is missing');
  }
  await Promise.all(
    TRACK_FILES.filter((name) => !skip.has(name)).map((name) =>
      report.clip(unit.asset(name), 'a listening track', 'track'),
    ),
  );
  await checkReadAlong(
    report,
    unit,
    TRACK_FILES.filter((name) => !skip.has(name)),
  );
  for (const name of TEXT_DOCUMENTS) {
    if (skip.has(name)) continue;
    const text = await report.text(unit.asset(name));
    text
      ?.split('\n')
      .forEach((line, i) => report.burmese(report.name(unit.asset(name)), `line ${i + 1}`, line));
  }

  const [vocab, questions, spelling] = await Promise.all([
    checkVocab(report, unit),
    checkQuiz(report, unit),
    checkSpelling(report, unit),
  ]);
  const index = report.name(INDEX_PATH);
  if (vocab !== undefined && BigInt(vocab.count) !== unit.words) {
    report.warn(
      index,
      `"words" is ${unit.words} but ${unit.dir}/${VOCAB_FILE} has ${vocab.count} entries`,
      where,
    );
  }
  // A right answer says its word only through the unit's own vocabulary clips.
  const unknown = vocab ? spelling.filter(({ word }) => !vocab.words.has(word.toLowerCase())) : [];
  for (const { word, at } of unknown) {
    report.warn(
      report.name(unit.asset(SPELL_GROUPS_FILE)),
      `"${word}" is not a vocabulary word of ${unit.dir}, so a right answer says no word`,
      at,
    );
  }
  if (questions !== undefined && BigInt(questions) !== unit.quiz) {
    report.warn(
      index,
      `"quiz" is ${unit.quiz} but ${unit.dir}/${QUIZ_FILE} has ${questions} questions`,
      where,
    );
  }
}

const order = (a: Problem, b: Problem) =>
  a.file.localeCompare(b.file, 'en', { numeric: true }) ||
  (a.entry ?? '').localeCompare(b.entry ?? '', 'en', { numeric: true }) ||
  a.message.localeCompare(b.message);

/** Every problem of the content tree under `root` (the folder that holds index.json), sorted by file. */
export async function checkContent(root: string, scripts = SCRIPTS): Promise<Problem[]> {
  const report = new Report(path.resolve(root), scripts);
  const units = await readIndex(report);
  await Promise.all(units.map((unit, i) => checkUnit(report, unit, `entry ${i}`)));
  return report.problems.sort(order);
}

/** One line per problem, as the command prints it. */
export function formatProblem(p: Problem): string {
  return `${p.level === 'error' ? 'error  ' : 'warning'} ${p.file}${p.entry ? ` [${p.entry}]` : ''}: ${p.message}`;
}
