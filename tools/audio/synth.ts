// The outside tools: Festival's HTS voice for speech, sox for trimming, joining
// and resampling, lame for MP3. Every step is deterministic for its inputs;
// sox dithers by default (random noise), so every call turns that off.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { LEXICON } from './pronounce.ts';

const exec = promisify(execFile);

export const VOICE = 'voice_cmu_us_slt_arctic_hts';
/**
 * sox effects on every segment: a voice 1.5 semitones lower and a little
 * brighter than the stock one, whose short vowels the recognition check hears
 * as their neighbours (pen → pan) far less often.
 */
export const VOICE_EFFECTS = ['pitch', '-150', 'treble', '4'];

/** A Festival lexicon entry: syllables split by " . ", the first one stressed. */
export function lexiconEntry(word: string, phones: string): string {
  const syllables = phones.split(' . ').map((s, i) => `((${s}) ${i ? 0 : 1})`);
  return `(lex.add.entry '("${word}" nil (${syllables.join(' ')})))`;
}

/** Festival expressions that select the voice and add the lexicon entries. */
function voiceSetup(): string[] {
  return [`(${VOICE})`, ...Object.entries(LEXICON).map(([w, p]) => lexiconEntry(w, p))];
}
export const SAMPLE_RATE = 22050;
/** lame VBR quality and bit-rate cap: speech lands near 32–40 kbit/s, silence costs little. */
export const LAME_ARGS = ['-m', 'm', '-V', '7', '-B', '48', '--silent'];

async function run(cmd: string, args: string[]): Promise<string> {
  const { stdout } = await exec(cmd, args, { maxBuffer: 64 << 20 });
  return stdout;
}

/** The trim of the voice's own silence at one end of a segment. */
export const TRIM_SILENCE = ['silence', '1', '0.005', '-55d'];

/** What one segment says: its text, a speech-rate factor and cents from the voice's pitch. */
export interface Utterance {
  say: string;
  rate: number;
  pitch?: number;
}

/**
 * Says an utterance and trims the voice's own silence from both ends;
 * `festivalEval` adds expressions (a hook that reports word times) and the
 * voice's output is returned. The untrimmed speech stays in `${tmp}.raw.wav`.
 */
export async function synthesize(
  { say: text, rate, pitch }: Utterance,
  tmp: string,
  out: string,
  festivalEval: readonly string[] = [],
): Promise<string> {
  const txt = `${tmp}.txt`;
  const raw = `${tmp}.raw.wav`;
  await writeFile(txt, text + '\n');
  const said = await run('text2wave', [
    ...voiceSetup().flatMap((e) => ['-eval', e]),
    // The HTS engine ignores Duration_Stretch; its own rate option slows speech.
    '-eval',
    `(set! hts_engine_params (append hts_engine_params (list (list "-r" ${rate}))))`,
    ...festivalEval.flatMap((e) => ['-eval', e]),
    txt,
    '-o',
    raw,
  ]);
  // A low threshold and 20 ms kept at each end spare soft onsets like "h" and "f".
  // The voice effects come after the trim so that they never move its edges.
  await run('sox', [
    '-D',
    '-R',
    raw,
    out,
    ...TRIM_SILENCE,
    'reverse',
    ...TRIM_SILENCE,
    'reverse',
    ...VOICE_EFFECTS,
    'pad',
    '0.02',
    '0.02',
    ...(pitch ? ['pitch', String(pitch)] : []),
  ]);
  return said;
}

export async function silence(seconds: number, out: string): Promise<void> {
  await run('sox', [
    '-D',
    '-R',
    '-n',
    '-r',
    '32000',
    '-c',
    '1',
    '-b',
    '16',
    out,
    'trim',
    '0',
    seconds.toFixed(3),
  ]);
}

/** Joins the inputs in order and resamples to the clip rate, without dither. */
export async function join(inputs: string[], out: string): Promise<void> {
  await run('sox', ['-D', '-R', ...inputs, '-b', '16', out, 'rate', '-v', String(SAMPLE_RATE)]);
}

export async function encode(wav: string, mp3: string): Promise<void> {
  await run('lame', [...LAME_ARGS, wav, mp3]);
}

export async function decode(mp3: string, wav: string): Promise<void> {
  await run('lame', ['--silent', '--decode', mp3, wav]);
}

/** Festival's lexicon: the words of `words` it has no entry for. */
export async function wordsOutsideLexicon(words: string[], tmp: string): Promise<string[]> {
  const script = `${tmp}.scm`;
  const quoted = words.map((w) => `"${w.replace(/["\\]/g, '')}"`).join(' ');
  await writeFile(
    script,
    `${voiceSetup().join('\n')}\n(mapcar (lambda (w) (if (null (lex.lookup_all w)) (format t "%s\\n" w))) '(${quoted}))\n`,
  );
  const out = await run('festival', ['-b', script]);
  return out.split('\n').filter(Boolean);
}
