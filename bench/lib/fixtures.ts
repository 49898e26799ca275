// Generated content for the rows the shipped curriculum cannot exercise: a
// 5,000-entry vocabulary and quiz (with a 20-entry twin as the baseline) and a
// ten-minute listening track. Written to a git-ignored folder at run time.
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { timingsName } from '../../src/content/naming.ts';
import { formatTimings, type TimedLine } from '../../src/content/timings.ts';
import {
  QUIZ_FILE,
  SPELL_CLIPS_DIR,
  SPELL_GROUPS_FILE,
  STORY_TRACK,
  TEXT_DOCUMENTS,
  TRACK_FILES,
  VOCAB_FILE,
  WORD_CLIPS_DIR,
} from '../../src/content/unitFiles.ts';
import type { UnitEntry } from './context.ts';

export const LONG = 5000;
export const SHORT = 20;
export const TRACK_SECONDS = 600;

export const GENERATED: UnitEntry[] = [
  { dir: 'long', title: 'Bench: long lists', words: LONG, quiz: LONG },
  { dir: 'short', title: 'Bench: short lists', words: SHORT, quiz: SHORT },
  { dir: 'track', title: 'Bench: long track', words: 12, quiz: 10 },
  { dir: 'readlong', title: 'Bench: 2,000 read-along lines', words: 12, quiz: 10 },
  { dir: 'notext', title: 'Bench: long story, no text', words: 12, quiz: 10 },
];

/** The read-along story: 2,000 lines over 75 minutes. */
export const READ_ALONG_LINES = 2000;
export const READ_ALONG_SECONDS = 75 * 60;

type Json = Record<string, unknown>;

function readJson(path: string): Json[] {
  return JSON.parse(readFileSync(path, 'utf8')) as Json[];
}

/** Cycles through every shipped entry, so long lists carry real Burmese and English text. */
function cycle(entries: Json[], count: number, renumber: boolean): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const entry = { ...entries[i % entries.length] };
    if (renumber) entry.n = i + 1;
    return entry;
  });
}

export function writeFixtures(shippedUnits: string, out: string): string {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const index = readJson(join(shippedUnits, 'index.json')) as unknown as UnitEntry[];
  const vocab = index.flatMap((u) => readJson(join(shippedUnits, u.dir, VOCAB_FILE)));
  const quiz = index.flatMap((u) => readJson(join(shippedUnits, u.dir, QUIZ_FILE)));
  const source = resolve(shippedUnits, index[0]?.dir ?? 'unit01');

  writeFileSync(join(out, 'index.json'), JSON.stringify(GENERATED, null, 2));
  for (const unit of GENERATED) {
    const dir = join(out, unit.dir);
    mkdirSync(dir);
    for (const name of [SPELL_GROUPS_FILE, ...TEXT_DOCUMENTS]) {
      copyFileSync(join(source, name), join(dir, name));
    }
    writeFileSync(join(dir, VOCAB_FILE), JSON.stringify(cycle(vocab, unit.words, false)));
    writeFileSync(join(dir, QUIZ_FILE), JSON.stringify(cycle(quiz, unit.quiz, true)));
    // Copies, not links: the server refuses a link that leads out of its folder.
    if (unit.dir === 'readlong' || unit.dir === 'notext') {
      // The same 75-minute story; only `readlong` has its read-along.
      cpSync(join(source, 'audio'), join(dir, 'audio'), { recursive: true });
      for (const name of TRACK_FILES) rmSync(join(dir, timingsName(name)));
      const story = longMp3(readFileSync('bench/fixtures/tone-cbr-2s.mp3'), READ_ALONG_SECONDS);
      writeFileSync(join(dir, STORY_TRACK), story);
      if (unit.dir === 'readlong') {
        const meanings = JSON.parse(
          readFileSync('tools/audio/scripts/meaning/unit01.json', 'utf8'),
        ) as { story: string[] };
        writeFileSync(
          join(dir, timingsName(STORY_TRACK)),
          readAlongTimings(mp3Ms(story), 300, 750, meanings.story),
        );
      }
      continue;
    }
    if (unit.dir !== 'track') {
      cpSync(join(source, 'audio'), join(dir, 'audio'), { recursive: true });
      continue;
    }
    mkdirSync(join(dir, 'audio'));
    for (const sub of [WORD_CLIPS_DIR, SPELL_CLIPS_DIR]) {
      cpSync(join(source, sub), join(dir, sub), { recursive: true });
    }
    const long = longMp3(readFileSync('bench/fixtures/tone-cbr-2s.mp3'), TRACK_SECONDS);
    for (const name of TRACK_FILES) writeFileSync(join(dir, name), long);
    writeFileSync(join(dir, timingsName(STORY_TRACK)), readAlongTimings(mp3Ms(long)));
  }
  return out;
}

