// @ts-check
// The font the first screen's Burmese is painted in: Noto Sans Myanmar (from
// @fontsource) cut at build time down to the characters that screen shows,
// written into the page as data, so the home list paints in the right face
// without waiting for the full font (about 40 KB) on a slow link. Every
// OpenType layout feature stays in: Burmese needs its GSUB/GPOS tables for
// stacked consonants, medials and vowel placement. It is a family of its own,
// drawn only by the list it was cut for: a cluster drawn partly from it and
// partly from the full face would be shaped in two fonts.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

export const FIRST_SCREEN_FAMILY = 'Kavelo Myanmar First';

/** Myanmar script and the joiners Burmese text uses, as the full face's unicode-range covers them. */
const MYANMAR = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F\u200C\u200D]/gu;

/**
 * The distinct Myanmar characters of `text`, in code point order.
 * @param {string} text
 */
export function myanmarCharacters(text) {
  const found = new Set(text.match(MYANMAR) ?? []);
  return [...found]
    .sort(
      (a, b) => /** @type {number} */ (a.codePointAt(0)) - /** @type {number} */ (b.codePointAt(0)),
    )
    .join('');
}

/**
 * A unicode-range naming exactly the characters of `chars`.
 * @param {string} chars
 */
export function unicodeRange(chars) {
  return [...chars]
    .map((c) => `U+${/** @type {number} */ (c.codePointAt(0)).toString(16).toUpperCase()}`)
    .join(',');
}

const require = createRequire(import.meta.url);

/**
 * Where @fontsource keeps Noto Sans Myanmar in `weight`.
 * @param {number} weight
 */
export function sourceFacePath(weight) {
  const files = dirname(require.resolve('@fontsource/noto-sans-myanmar/package.json'));
  return join(files, `files/noto-sans-myanmar-myanmar-${weight}-normal.woff2`);
}

/**
 * Noto Sans Myanmar in `weight`, as @fontsource ships it.
 * @param {number} weight
 */
export function sourceFace(weight) {
  return readFile(sourceFacePath(weight));
}

/**
 * Noto Sans Myanmar in `weight` holding only the glyphs `chars` need, with
 * every layout feature and what its substitutions reach.
 * @param {string} chars
 * @param {number} weight
 * @param {'woff2' | 'sfnt'} [targetFormat]
 */
export async function cutFace(chars, weight, targetFormat = 'woff2') {
  return subsetFont(await sourceFace(weight), chars, { targetFormat });
}

/**
 * `@font-face` rules of the first-screen family in `weights`, each holding
 * only `chars` (Myanmar characters); none when there are none. The faces
 * block rather than swap: they are in the page, and a fallback would be a
 * system font, on many phones a Zawgyi one that garbles Unicode Burmese.
 * @param {string} chars
 * @param {readonly number[]} weights
 */
export async function firstScreenFaces(chars, weights) {
  if (!chars) return '';
  const faces = await Promise.all(
    weights.map(async (weight) => {
      const font = await cutFace(chars, weight);
      return (
        `@font-face{font-family:"${FIRST_SCREEN_FAMILY}";font-style:normal;font-weight:${weight};font-display:block;` +
        `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2");unicode-range:${unicodeRange(chars)}}`
      );
    }),
  );
  return faces.join('');
}
