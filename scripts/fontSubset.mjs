// @ts-check
// Subsets Noto Sans Myanmar (from @fontsource) to the Myanmar blocks the app
// can show, keeping every OpenType layout feature: Burmese needs its GSUB/GPOS
// tables for stacked consonants, medials and vowel placement. The whole blocks
// stay in, since lesson texts are free Burmese prose; dropped are the Kayah Li,
// Latin-space and variation-selector glyphs fontsource ships. Commit the output.
//   node scripts/fontSubset.mjs   (needs Debian's fonttools and python3-brotli)
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** Kept in step with the unicode-range in src/ui/fonts.css. */
export const MYANMAR_UNICODES = 'U+1000-109F,U+A9E0-A9FF,U+AA60-AA7F,U+200C-200D,U+25CC';

const require = createRequire(import.meta.url);
const files = dirname(require.resolve('@fontsource/noto-sans-myanmar/package.json'));
const out = join(ROOT, 'public/fonts');
mkdirSync(out, { recursive: true });

for (const weight of [400, 700]) {
  const source = join(files, `files/noto-sans-myanmar-myanmar-${weight}-normal.woff2`);
  const target = join(out, `kavelo-myanmar-${weight}.woff2`);
  const run = spawnSync(
    'pyftsubset',
    [
      source,
      `--unicodes=${MYANMAR_UNICODES}`,
      '--layout-features=*',
      '--flavor=woff2',
      `--output-file=${target}`,
    ],
    { encoding: 'utf8' },
  );
  if (run.error || run.status !== 0)
    throw new Error(`pyftsubset failed: ${run.error?.message ?? run.stderr}`);
  console.log(`${weight}: ${statSync(source).size} → ${statSync(target).size} bytes`);
}