// MPEG audio layer III, enough to split a CBR file into frames.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface Frame {
  start: number;
  length: number;
  samples: number;
  sampleRate: number;
}

function frames(mp3: Buffer): Frame[] {
  const out: Frame[] = [];
  let pos = 0;
  while (pos + 4 <= mp3.length) {
    const header = mp3.readUInt32BE(pos);
    if (header >>> 21 !== 0x7ff) throw new Error(`no MPEG frame at byte ${pos}`);
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    if (layer !== 1 || version === 1) throw new Error('not an MPEG layer III file');
    const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[(header >>> 12) & 15] ?? 0;
    const sampleRate = RATES[version]?.[(header >>> 10) & 3] ?? 0;
    const padding = (header >>> 9) & 1;
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + padding;
    if (!bitrate || !sampleRate || length <= 4) throw new Error('unsupported MPEG frame');
    out.push({ start: pos, length, samples, sampleRate });
    pos += length;
  }
  return out;
}

/**
 * A track of at least `seconds`, made by repeating the frames of a short CBR
 * clip. The clip carries no Xing/LAME header, so the browser takes the length
 * from the byte size, and every frame's bit reservoir stays inside the clip.
 */
export function longMp3(clip: Buffer, seconds: number): Buffer {
  const list = frames(clip);
  const first = list[0];
  if (!first) throw new Error('empty MP3 clip');
  const count = Math.ceil((seconds * first.sampleRate) / first.samples);
  const parts: Buffer[] = [];
  for (let i = 0; i < count; i++) {
    const frame = list[i % list.length] as Frame;
    parts.push(clip.subarray(frame.start, frame.start + frame.length));
  }
  return Buffer.concat(parts);
}

/** The length of a CBR track without a header, as the browser takes it. */
function mp3Ms(mp3: Buffer): number {
  const list = frames(mp3);
  return Math.round((list.length * list[0]!.samples * 1000) / list[0]!.sampleRate);
}

/**
 * Lines of five words of `wordMs`, `gapMs` apart, filling the track; each
 * word is named by its start ("t1300"), and lines cycle through `mm`.
 */
export function readAlongTimings(
  durationMs: number,
  wordMs = 400,
  gapMs = 1000,
  mm: readonly string[] = [],
): string {
  const lines: TimedLine[] = [];
  for (let start = 300; start + 5 * wordMs < durationMs; start += 5 * wordMs + gapMs) {
    const words = Array.from({ length: 5 }, (_, i) => {
      const at = start + i * wordMs;
      return { startMs: at, endMs: at + wordMs, text: `t${at}` };
    });
    const meaning = mm[lines.length % (mm.length || 1)];
    lines.push({
      startMs: start,
      endMs: start + 5 * wordMs,
      words,
      text: '',
      ...(meaning ? { mm: meaning } : {}),
    });
  }
  return formatTimings({ durationMs, lines });
}

export function listUnits(dir: string): string[] {
  return readdirSync(dir);
}
