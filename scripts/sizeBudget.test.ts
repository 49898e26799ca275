import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_FAMILY } from './firstScreenFont.mjs';
import { measureFirstScreen, parseLimit, readBudget } from './sizeBudget.mjs';

/** The full faces, which later screens load, and the one cut for the first screen. */
const FACES =
  '@font-face{font-family:\'K\';font-weight:400;src:url(../fonts/k-400.woff2)format("woff2")}' +
  '@font-face{font-family:\'K\';font-weight:700;src:url(../fonts/k-700.woff2)format("woff2")}' +
  `@font-face{font-family:"${FIRST_SCREEN_FAMILY}";font-weight:400;src:url(../fonts/first.woff2)format("woff2")}`;

/** A build folder holding the given files. */
function build(files: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'kavelo-size-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

const page = (inline = '') =>
  `<html><head><script type="module" crossorigin src="./static/index.js"></script>` +
  `<link rel="modulepreload" crossorigin href="./static/runtime.js">` +
  `<link rel="stylesheet" crossorigin href="./static/index.css">` +
  `<link rel="icon" href="./icons/icon.svg"><link rel="manifest" href="./manifest.webmanifest">` +
  `<link rel="preload" href="./assets/units/index.json" as="fetch" crossorigin>${inline}</head></html>`;

const app = (index: string, inline = '') =>
  build({
    'index.html': page(inline),
    'static/index.js':
      'import{a}from"./dep.js";import"./side.js";export{b}from"./shared/re.js";' +
      'const lazy=()=>import("./Screen.js");',
    'static/runtime.js': 'export const r=1;',
    'static/dep.js': 'import"./side.js";export const a=1;',
    'static/side.js': 'console.log(1);',
    'static/shared/re.js': 'export const b=1;',
    'static/Screen.js': 'export default 1;',
    'static/index.css': `${FACES}.a{color:red}`,
    'fonts/k-400.woff2': 'x'.repeat(400),
    'fonts/k-700.woff2': 'x'.repeat(700),
    'fonts/first.woff2': 'x'.repeat(40),
    'assets/units/index.json': index,
  });

describe('first screen size budget', () => {
  it('counts the entry, its static imports and style sheets, never what loads later', () => {
    const report = measureFirstScreen(app('[{"title":"Unit 1"}]'));
    expect(report.code.map((f) => f.path).sort()).toEqual(
      [
        'static/dep.js',
        'static/index.css',
        'static/index.js',
        'static/runtime.js',
        'static/shared/re.js',
        'static/side.js',
      ].sort(),
    );
    expect(report.codeGzip).toBe(report.code.reduce((sum, f) => sum + f.gzip, 0));
    expect(report.fonts.map((f) => f.path)).toEqual(['fonts/first.woff2']);
    expect(report.fontBytes).toBe(40);
  });

  it('counts the entry the page starts itself once painted', () => {
    const report = measureFirstScreen(
      build({
        'index.html': '<body><script data-entry="./static/index.js">start()</script></body>',
        'static/index.js': 'import"./dep.js";',
        'static/dep.js': 'export const a=1;',
        'assets/units/index.json': '[]',
      }),
    );
    expect(report.code.map((f) => f.path).sort()).toEqual(
      ['index.html (inline)', 'static/dep.js', 'static/index.js'].sort(),
    );
  });

  it('counts code written into the page, and the first-screen faces written into it', () => {
    const report = measureFirstScreen(app('[]', '<style>.shell{color:red}</style>'));
    expect(report.code.map((f) => f.path)).toContain('index.html (inline)');
    const font = Buffer.from('wOF2 and some glyphs');
    const inlined = measureFirstScreen(
      build({
        'index.html':
          `<html><head><style>${FACES.replaceAll('../', './')}` +
          `@font-face{font-family:"${FIRST_SCREEN_FAMILY}";font-weight:700;` +
          `src:url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")}</style></head></html>`,
        'fonts/first.woff2': 'x'.repeat(40),
        'assets/units/index.json': '[]',
      }),
    );
    expect(inlined.fonts.map((f) => f.bytes)).toEqual([40, font.length]);
  });

  it('reads its limits in KB from the committed file', () => {
    expect(parseLimit('50 KB')).toBe(51_200);
    expect(parseLimit('512 B')).toBe(512);
    expect(() => parseLimit('50')).toThrow();
    const budget = readBudget();
    expect(budget.code).toBeGreaterThan(0);
    expect(budget.fonts).toBeGreaterThan(0);
  });
});
