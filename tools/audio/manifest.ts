// The manifest of text hashes committed beside the tools: a clip whose hash
// is unchanged and whose file exists is not made again.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import type { Part } from './plan.ts';

export type Manifest = Record<string, string>;

/** Hash of what a clip says and of every setting that shapes its sound. */
export function clipHash(pipeline: string, parts: readonly Part[]): string {
  return createHash('sha256')
    .update(JSON.stringify({ pipeline, parts }))
    .digest('hex')
    .slice(0, 16);
}

export async function loadManifest(file: string): Promise<Manifest> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Manifest;
  } catch {
    return {};
  }
}

export async function saveManifest(file: string, manifest: Manifest): Promise<void> {
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => (a < b ? -1 : 1)));
  await writeFile(file, JSON.stringify(sorted, null, 2) + '\n');
}
