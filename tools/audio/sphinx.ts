// Debian's pocketsphinx with its US English model, run as an outside listener:
// installed when missing, fed each stretch of speech of a clip as 16 kHz WAV,
// and asked either against a grammar or against its general language model.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { splitAtPauses, withNoiseFloor } from './pauses.ts';
import { parseDictionary, parseHypotheses, type Dictionary } from './recognise.ts';

import { readWav, writeWav } from './wav.ts';

const exec = promisify(execFile);

const MODEL = '/usr/share/pocketsphinx/model/en-us';
export const CMUDICT = `${MODEL}/cmudict-en-us.dict`;
/** Everyday American English words (Debian's wamerican): which vowel neighbours are real words. */
const COMMON_WORDS = '/usr/share/dict/american-english';
const PACKAGES = ['pocketsphinx', 'pocketsphinx-en-us', 'wamerican'];

async function run(cmd: string, args: string[]): Promise<string> {
  const { stdout } = await exec(cmd, args, { maxBuffer: 64 << 20 });
  return stdout;
}

const installed = async () =>
  existsSync(`${MODEL}/en-us/mdef`) &&
  existsSync(COMMON_WORDS) &&
  (await run('sh', ['-c', 'command -v pocketsphinx_continuous']).then(
    () => true,
    () => false,
  ));

/** Installs the recogniser and its model with apt-get when they are missing (needs root). */
export async function ensureRecogniser(): Promise<void> {
  if (await installed()) return;
  if (process.getuid?.() !== 0)
    throw new Error(
      `pocketsphinx is missing: run as root, or apt-get install ${PACKAGES.join(' ')}`,
    );
  console.log(`Installing ${PACKAGES.join(' ')}…`);
  await run('apt-get', ['update']);
  await run('apt-get', ['install', '-y', '--no-install-recommends', ...PACKAGES]);
}

export async function loadCmudict(): Promise<Dictionary> {
  return parseDictionary(await readFile(CMUDICT, 'utf8'));
}

/** The everyday words, in lower case. */
export async function loadCommonWords(): Promise<ReadonlySet<string>> {
  return new Set((await readFile(COMMON_WORDS, 'utf8')).split('\n').map((w) => w.trim()));
}

export type Model = { jsgf: string; dict: string } | { lm: 'general'; dict: string };

/**
 * What the recogniser hears in an MP3, one list of words per piece. A track is
 * heard as a whole, as a listener hears it; a clip (`eachSaying`) is cut at
 * its pauses and each saying heard afresh, as the app plays it alone.
 */
export async function recognise(
  mp3: string,
  model: Model,
  tmp: string,
  eachSaying = false,
): Promise<string[][]> {
  const wav = `${tmp}.16k.wav`;
  await run('sox', ['-D', '-R', mp3, '-r', '16000', '-c', '1', '-b', '16', wav]);
  const search = 'jsgf' in model ? ['-jsgf', model.jsgf] : ['-lm', `${MODEL}/en-us.lm.bin`];
  const pcm = readWav(await readFile(wav));
  const heard: string[][] = [];
  for (const [i, piece] of (eachSaying ? splitAtPauses(pcm) : [pcm]).entries()) {
    const input = `${tmp}.${i}.wav`;
    await writeFile(input, writeWav(withNoiseFloor(piece)));
    const args = ['-infile', input, ...search, '-dict', model.dict, '-logfn', '/dev/null'];
    heard.push(parseHypotheses(await run('pocketsphinx_continuous', args)).flat());
  }
  return heard;
}
