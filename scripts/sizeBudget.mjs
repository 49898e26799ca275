// @ts-check
// The byte budget of the first screen, read from the build: the JS and CSS
// that index.html loads for the home list to show and take taps (its entry
// script, started by the page's own start script once painted, the entry's
// static imports, its style sheets and any inline code), gzip-compressed as a
// server would send them, and the web fonts that screen's text is drawn in.
// Limits live in size-budget.json. `node scripts/sizeBudget.mjs [dist]` prints
// the report and exits 1 when a limit is exceeded.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';
import { FIRST_SCREEN_FAMILY } from './firstScreenFont.mjs';

/**
 * Static imports and re-exports of a built chunk (never `import()`, which
 * loads later), relative to it.
 * @param {string} code
 */
function staticImports(code) {
  const found = [];
  for (const m of code.matchAll(
    /\b(?:import|export)\s*(?:[^'"();]*?\bfrom\s*)?["'](\.\.?\/[^"']+)["']/g,
  )) {
    found.push(/** @type {string} */ (m[1]));
  }
  return found;
}

/**
 * The font faces of a style sheet (or a page's inline ones): family and file.
 * @param {string} css
 */
function fontFaces(css) {
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map((m) => {
    const body = /** @type {string} */ (m[1]);
    return {
      family: /font-family:\s*["']?([^"';]+)["']?/.exec(body)?.[1] ?? '',
      url: /url\(\s*["']?([^"')]+)["']?\s*\)/.exec(body)?.[1] ?? '',
    };
  });
}

/** The bytes a `data:` URL carries. @param {string} url */
function dataBytes(url) {
  const comma = url.indexOf(',');
  const body = url.slice(comma + 1);
  return /;base64$/.test(url.slice(0, comma))
    ? Buffer.from(body, 'base64').length
    : Buffer.from(decodeURIComponent(body)).length;
}

/**
 * @typedef {{ path: string, bytes: number, gzip: number }} Measured
 * @typedef {{ code: Measured[], fonts: Measured[], codeGzip: number, fontBytes: number }} Report
 */

/**
 * @param {string} dist the build folder
 * @returns {Report}
 */
export function measureFirstScreen(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  /** @type {Map<string, Buffer>} */
  const code = new Map();
  /** @param {string} path relative to dist */
  const visit = (path) => {
    const file = normalize(path);
    if (code.has(file)) return;
    const body = readFileSync(join(dist, file));
    code.set(file, body);
    if (file.endsWith('.js')) {
      for (const specifier of staticImports(body.toString('utf8'))) {
        visit(relative(dist, join(dist, dirname(file), specifier)));
      }
    }
  };
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const src = /\b(?:src|href|data-entry)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^[a-z]+:/i.test(src)) continue;
    const loads = /^<script\b/.test(tag) || /\brel="(?:stylesheet|modulepreload)"/.test(tag);
    if (loads && /\.(?:m?js|css)$/.test(src)) visit(src.replace(/^\.?\//, ''));
  }
  /** @type {Measured[]} */
  const measured = [...code].map(([path, body]) => ({
    path,
    bytes: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
  }));
  // Code written into the page itself is loaded before the first screen too.
  const inlined = [...html.matchAll(/<(script|style)\b[^>]*>([\s\S]*?)<\/\1>/g)];
  const inline = inlined.map((m) => /** @type {string} */ (m[2])).join('');
  if (inline.trim()) {
    const body = Buffer.from(inline);
    measured.push({
      path: 'index.html (inline)',
      bytes: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  }

  // The home list's Burmese is drawn only in the faces cut for it (scripts/firstScreenFont.mjs).
  /** @type {Measured[]} */
  const fonts = [];
  // Style sheets, each with the file its URLs are relative to.
  /** @type {[string, string][]} */
  const sheets = [...code]
    .filter(([path]) => path.endsWith('.css'))
    .map(([path, body]) => [path, body.toString('utf8')]);
  for (const m of inlined) if (m[1] === 'style') sheets.push(['index.html', m[2] ?? '']);
  for (const [path, css] of sheets) {
    for (const face of fontFaces(css)) {
      if (face.family !== FIRST_SCREEN_FAMILY || !face.url) continue;
      if (face.url.startsWith('data:')) {
        const bytes = dataBytes(face.url);
        fonts.push({ path: `${path} (${FIRST_SCREEN_FAMILY}, inline)`, bytes, gzip: bytes });
        continue;
      }
      const file = relative(dist, join(dist, dirname(path), face.url));
      if (fonts.some((font) => font.path === file)) continue;
      const bytes = readFileSync(join(dist, file)).length;
      fonts.push({ path: file, bytes, gzip: bytes });
    }
  }
  return {
    code: measured,
    fonts,
    codeGzip: measured.reduce((sum, f) => sum + f.gzip, 0),
    fontBytes: fonts.reduce((sum, f) => sum + f.bytes, 0),
  };
}

/** "50 KB" → bytes (1 KB = 1,024 bytes). @param {string} limit */
export function parseLimit(limit) {
  const m = /^(\d+(?:\.\d+)?)\s*(B|KB)$/.exec(limit.trim());
  if (!m) throw new Error(`size-budget.json: cannot read the limit "${limit}"`);
  return Math.round(Number(m[1]) * (m[2] === 'KB' ? 1024 : 1));
}

/**
 * @param {string} [file]
 * @returns {{ code: number, fonts: number }}
 */
export function readBudget(file = join(import.meta.dirname, '..', 'size-budget.json')) {
  const budget = JSON.parse(readFileSync(file, 'utf8'));
  return { code: parseLimit(budget.firstScreenCode), fonts: parseLimit(budget.firstScreenFonts) };
}

/** @param {Report} report @param {{ code: number, fonts: number }} budget */
function formatReport(report, budget) {
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  const lines = [
    ...report.code.map((f) => `  ${f.path}  ${kb(f.gzip)} gzip (${kb(f.bytes)})`),
    `JS + CSS before the first screen: ${kb(report.codeGzip)} gzip of ${kb(budget.code)}`,
    ...report.fonts.map((f) => `  ${f.path}  ${kb(f.bytes)}`),
    `Fonts of the first screen: ${kb(report.fontBytes)} of ${kb(budget.fonts)}`,
  ];
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No build in ${dist}: run "npm run build" first.`);
    process.exit(1);
  }
  const report = measureFirstScreen(dist);
  const budget = readBudget();
  console.log(formatReport(report, budget));
  const over = [
    report.codeGzip > budget.code && 'JS + CSS',
    report.fontBytes > budget.fonts && 'fonts',
  ].filter(Boolean);
  if (over.length) {
    console.error(`Over the first screen's budget: ${over.join(', ')}`);
    process.exit(1);
  }
}
