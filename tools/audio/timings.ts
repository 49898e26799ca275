// Read-along timings, exact to the audio made: the voice reports where each
// word of a segment falls, the trim of its silence moves those times, and
// the pauses the plan puts between segments place each segment in its track.
// Gain changes (loudness normalisation) move no time, so they are not seen here.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { formatTimings, type TimedLine, type TrackTimings } from '../../src/content/timings.ts';
import { TRACK_FILES } from '../../src/content/unitFiles.ts';
import { assetFile } from '../fsAssets.ts';
import type { ClipPlan, UnitText } from './plan.ts';
import { mapPool } from './pool.ts';
import {
  lineText,
  scriptLines,
  timingsAsset,
  voiceTokens,
  type Meanings,
  type ScriptLine,
} from './readAlong.ts';
import { CACHE, JOBS, segKey, type Speech } from './render.ts';
import { synthesize, TRIM_SILENCE } from './synth.ts';
import { LEAD_IN, TAIL } from './verdict.ts';
import { readWav } from './wav.ts';

const exec = promisify(execFile);

/**
 * Festival hook run on every utterance before text2wave saves it: one "T"
 * line per token of the text, with the start and end (seconds in the whole
 * output) of each of its words that is spoken (punctuation words have no
 * syllables). Utterances follow one another in the output, so each is
 * offset by the samples saved before it.
 */
const WORD_HOOK = [
  `(define (read_along_words utt)
     (let ((off (/ totalnumsamples (get_param 'sample_rate (wave.info (utt.wave utt)) 1)))
           (tok (utt.relation.first utt 'Token)))
       (while tok
         (format t "T")
         (mapcar
           (lambda (w)
             (if (item.relation.daughter1 w 'SylStructure)
               (format t " %f %f"
                 (+ off (item.feat w "R:SylStructure.daughter1.daughter1.segment_start"))
                 (+ off (item.feat w "word_end")))))
           (item.daughters tok))
         (format t "\\n")
         (set! tok (item.next tok))))
     utt)`.replace(/\s+/g, ' '),
  '(set! tts_hooks (list utt.synth read_along_words save_record_wave_fp))',
];

/** Where a segment's tokens fall, in samples from the segment's start; null for a token with no speech. */
export interface SegmentTimes {
  sampleRate: number;
  samples: number;
  tokens: ([number, number] | null)[];
}

/** The voice's tokens with their spoken words' extent, in seconds of its untrimmed output. */
export function parseWordTimes(said: string): ([number, number] | null)[] {
  return said
    .split('\n')
    .filter((l) => l.startsWith('T'))
    .map((l) => {
      const t = l.slice(1).trim().split(/\s+/).filter(Boolean).map(Number);
      return t.length ? [t[0]!, t.at(-1)!] : null;
    });
}

async function samplesOf(file: string): Promise<{ sampleRate: number; samples: number }> {
  const pcm = readWav(await readFile(file));
  return { sampleRate: pcm.sampleRate, samples: pcm.samples.length };
}

async function soxSamples(input: string, out: string, effects: string[]): Promise<number> {
  await exec('sox', ['-D', '-R', input, out, ...effects]);
  return (await samplesOf(out)).samples;
}

/**
 * Says the segment again with the word hook and maps the voice's times onto
 * the segment as cached. The voice is deterministic (the same text gives the
 * same bytes), which is checked here: a segment that comes out different
 * from the cached one fails, since its times would not be the cached audio's.
 */
async function measureSegment(part: Speech, tmp: string): Promise<SegmentTimes> {
  const out = `${tmp}.wav`;
  const said = await synthesize(part, tmp, out, WORD_HOOK);
  const cachedWav = path.join(CACHE, `${segKey(part)}.wav`);
  if (existsSync(cachedWav) && !(await readFile(out)).equals(await readFile(cachedWav)))
    throw new Error(`the voice said "${part.say}" differently from its cached segment`);
  const raw = `${tmp}.raw.wav`;
  const { samples: rawSamples } = await samplesOf(raw);
  const afterLead = await soxSamples(raw, `${tmp}.lead.wav`, TRIM_SILENCE);
  const trimmed = await soxSamples(raw, `${tmp}.both.wav`, [
    ...TRIM_SILENCE,
    'reverse',
    ...TRIM_SILENCE,
    'reverse',
  ]);
  const { sampleRate, samples } = await samplesOf(out);
  // The voice effects keep the length, so what the segment has beyond the
  // trimmed speech is padding, split evenly between its ends.
  const shift = (samples - trimmed) / 2 - (rawSamples - afterLead);
  const at = (seconds: number) =>
    Math.min(samples, Math.max(0, Math.round(seconds * sampleRate + shift)));
  const tokens = parseWordTimes(said).map((t) =>
    t ? ([at(t[0]), at(t[1])] as [number, number]) : null,
  );
  return { sampleRate, samples, tokens };
}

/** The segment's times, from the shared cache beside its audio or measured once. */
export async function segmentTimes(part: Speech, scratch: string): Promise<SegmentTimes> {
  const file = path.join(CACHE, `${segKey(part)}.words.json`);
  if (existsSync(file)) return JSON.parse(await readFile(file, 'utf8')) as SegmentTimes;
  await mkdir(CACHE, { recursive: true });
  const tmp = path.join(scratch, `words-${segKey(part)}`);
  const times = await measureSegment(part, tmp);
  await writeFile(`${tmp}.json`, JSON.stringify(times));
  await rename(`${tmp}.json`, file);
  return times;
}

