// Packages only one bench row needs, installed when that row runs instead of
// with the project: Lighthouse alone brings over a hundred packages that no
// test and no build uses. Each set is a package.json and lock file of its own
// (e.g. bench/lighthouse/), installed from the npm registry with `npm ci` into
// node_modules/.cache and reused for as long as its lock file is unchanged.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const CACHE = resolve('node_modules/.cache/bench');
const FILES = ['package.json', 'package-lock.json'];

const sameLock = (a: string, b: string) =>
  existsSync(join(b, 'node_modules')) &&
  readFileSync(join(a, 'package-lock.json'), 'utf8') ===
    readFileSync(join(b, 'package-lock.json'), 'utf8');

/** Installs the set in `source` unless the cache already holds it; returns where it is. */
export function installOnDemand(source: string, log: (line: string) => void): string {
  const target = join(CACHE, basename(source));
  if (sameLock(source, target)) return target;
  log(`installing ${source} from the npm registry`);
  // Installed beside the target and moved in whole, so a run stopped halfway
  // or a second run at the same time never sees half a set.
  mkdirSync(CACHE, { recursive: true });
  const scratch = mkdtempSync(`${target}.`);
  try {
    for (const file of FILES) copyFileSync(join(source, file), join(scratch, file));
    execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    rmSync(target, { recursive: true, force: true });
    try {
      renameSync(scratch, target);
    } catch (e) {
      // Another run moved the same set in first.
      if (!sameLock(source, target)) throw e;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return target;
}

/** Imports a package of an installed set. */
export async function importFrom<T>(installed: string, name: string): Promise<T> {
  const entry = createRequire(join(installed, 'package.json')).resolve(name);
  return (await import(pathToFileURL(entry).href)) as T;
}
