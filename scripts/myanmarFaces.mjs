// @ts-check
// The app's Burmese face: Noto Sans Myanmar (from @fontsource) cut at build
// time to the Myanmar blocks, keeping every layout feature (stacked consonants,
// medials and vowel placement need GSUB/GPOS). The whole blocks stay in, since
// lesson texts are free Burmese prose; dropped are the Kayah Li, Latin and
// variation-selector glyphs fontsource ships. Written into public/fonts/
// (ignored by git) before Vite reads public/, so the dev server, the build and
// the update page all find it where src/ui/fonts.css names it.
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cutFace, sourceFacePath } from './firstScreenFont.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/fonts');
export const WEIGHTS = [400, 700];

/** The face's code points: kept in step with the unicode-range in src/ui/fonts.css. */
const RANGES = [
  [0x1000, 0x109f],
  [0xa9e0, 0xa9ff],
  [0xaa60, 0xaa7f],
  [0x200c, 0x200d],
  [0x25cc, 0x25cc],
];

/** Every character the face covers. */
export const ALL_MYANMAR = RANGES.flatMap(([from, to]) =>
  Array.from({ length: /** @type {number} */ (to) - /** @type {number} */ (from) + 1 }, (_, i) =>
    String.fromCodePoint(/** @type {number} */ (from) + i),
  ),
).join('');

/** @param {string} path */
const modified = (path) =>
  stat(path).then(
    (s) => s.mtimeMs,
    () => -1,
  );

/**
 * Writes each weight's face unless it is newer than its source and this
 * script. Through a scratch file and a rename, so a build running beside
 * another never reads half a font.
 */
export async function writeMyanmarFaces(out = OUT) {
  await mkdir(out, { recursive: true });
  const script = await modified(fileURLToPath(import.meta.url));
  await Promise.all(
    WEIGHTS.map(async (weight) => {
      const target = join(out, `kavelo-myanmar-${weight}.woff2`);
      const source = await modified(sourceFacePath(weight));
      if ((await modified(target)) > Math.max(source, script)) return;
      const scratch = `${target}.${process.pid}.tmp`;
      await writeFile(scratch, await cutFace(ALL_MYANMAR, weight));
      await rename(scratch, target);
    }),
  );
}

/** @returns {import('vite').Plugin} */
export function myanmarFaces() {
  return { name: 'kavelo-myanmar-faces', config: () => writeMyanmarFaces() };
}
