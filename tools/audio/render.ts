// Turns a clip's plan into an MP3: each spoken part is synthesised once into a
// cache shared by every clip, rid of low thumps and levelled on its own, then
// the parts and pauses are joined, loudness-normalised and encoded.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { CEILING_DB, levelled, normalise } from './level.ts';
import { LOW_BAND_HZ, LOW_BURST_LIMIT_DB, tameLowBursts } from './loudness.ts';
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
import { lexiconFor } from './pronounce.ts';
import { LEAD_IN, LIMITS, TAIL, TARGET_LUFS } from './verdict.ts';
import { readWav, writeWav, type Pcm } from './wav.ts';

/** Speech segments and pauses, shared by every run and every worktree on the machine. */
export const CACHE = path.join(os.tmpdir(), 'lesson-audio-cache');
/** Jobs in flight: one per core, or `AUDIO_JOBS` on a machine shared with other work. */
export const JOBS = Math.max(1, Number(process.env.AUDIO_JOBS) || os.cpus().length);
/**
 * Each spoken part is levelled this far under the target before joining, so
 * that a word, its letters and every line of a track are equally loud and the
 * clip's limiter, not the join, meets the loud syllables.
 */
const SEGMENT_HEADROOM = 6;
/**
 * Each part's peaks are held this far under where the clip's limiter would
 * meet them: a word whose peaks the clip's limiter pressed came out quieter
 * than its letters.
 */
const SEGMENT_CEILING_DB = CEILING_DB - SEGMENT_HEADROOM - 0.5;
/** Every setting that shapes a clip's sound: changing one makes every clip again. */
export const PIPELINE = JSON.stringify({
  v: 8,
  VOICE,
  VOICE_EFFECTS,
  LAME_ARGS,
  SAMPLE_RATE,
  TARGET_LUFS,
  CEILING_DB,
  SEGMENT_HEADROOM,
  SEGMENT_CEILING_DB,
  LOW_BAND_HZ,
  LOW_BURST_LIMIT_DB,
  LEAD_IN,
  TAIL,
});

export type Speech = Extract<Part, { say: string }>;
// A speech segment depends only on the voice, the lexicon entries of its words and how it is trimmed.
export const segKey = (p: Speech) =>
  clipHash(JSON.stringify({ VOICE, VOICE_EFFECTS, lexicon: lexiconFor(p.say), trim: 2 }), [p]);

/** The manifest's hash of a clip: its parts, the pipeline and the lexicon entries of its words. */
export const clipKey = (parts: readonly Part[]) =>
  clipHash(
    JSON.stringify({
      PIPELINE,
      lexicon: lexiconFor(parts.map((p) => ('say' in p ? p.say : '')).join(' ')),
    }),
    parts,
  );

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
      synthesize(part, path.join(scratch, `tmp-${key}`), out),
    ),
  );
  return made.filter(Boolean).length;
}

/** A spoken part with its low thumps tamed, levelled `SEGMENT_HEADROOM` under the target. */
async function levelledSegment(part: Speech, out: string): Promise<string> {
  const pcm = tameLowBursts(readWav(await readFile(path.join(CACHE, `${segKey(part)}.wav`))));
  await writeFile(out, writeWav(levelled(pcm, TARGET_LUFS - SEGMENT_HEADROOM, SEGMENT_CEILING_DB)));
  return out;
}

/** Makes the MP3 `out` from parts whose segments are prepared; `tmp` prefixes scratch files. */
export async function renderClip(parts: readonly Part[], out: string, tmp: string): Promise<void> {
  const inputs = await Promise.all([
    path.join(CACHE, `sil-${LEAD_IN}.wav`),
    ...parts.map((part, i) =>
      'pause' in part
        ? path.join(CACHE, `sil-${part.pause}.wav`)
        : levelledSegment(part, `${tmp}.seg${i}.wav`),
    ),
    path.join(CACHE, `sil-${TAIL}.wav`),
  ]);
  await join(inputs, `${tmp}.wav`);
  const joined = readWav(await readFile(`${tmp}.wav`));
  await mkdir(path.dirname(out), { recursive: true });
  // The encoder shifts the level of short clips by up to a decibel and its
  // peaks overshoot, so the clip is measured again after decoding and both
  // corrected (a limited clip needs a few rounds).
  let target = TARGET_LUFS;
  let ceiling = CEILING_DB;
  const peakRoom = LIMITS.maxTruePeakDb - 0.2;
  for (let pass = 0; pass < 5; pass++) {
    await writeFile(`${tmp}.norm.wav`, writeWav(normalise(joined, target, ceiling)));
    await encode(`${tmp}.norm.wav`, out);
    const m = await measureMp3(out, tmp);
    const error = m.lufs - TARGET_LUFS;
    if (Math.abs(error) < 0.2 && m.truePeakDb <= peakRoom) break;
    target -= error;
    if (m.truePeakDb > peakRoom) ceiling -= m.truePeakDb - peakRoom;
  }
}

export async function decodeMp3(mp3: string, tmp: string): Promise<Pcm> {
  await decode(mp3, `${tmp}.dec.wav`);
  return readWav(await readFile(`${tmp}.dec.wav`));
}

export async function measureMp3(mp3: string, tmp: string): Promise<Measurement> {
  return measure(await decodeMp3(mp3, tmp));
}
