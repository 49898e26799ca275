// `npm run audio [DIR] [--force]`: makes every MP3 of the content tree from its
// text with Festival, then measures every clip and fails on outliers.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadUnits } from '../../src/content/unit.ts';
import { decodeJsonList, isJsonObject } from '../../src/platform/json.ts';
import { assetFile, createFsAssetReader } from '../fsAssets.ts';
import { clipHash, loadManifest, saveManifest, type Manifest } from './manifest.ts';
import { measure, type Measurement } from './measure.ts';
import { normalise, CEILING_DB } from './level.ts';
import { planUnit, type ClipPlan, type Part, type UnitText } from './plan.ts';
import { CHECKED_LETTER_TO_SOUND } from './pronounce.ts';
import {
  decode,
  encode,
  join,
  LAME_ARGS,
  SAMPLE_RATE,
  silence,
  synthesize,
  VOICE,
  wordsOutsideLexicon,
} from './synth.ts';
import { expectedSeconds, judge, LEAD_IN, TAIL, TARGET_DB } from './verdict.ts';
import { readWav, writeWav } from './wav.ts';
import { mapPool } from './pool.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const SCRIPTS = path.join(HERE, 'scripts');
const MANIFEST = path.join(HERE, 'manifest.json');
const CACHE = path.join(os.tmpdir(), 'lesson-audio-cache');
const JOBS = Math.max(1, os.cpus().length);
// Changing any of these makes every clip again.
const PIPELINE = JSON.stringify({
  v: 4,
  VOICE,
  LAME_ARGS,
  SAMPLE_RATE,
  TARGET_DB,
  CEILING_DB,
  LEAD_IN,
  TAIL,
});

type Speech = Extract<Part, { say: string }>;
// A speech segment depends only on the voice and how it is trimmed.
const segKey = (p: Speech) => clipHash(JSON.stringify({ VOICE, trim: 2 }), [p]);

async function readUnitTexts(root: string): Promise<UnitText[]> {
  const assets = createFsAssetReader(root);
  const units = await loadUnits(assets);
  return Promise.all(
    units.map(async (unit) => {
      const vocab = decodeJsonList(await assets.loadString(unit.asset('vocab.json'))).map((e) => {
        if (!isJsonObject(e) || typeof e.word !== 'string')
          throw new Error(`${unit.dir}: vocab entry without a word`);
        return e.word;
      });
      const groups = decodeJsonList(await assets.loadString(unit.asset('spell-groups.json')));
      const spelling = groups.flatMap((g) =>
        isJsonObject(g) && Array.isArray(g.words)
          ? g.words.filter((w) => typeof w === 'string')
          : [],
      );
      const script = JSON.parse(await readFile(path.join(SCRIPTS, `${unit.dir}.json`), 'utf8')) as {
        story: string[];
        teacherTalk: string[];
      };
      return { unit, vocab, spelling, story: script.story, teacherTalk: script.teacherTalk };
    }),
  );
}

