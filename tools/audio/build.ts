// `npm run audio [DIR] [--force]`: makes every MP3 of the content tree from its
// text with Festival, then measures every clip and fails on outliers.
import { existsSync } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetFile } from '../fsAssets.ts';
import { loadManifest, saveManifest, type Manifest } from './manifest.ts';
import type { Measurement } from './measure.ts';
import { planUnit, type ClipPlan } from './plan.ts';
import { mapPool } from './pool.ts';
import { CHECKED_LETTER_TO_SOUND } from './pronounce.ts';
import { clipKey, JOBS, measureMp3, prepareSegments, renderClip, withScratch } from './render.ts';
import { wordsOutsideLexicon } from './synth.ts';
import { readUnitTexts } from './texts.ts';
import { writeReadAlong } from './timings.ts';
import { expectedSeconds, judge } from './verdict.ts';

const MANIFEST = path.join(path.dirname(fileURLToPath(import.meta.url)), 'manifest.json');

async function auditLexicon(clips: ClipPlan[], scratch: string): Promise<string[]> {
  const words = new Set<string>();
  for (const clip of clips) {
    for (const part of clip.parts) {
      if ('say' in part)
        for (const w of part.say.toLowerCase().match(/[a-z']+/g) ?? [])
          words.add(w.replace(/^'+|'+$/g, '').replace(/'s$/, ''));
    }
  }
  const unknown = await wordsOutsideLexicon([...words].sort(), path.join(scratch, 'lexicon'));
  return unknown.filter((w) => !CHECKED_LETTER_TO_SOUND.includes(w));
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

const isWordClip = (asset: string) => /\/audio\/(words|spell)\//.test(asset);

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
        `${range(ms.map((m) => m.seconds))} s  loudness ${range(ms.map((m) => m.lufs))} LUFS  ` +
        `true peak ≤ ${Math.max(...ms.map((m) => m.truePeakDb)).toFixed(1)} dBTP  ` +
        `low thump ≤ ${Math.max(...ms.map((m) => m.lowBurstDb)).toFixed(1)} dB  lead-in ≥ ${Math.min(...ms.map((m) => m.leadIn)).toFixed(2)} s  ` +
        `${kbps.toFixed(0)} kbit/s  length/expected ${range(ratios, 2)}`,
    );
  }
  return lines;
}

async function main(scratch: string): Promise<number> {
  const args = process.argv.slice(2);
  const force = args.includes('--force');
  const root = path.resolve(args.find((a) => !a.startsWith('--')) ?? 'assets/units');
  const texts = await readUnitTexts(root);
  const clips = texts.flatMap(planUnit);
  const unknown = await auditLexicon(clips, scratch);
  if (unknown.length) {
    console.error(
      `Words outside the voice's lexicon, not yet reviewed (add an override or mark them checked in pronounce.ts): ${unknown.join(', ')}`,
    );
    return 1;
  }

  const manifest: Manifest = force ? {} : await loadManifest(MANIFEST);
  const hashes = new Map(clips.map((c) => [c.asset, clipKey(c.parts)]));
  // Read-along timings alone, for tracks made from their current plan.
  if (args.includes('--timings')) {
    const made = (c: ClipPlan) =>
      manifest[c.asset] === hashes.get(c.asset) && existsSync(assetFile(root, c.asset));
    console.log(`${await writeReadAlong(root, texts, clips, scratch, made)} timings written`);
    return 0;
  }
  const todo = clips.filter(
    (c) => manifest[c.asset] !== hashes.get(c.asset) || !existsSync(assetFile(root, c.asset)),
  );

  const made = await prepareSegments(
    todo.map((c) => c.parts),
    scratch,
  );
  console.log(
    `${clips.length} clips planned, ${todo.length} to make, ${made} new speech segments; ${JOBS} jobs`,
  );
  await mapPool(todo, JOBS, (clip, i) =>
    renderClip(clip.parts, assetFile(root, clip.asset), path.join(scratch, `clip-${i}`)),
  );
  for (const file of await staleFiles(root, clips)) {
    console.log(`removed stale ${path.relative(root, file)}`);
    await rm(file);
  }
  console.log(`${await writeReadAlong(root, texts, clips, scratch, () => true)} timings written`);

  const rows = await mapPool(clips, JOBS, async (clip, i) => ({
    clip,
    m: await measureMp3(assetFile(root, clip.asset), path.join(scratch, `measure-${i}`)),
    bytes: (await stat(assetFile(root, clip.asset))).size,
  }));
  const outliers: string[] = [];
  const next: Manifest = {};
  for (const { clip, m } of rows) {
    const problems = judge(m, expectedSeconds(clip.parts), isWordClip(clip.asset));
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

process.exitCode = await withScratch(main);
