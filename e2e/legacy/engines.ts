// Real old Blink engines: headless Chromium builds published on the npm
// registry (made for serverless hosts), fetched with `npm pack` into a cache
// folder and unpacked once. Each package holds bin/chromium.br and its shared
// libraries as bin/*.tar.br, brotli-compressed.
import { spawnSync } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

export interface Engine {
  /** Chromium's major version. */
  major: number;
  /** The npm package that carries it. */
  spec: string;
}

/**
 * The floor (the newest WebView an Android 10 phone shipped with), the WebView
 * of an Android 12 phone that never updated, and the oldest engine the app
 * ran on before it had polyfills.
 */
export const RUNS_THE_APP: readonly Engine[] = [
  { major: 80, spec: 'chrome-aws-lambda@2.1.1' },
  { major: 92, spec: 'chrome-aws-lambda@10.1.0' },
  { major: 106, spec: '@sparticuz/chromium@106.0.2' },
];

/** Below the floor. */
export const TOO_OLD: Engine = { major: 78, spec: 'chrome-aws-lambda@1.20.4' };

export const ALL_ENGINES = [TOO_OLD, ...RUNS_THE_APP];

const CACHE = resolve('node_modules/.cache/old-engines');

const folderOf = (engine: Engine) =>
  join(CACHE, engine.spec.replace(/^@/, '').replace(/[@/]/g, '-'));

/** Runs a command to its end; its output is the error's message if it fails. */
function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')}: ${result.stderr || result.error?.message}`);
  }
  return result.stdout;
}

/**
 * Unpacks one brotli-compressed file of bin/: the browser itself, or a tar of
 * libraries. A tar is written out whole before tar reads it: tar stops at the
 * archive's end mark, and closing a pipe into it there, while padding is
 * still on its way, would fail the copy now and then.
 */
async function unpack(file: string, into: string): Promise<void> {
  const target = join(into, file.replace(/^.*\//, '').replace(/\.br$/, ''));
  await pipeline(createReadStream(file), createBrotliDecompress(), createWriteStream(target));
  if (!target.endsWith('.tar')) {
    await chmod(target, 0o755);
    return;
  }
  run('tar', ['-xf', target, '-C', into], into);
  await rm(target);
}

/** `npm pack` of the engine's package into `work`, tried again if the registry drops it. */
function pack(spec: string, work: string): string {
  for (let attempt = 1; ; attempt++) {
    try {
      return run('npm', ['pack', spec, '--silent'], work).trim().split('\n').pop()!;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/**
 * The engine's folder, fetched and unpacked unless an earlier run left it.
 * It appears whole or not at all: the work is done beside it, then renamed.
 */
export async function installEngine(engine: Engine): Promise<string> {
  const folder = folderOf(engine);
  if (existsSync(join(folder, 'chromium'))) return folder;
  await mkdir(CACHE, { recursive: true });
  const work = await mkdtemp(join(CACHE, 'partial-'));
  try {
    const tarball = pack(engine.spec, work);
    run('tar', ['-xzf', tarball, 'package/bin'], work);
    const unpacked = join(work, 'engine');
    await mkdir(unpacked);
    const bin = join(work, 'package/bin');
    for (const name of await readdir(bin)) await unpack(join(bin, name), unpacked);
    await rename(unpacked, folder);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  return folder;
}

/** Where the unpacked engine finds its shared libraries: the packages lay them out differently. */
export function libraryPath(folder: string): string {
  return ['lib', 'aws/lib', 'swiftshader', '.']
    .map((dir) => join(folder, dir))
    .filter((dir) => existsSync(dir))
    .join(':');
}

export const executableOf = (engine: Engine) => join(folderOf(engine), 'chromium');