async function auditLexicon(clips: ClipPlan[]): Promise<string[]> {
  const words = new Set<string>();
  for (const clip of clips) {
    for (const part of clip.parts) {
      if ('say' in part)
        for (const w of part.say.toLowerCase().match(/[a-z']+/g) ?? [])
          words.add(w.replace(/^'+|'+$/g, '').replace(/'s$/, ''));
    }
  }
  const unknown = await wordsOutsideLexicon([...words].sort(), path.join(CACHE, 'lexicon'));
  return unknown.filter((w) => !CHECKED_LETTER_TO_SOUND.includes(w));
}

async function makeClip(root: string, clip: ClipPlan, tmp: string): Promise<void> {
  const inputs = [path.join(CACHE, `sil-${LEAD_IN}.wav`)];
  for (const part of clip.parts) {
    inputs.push(
      'pause' in part
        ? path.join(CACHE, `sil-${part.pause}.wav`)
        : path.join(CACHE, `${segKey(part)}.wav`),
    );
  }
  inputs.push(path.join(CACHE, `sil-${TAIL}.wav`));
  await join(inputs, `${tmp}.wav`);
  const joined = readWav(await readFile(`${tmp}.wav`));
  const out = assetFile(root, clip.asset);
  await mkdir(path.dirname(out), { recursive: true });
  // The encoder shifts the level of short clips by up to a decibel, so the
  // level is measured again after decoding and corrected (a limited clip needs a few rounds).
  let target = TARGET_DB;
  for (let pass = 0; pass < 4; pass++) {
    await writeFile(`${tmp}.norm.wav`, writeWav(normalise(joined, target)));
    await encode(`${tmp}.norm.wav`, out);
    const error = (await measureClip(root, clip, tmp)).loudnessDb - TARGET_DB;
    if (Math.abs(error) < 0.2) break;
    target -= error;
  }
}

async function measureClip(root: string, clip: ClipPlan, tmp: string): Promise<Measurement> {
  await decode(assetFile(root, clip.asset), `${tmp}.dec.wav`);
  return measure(readWav(await readFile(`${tmp}.dec.wav`)));
}

/** MP3s under a unit's audio folder that no clip of the plan makes. */
async function staleFiles(root: string, clips: ClipPlan[]): Promise<string[]> {
  const wanted = new Set(clips.map((c) => assetFile(root, c.asset)));
  const dirs = new Set(clips.map((c) => path.dirname(assetFile(root, c.asset))));
  const stale: string[] = [];
  for (const dir of dirs) {
    for (const name of await readdir(dir)) {
      const file = path.join(dir, name);
      if (name.endsWith('.mp3') && !wanted.has(file)) stale.push(file);
    }
  }
  return stale;
}

async function treeBytes(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    total += entry.isDirectory() ? await treeBytes(p) : (await stat(p)).size;
  }
  return total;
}

function kind(asset: string): string {
  if (asset.includes('/audio/words/')) return 'vocab clips';
  if (asset.includes('/audio/spell/')) return 'spelling clips';
  return path.basename(asset, '.mp3');
}

function summarise(rows: { clip: ClipPlan; m: Measurement; bytes: number }[]): string[] {
  const groups = new Map<string, typeof rows>();
  for (const row of rows)
    groups.set(kind(row.clip.asset), [...(groups.get(kind(row.clip.asset)) ?? []), row]);
  const lines: string[] = [];
  const range = (xs: number[], d = 1) =>
    `${Math.min(...xs).toFixed(d)}…${Math.max(...xs).toFixed(d)}`;
  for (const [name, group] of groups) {
    const ms = group.map((r) => r.m);
    const ratios = group.map((r) => r.m.seconds / expectedSeconds(r.clip.parts));
    const kbps =
      (8 * group.reduce((s, r) => s + r.bytes, 0)) / ms.reduce((s, m) => s + m.seconds, 0) / 1000;
    lines.push(
      `  ${name.padEnd(15)} ${String(group.length).padStart(4)} clips  ` +
        `${range(ms.map((m) => m.seconds))} s  loudness ${range(ms.map((m) => m.loudnessDb))} dBFS  ` +
        `peak ≤ ${Math.max(...ms.map((m) => m.peakDb)).toFixed(1)} dBFS  lead-in ≥ ${Math.min(...ms.map((m) => m.leadIn)).toFixed(2)} s  ` +
        `${kbps.toFixed(0)} kbit/s  length/expected ${range(ratios, 2)}`,
    );
  }
  return lines;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const root = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'assets/units');
  await mkdir(CACHE, { recursive: true });

  const clips = (await readUnitTexts(root)).flatMap(planUnit);
  const unknown = await auditLexicon(clips);
  if (unknown.length) {
    console.error(
      `Words outside the voice's lexicon, not yet reviewed (add an override or mark them checked in pronounce.ts): ${unknown.join(', ')}`,
    );
    return 1;
  }

  const manifest: Manifest = force ? {} : await loadManifest(MANIFEST);
  const hashes = new Map(clips.map((c) => [c.asset, clipHash(PIPELINE, c.parts)]));
  const todo = clips.filter(
    (c) => manifest[c.asset] !== hashes.get(c.asset) || !existsSync(assetFile(root, c.asset)),
  );

  const speech = new Map<string, Speech>();
  const pauses = new Set<number>([LEAD_IN, TAIL]);
  for (const clip of todo) {
    for (const part of clip.parts) {
      if ('pause' in part) pauses.add(part.pause);
      else speech.set(segKey(part), part);
    }
  }
  const missing = [...speech].filter(([key]) => !existsSync(path.join(CACHE, `${key}.wav`)));
  console.log(
    `${clips.length} clips planned, ${todo.length} to make, ${missing.length} new speech segments; ${JOBS} jobs`,
  );
  await Promise.all([...pauses].map((s) => silence(s, path.join(CACHE, `sil-${s}.wav`))));
  await mapPool(missing, JOBS, ([key, part]) =>
    synthesize(part.say, part.rate, path.join(CACHE, `tmp-${key}`), path.join(CACHE, `${key}.wav`)),
  );
  await mapPool(todo, JOBS, (clip, i) => makeClip(root, clip, path.join(CACHE, `clip-${i}`)));
  for (const file of await staleFiles(root, clips)) {
    console.log(`removed stale ${path.relative(root, file)}`);
    await rm(file);
  }

  const rows = await mapPool(clips, JOBS, async (clip, i) => ({
    clip,
    m: await measureClip(root, clip, path.join(CACHE, `measure-${i}`)),
    bytes: (await stat(assetFile(root, clip.asset))).size,
  }));
  const outliers: string[] = [];
  const next: Manifest = {};
  for (const { clip, m } of rows) {
    const problems = judge(m, expectedSeconds(clip.parts));
    if (problems.length)
      outliers.push(
        `  ${path.relative(root, assetFile(root, clip.asset))}: ${problems.join('; ')}`,
      );
    else next[clip.asset] = hashes.get(clip.asset)!;
  }
  await saveManifest(MANIFEST, next);

  console.log('Clip measurements:');
  for (const line of summarise(rows)) console.log(line);
  console.log(
    `Total size of ${path.relative(process.cwd(), root) || '.'}: ${((await treeBytes(root)) / 2 ** 20).toFixed(2)} MiB`,
  );
  if (outliers.length) {
    console.error(`${outliers.length} clips fail their measurements:\n${outliers.join('\n')}`);
    return 1;
  }
  console.log(`All ${rows.length} clips pass their measurements.`);
  return 0;
}

process.exitCode = await main();
