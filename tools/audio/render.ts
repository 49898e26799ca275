// Turns a clip's plan into an MP3: each spoken part is synthesised once into a
// cache shared by every clip, then the parts and pauses are joined,
// loudness-normalised and encoded.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CEILING_DB, normalise } from './level.ts';
import { clipHash } from './manifest.ts';
import { measure, type Measurement } from './measure.ts';
import type { Part } from './plan.ts';
import { mapPool } from './pool.ts';
import {
  decode,
  encode,
  join,
  LAME_ARGS,
  SAMPLE_RATE,
  silence,
  synthesize,
  VOICE,
  VOICE_EFFECTS,
} from './synth.ts';
import { LEXICON } from './pronounce.ts';
import { LEAD_IN, TAIL, TARGET_DB } from './verdict.ts';
import { readWav, writeWav } from './wav.ts';

/** Speech segments and pauses, shared by every run and every worktree on the machine. */
export const CACHE = path.join(os.tmpdir(), 'lesson-audio-cache');
export const JOBS = Math.max(1, os.cpus().length);
/** Every setting that shapes a clip's sound: changing one makes every clip again. */
export const PIPELINE = JSON.stringify({
  v: 5,
  VOICE,
  VOICE_EFFECTS,
  LEXICON,
  LAME_ARGS,
  SAMPLE_RATE,
  TARGET_DB,
  CEILING_DB,
  LEAD_IN,
  TAIL,
});

export type Speech = Extract<Part, { say: string }>;
// A speech segment depends only on the voice, its lexicon and how it is trimmed.
export const segKey = (p: Speech) =>
  clipHash(JSON.stringify({ VOICE, VOICE_EFFECTS, LEXICON, trim: 2 }), [p]);

/**
 * Runs `job` with a scratch folder of its own, removed afterwards: runs in
 * several worktrees at once must not share scratch files.
 */
export async function withScratch<T>(job: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lesson-audio-run-'));
  try {
    return await job(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Makes `file` in the shared cache unless it is there; moved in whole, so no run reads half of it. */
async function cached(file: string, scratch: string, make: (out: string) => Promise<unknown>) {
  if (existsSync(file)) return false;
  const out = path.join(scratch, path.basename(file));
  await make(out);
  await rename(out, file);
  return true;
}

/**
 * Synthesises every segment and pause of `clips` that the cache lacks, with
 * scratch files in `scratch`; returns how many segments were new.
 */
export async function prepareSegments(
  clips: readonly (readonly Part[])[],
  scratch: string,
): Promise<number> {
  await mkdir(CACHE, { recursive: true });
  const speech = new Map<string, Speech>();
  const pauses = new Set<number>([LEAD_IN, TAIL]);
  for (const parts of clips) {
    for (const part of parts) {
      if ('pause' in part) pauses.add(part.pause);
      else speech.set(segKey(part), part);
    }
  }
  await Promise.all(
    [...pauses].map((s) =>
      cached(path.join(CACHE, `sil-${s}.wav`), scratch, (out) => silence(s, out)),
    ),
  );
  const made = await mapPool([...speech], JOBS, ([key, part]) =>
    cached(path.join(CACHE, `${key}.wav`), scratch, (out) =>
      synthesize(part.say, part.rate, path.join(scratch, `tmp-${key}`), out),
    ),
  );
  return made.filter(Boolean).length;
}

/** Makes the MP3 `out` from parts whose segments are prepared; `tmp` prefixes scratch files. */
export async function renderClip(parts: readonly Part[], out: string, tmp: string): Promise<void> {
  const inputs = [path.join(CACHE, `sil-${LEAD_IN}.wav`)];
  for (const part of parts) {
    inputs.push(
      'pause' in part
        ? path.join(CACHE, `sil-${part.pause}.wav`)
        : path.join(CACHE, `${segKey(part)}.wav`),
    );
  }
  inputs.push(path.join(CACHE, `sil-${TAIL}.wav`));
  await join(inputs, `${tmp}.wav`);
  const joined = readWav(await readFile(`${tmp}.wav`));
  await mkdir(path.dirname(out), { recursive: true });
  // The encoder shifts the level of short clips by up to a decibel, so the
  // level is measured again after decoding and corrected (a limited clip needs a few rounds).
  let target = TARGET_DB;
  for (let pass = 0; pass < 4; pass++) {
    await writeFile(`${tmp}.norm.wav`, writeWav(normalise(joined, target)));
    await encode(`${tmp}.norm.wav`, out);
    const error = (await measureMp3(out, tmp)).loudnessDb - TARGET_DB;
    if (Math.abs(error) < 0.2) break;
    target -= error;
  }
}

export async function measureMp3(mp3: string, tmp: string): Promise<Measurement> {
  await decode(mp3, `${tmp}.dec.wav`);
  return measure(readWav(await readFile(`${tmp}.dec.wav`)));
}
