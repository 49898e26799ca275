// Makes sure the production build is current, then copies it aside so that a
// rebuild by someone else in the same tree cannot pull chunks away mid-run.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Everything the bundle is built from; the content tree is mounted separately. */
const INPUTS = [
  'src',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'scripts/contentTree.ts',
  'public',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function isStale(dist = 'dist'): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return INPUTS.some((input) => newestMtime(input) > built);
}

/** Runs vite build, waiting while another build in this tree holds Vite's lock. */
function build(log: (line: string) => void): void {
  for (let attempt = 0; ; attempt++) {
    const result = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
      encoding: 'utf8',
    });
    if (result.status === 0) return;
    const output = `${result.stdout}${result.stderr}`;
    if (output.includes('Found another Vite build process') && attempt < 30) {
      if (attempt === 0) log('another vite build is running; waiting for it');
      spawnSync('sleep', ['2']);
      continue;
    }
    throw new Error(`vite build failed:\n${output}`);
  }
}

/** Builds when dist/ is missing or older than its sources; returns the snapshot folder. */
export function ensureBuild(snapshot: string, log: (line: string) => void): string {
  if (isStale()) {
    log('dist/ is missing or stale: vite build');
    build(log);
  }
  rmSync(snapshot, { recursive: true, force: true });
  mkdirSync(snapshot, { recursive: true });
  // The content tree is served from its own mount, so it is not copied.
  cpSync('dist', snapshot, {
    recursive: true,
    filter: (src) => !src.startsWith(join('dist', 'assets', 'units')),
  });
  return snapshot;
}