const cachedPauseSamples = async (seconds: number) =>
  (await samplesOf(path.join(CACHE, `sil-${seconds}.wav`))).samples;

/** Where a written word of a part falls: its voice tokens' extent, or the part's whole speech for a lone word. */
export function wordSpans(
  words: readonly string[],
  seg: SegmentTimes,
  line: string,
): [number, number][] {
  const spoken = seg.tokens.filter((t): t is [number, number] => t !== null);
  const whole: [number, number] = spoken.length
    ? [spoken[0]![0], spoken.at(-1)![1]]
    : [0, seg.samples];
  if (words.length === 1) return [whole];
  const counts = words.map(voiceTokens);
  if (counts.reduce((a, b) => a + b, 0) !== seg.tokens.length)
    throw new Error(`"${line}": ${seg.tokens.length} voice tokens for ${words.length} words`);
  let next = 0;
  let end = 0;
  return counts.map((n) => {
    const own = seg.tokens.slice(next, (next += n)).filter((t) => t !== null);
    // A word with no speech of its own (a lone dash said as a pause) sits where the last one ended.
    const span: [number, number] = own.length ? [own[0]![0], own.at(-1)![1]] : [end, end];
    end = span[1];
    return span;
  });
}

/**
 * A track's timings from its plan and its lines: the plan's spoken parts, in
 * order, are the lines' parts, in order; `times` gives each part's segment.
 */
export async function trackTimings(
  clip: ClipPlan,
  lines: readonly ScriptLine[],
  times: (part: Speech) => Promise<SegmentTimes>,
  pauseSamples: (seconds: number) => Promise<number> = cachedPauseSamples,
): Promise<TrackTimings> {
  // Where each spoken part starts in the track, in samples, and its segment.
  const said: { at: number; seg: SegmentTimes }[] = [];
  let rate = 0;
  let offset = await pauseSamples(LEAD_IN);
  for (const part of clip.parts) {
    if ('pause' in part) {
      offset += await pauseSamples(part.pause);
      continue;
    }
    const seg = await times(part);
    if (rate && seg.sampleRate !== rate) throw new Error(`${clip.asset}: mixed sample rates`);
    rate = seg.sampleRate;
    said.push({ at: offset, seg });
    offset += seg.samples;
  }
  offset += await pauseSamples(TAIL);
  const expected = lines.reduce((n, l) => n + l.parts.length, 0);
  if (said.length !== expected)
    throw new Error(`${clip.asset}: ${said.length} spoken parts for ${expected} in its lines`);
  const toMs = (samples: number) => Math.round((samples * 1000) / rate);

  let next = 0;
  const out: TimedLine[] = lines.map((line) => {
    const parts = said.slice(next, (next += line.parts.length));
    const words = line.parts.flatMap((written, i) => {
      const { at, seg } = parts[i]!;
      return wordSpans(written, seg, lineText(line)).map(([s, e], w) => ({
        text: written[w]!,
        startMs: toMs(at + s),
        endMs: toMs(at + e),
      }));
    });
    const last = parts.at(-1)!;
    return {
      startMs: toMs(parts[0]!.at),
      endMs: toMs(last.at + last.seg.samples),
      words,
      text: lineText(line),
      ...(line.mm ? { mm: line.mm } : {}),
    };
  });
  return { durationMs: toMs(offset), lines: out };
}

/** Writes the timings file `out`; the same timings always give the same bytes. */
export async function writeTimings(out: string, timings: TrackTimings): Promise<void> {
  await writeFile(out, formatTimings(timings));
}

const MEANINGS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'scripts', 'meaning');

/** A unit's Burmese meanings of its lines; a unit without any shows none. */
export async function readMeanings(dir: string, folder = MEANINGS): Promise<Meanings> {
  try {
    return JSON.parse(await readFile(path.join(folder, `${dir}.json`), 'utf8')) as Meanings;
  } catch {
    return {};
  }
}

/**
 * Writes the timings beside every listening track of `clips` that `made`
 * says was made from its plan; returns how many were written.
 */
export async function writeReadAlong(
  root: string,
  texts: readonly UnitText[],
  clips: readonly ClipPlan[],
  scratch: string,
  made: (clip: ClipPlan) => boolean,
): Promise<number> {
  const tracks = (
    await Promise.all(
      texts.map(async (text) => {
        const mm = await readMeanings(text.unit.dir);
        return TRACK_FILES.map((track) => ({
          clip: clips.find((c) => c.asset === text.unit.asset(track))!,
          lines: scriptLines(track, text, mm),
          out: assetFile(root, timingsAsset(text.unit, track)),
        }));
      }),
    )
  )
    .flat()
    .filter(({ clip }) => made(clip));
  const speech = new Map<string, Speech>();
  for (const { clip } of tracks)
    for (const part of clip.parts) if ('say' in part) speech.set(segKey(part), part);
  const times = new Map<string, SegmentTimes>();
  await mapPool([...speech], JOBS, async ([key, part]) =>
    times.set(key, await segmentTimes(part, scratch)),
  );
  for (const { clip, lines, out } of tracks) {
    const timings = await trackTimings(clip, lines, async (p) => times.get(segKey(p))!);
    await writeTimings(out, timings);
  }
  return tracks.length;
}
