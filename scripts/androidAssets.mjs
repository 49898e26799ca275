// @ts-check
// Rasterises our one drawing, resources/icon.svg, into every icon and splash
// the PWA and the Android app need. Run after changing the drawing and commit
// the output:  node scripts/androidAssets.mjs   (needs Debian's librsvg2-bin).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android/app/src/main/res');
const source = readFileSync(join(ROOT, 'resources/icon.svg'), 'utf8');
const BACKGROUND = /<rect id="background"[^>]*fill="(#[0-9a-fA-F]{6})"[^>]*\/>/;
/** The drawing's background colour (the scheme's primary), for the other shapes and the splash. */
const ICON_BACKGROUND = BACKGROUND.exec(source)?.[1];
if (!ICON_BACKGROUND) throw new Error('resources/icon.svg lacks <rect id="background" fill="#…"/>');
const markOnly = source.replace(BACKGROUND, '');
const mark = /<g id="mark">[\s\S]*<\/g>\s*<\/svg>/.exec(source)?.[0].replace(/<\/svg>$/, '');
if (!mark) throw new Error('resources/icon.svg lacks <g id="mark">');

/** The drawing on a shape: full square (maskable), rounded square, circle. */
const variants = {
  full: source,
  rounded: source.replace(
    BACKGROUND,
    `<rect x="0" y="0" width="512" height="512" rx="104" fill="${ICON_BACKGROUND}"/>`,
  ),
  round: source.replace(
    BACKGROUND,
    `<circle cx="256" cy="256" r="256" fill="${ICON_BACKGROUND}"/>`,
  ),
  foreground: markOnly,
};

/**
 * The mark centred on a full-screen background, drawn at half the short side.
 * @param {number} w
 * @param {number} h
 */
function splash(w, h) {
  const size = Math.round(Math.min(w, h) * 0.5);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
<rect width="${w}" height="${h}" fill="${ICON_BACKGROUND}"/>
<svg x="${(w - size) / 2}" y="${(h - size) / 2}" width="${size}" height="${size}" viewBox="0 0 512 512">${mark}</svg>
</svg>`;
}

/**
 * @param {string} svg
 * @param {number} w
 * @param {number} h
 * @param {string} out path below ROOT
 */
function rasterise(svg, w, h, out) {
  const file = join(ROOT, out);
  mkdirSync(dirname(file), { recursive: true });
  const run = spawnSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', file], {
    input: svg,
  });
  if (run.error || run.status !== 0)
    throw new Error(`rsvg-convert failed for ${out}: ${run.error?.message ?? run.stderr}`);
}

// PWA: "any" icons are the rounded square; maskable ones are full-bleed, since
// the launcher cuts its own shape out of them.
for (const size of [192, 512]) {
  rasterise(variants.rounded, size, size, `public/icons/icon-${size}.png`);
  rasterise(variants.full, size, size, `public/icons/maskable-${size}.png`);
}
rasterise(variants.full, 180, 180, 'public/icons/apple-touch-icon.png');
writeFileSync(join(ROOT, 'public/icons/icon.svg'), variants.rounded);

// Android launcher icons per density (mdpi = 1x): legacy 48 dp, adaptive foreground 108 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(DENSITIES)) {
  const legacy = 48 * scale;
  const foreground = 108 * scale;
  rasterise(variants.rounded, legacy, legacy, `${rel(RES)}/mipmap-${name}/ic_launcher.png`);
  rasterise(variants.round, legacy, legacy, `${rel(RES)}/mipmap-${name}/ic_launcher_round.png`);
  rasterise(
    variants.foreground,
    foreground,
    foreground,
    `${rel(RES)}/mipmap-${name}/ic_launcher_foreground.png`,
  );
}

// Splash screens in the sizes of Capacitor's template, portrait and landscape.
/** @type {Record<string, [number, number]>} */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [name, [w, h]] of Object.entries(SPLASH)) {
  rasterise(splash(w, h), w, h, `${rel(RES)}/drawable-port-${name}/splash.png`);
  rasterise(splash(h, w), h, w, `${rel(RES)}/drawable-land-${name}/splash.png`);
}
rasterise(splash(480, 320), 480, 320, `${rel(RES)}/drawable/splash.png`);

/** @param {string} path */
function rel(path) {
  return path.slice(ROOT.length + 1);
}

console.log('icons and splash screens written');
