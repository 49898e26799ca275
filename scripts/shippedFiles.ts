// Which files of the content tree a build ships, by one rule for the copy
// (contentTree.ts) and the list of clips saved for offline use (audioManifest.ts),
// so a clip that ships is always saved: a file, or a link to a file inside the
// tree, which ships as that file. Any other link stops the build: copied as it
// is, the app would ship a link to the author's disk.
import { readdirSync, realpathSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

function linksToOwnFile(link: string, realRoot: string): boolean {
  try {
    const target = realpathSync(link);
    return target.startsWith(realRoot + sep) && statSync(target).isFile();
  } catch {
    return false;
  }
}

/** The shipped files' paths below `root`, with "/" separators, sorted; throws at a link it refuses. */
export function shippedFiles(root: string): string[] {
  const realRoot = realpathSync(root);
  const files: string[] = [];
  const refused: string[] = [];
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isFile()) files.push(path);
    else if (entry.isSymbolicLink()) (linksToOwnFile(path, realRoot) ? files : refused).push(path);
  }
  if (refused.length > 0) {
    const names = refused.map((link) => relative(process.cwd(), link)).join(', ');
    throw new Error(`The content tree may link only to its own files; these do not: ${names}`);
  }
  return files.map((path) => relative(root, path).split(sep).join('/')).sort();
}
