// Row 2: what the first screen costs on the wire. JS and CSS requested before
// the first home card is painted, and the code and styles written into the
// document itself, gzip-compressed as a server would send them; the fonts that
// screen is drawn in separately (woff2 is compressed already). Then what is intended for the rest:
// no activity screen or Markdown code on the home screen, and the unit menu
// preloading all of it while idle (each screen's code, the reader and its
// parse worker), so that a tap finds the code in place.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { measureFirstScreen, readBudget } from '../../scripts/sizeBudget.mjs';
import { activitiesOf, back, entryButton, openUnit, shown } from '../lib/app.ts';
import { textOnPage, waitFor } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import type { Probe } from '../lib/instrument.ts';
import { openPage, tap } from '../lib/session.ts';
import { type Row } from '../lib/table.ts';

// The same limits as the build's own size check (size-budget.json).
const { code: JS_CSS_BUDGET, fonts: FONT_BUDGET } = readBudget();
const KB = (n: number) => `≤${n / 1024} KB`;
/** Chunk names of the lazily loaded screens (Vite names a chunk after its module). */
const SCREEN_CHUNKS = ['VocabScreen', 'AudioScreen', 'QuizScreen', 'SpellingScreen', 'MdScreen'];
const chunkName = (path: string) =>
  path.replace(/.*\//, '').match(/^(.*)-[\w-]{8}\.\w+$/)?.[1] ?? path;
/** Only the Markdown renderer's code (hast-util-to-jsx-runtime) carries this text. */
const MARKDOWN_MARKER = 'without `createEvaluater`';
/** The Markdown parse worker's script, by its chunk name. */
const PARSE_WORKER = 'markdown.worker';
const names = (paths: string[]) => [...new Set(paths.map(chunkName))].join(' ');
const gzipBytes = (body: Buffer) => gzipSync(body, { level: 9 }).length;

interface Resource {
  path: string;
  start: number;
}

async function resources(page: Page): Promise<Resource[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
  );
}

const kindOf = (path: string) =>
  /\.m?js$/.test(path)
    ? 'js'
    : /\.css$/.test(path)
      ? 'css'
      : /\.(woff2?|ttf|otf)$/.test(path)
        ? 'font'
        : 'other';

export interface FirstScreenBytes {
  files: { path: string; raw: number; gzip: number }[];
  fonts: { path: string; bytes: number }[];
}

export async function firstBytes(ctx: BenchContext): Promise<Row[]> {
  const unit = ctx.shippedIndex[0];
  if (!unit) throw new Error('the shipped unit index is empty');
  const rate = ctx.rates[0] ?? 4;
  const bench = await openPage(ctx.browser, rate, { startCheck: textOnPage(unit.title) });
  const { page } = bench;
  const fileOf = (path: string) => readFileSync(join(ctx.appDir, path));
  // Every request of the page and its workers (a worker's script is not in the page's resource timing).
  const requested: string[] = [];
  page.context().on('request', (request) => requested.push(new URL(request.url()).pathname));
  try {
    await page.goto(ctx.shipped.url, { waitUntil: 'domcontentloaded' });
    const painted = await page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.start,
    );
    if (painted === null) throw new Error('home list never painted');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    const atRest = await resources(page);

    const early = atRest.filter(
      (r) => r.start <= painted && ['js', 'css'].includes(kindOf(r.path)),
    );
    const files = early.map(({ path }) => {
      const body = fileOf(path);
      return { path, raw: body.length, gzip: gzipBytes(body) };
    });
    // Inline styles and scripts arrive with the document, before anything else.
    const html = fileOf('index.html').toString('utf8');
    const inline = Buffer.from(
      [...html.matchAll(/<(script|style)\b[^>]*>([\s\S]*?)<\/\1>/g)].map((m) => m[2]).join(''),
    );
    if (inline.length) {
      files.push({ path: 'index.html (inline)', raw: inline.length, gzip: gzipBytes(inline) });
    }
    // The faces the first screen is drawn in: those cut for it (as the build's
    // budget counts them, here written into the page) and any other font file
    // requested before the first card is painted. The full faces that load
    // while the home screen rests, for the screens after it, are only noted.
    const fontFile = ({ path }: Resource) => ({ path, bytes: fileOf(path).length });
    const fontFiles = atRest.filter((r) => kindOf(r.path) === 'font');
    const cut = measureFirstScreen(ctx.appDir).fonts.map(({ path, bytes }) => ({ path, bytes }));
    const counted = (r: Resource) => cut.some((f) => r.path.endsWith(`/${f.path}`));
    const fonts = [
      ...cut,
      ...fontFiles.filter((r) => r.start <= painted && !counted(r)).map(fontFile),
    ];
    const laterFonts = fontFiles.filter((r) => r.start > painted && !counted(r)).map(fontFile);
    const jsCss = files.reduce((sum, f) => sum + f.gzip, 0);
    const fontBytes = fonts.reduce((sum, f) => sum + f.bytes, 0);
    // Screen or reader code fetched while the home screen rests (the service
    // worker's small registration module is expected there, after idle).
    const afterFirst = atRest.filter(
      (r) =>
        r.start > painted &&
        ['js', 'css'].includes(kindOf(r.path)) &&
        (SCREEN_CHUNKS.includes(chunkName(r.path)) || fileOf(r.path).includes(MARKDOWN_MARKER)),
    );

    // Which code arrives when: at the menu (before any tap), and on opening each activity.
    const seen = new Set([...atRest.map((r) => r.path), ...requested]);
    const fresh = () => {
      const paths = [...new Set(requested)].filter(
        (p) => !seen.has(p) && ['js', 'css'].includes(kindOf(p)),
      );
      paths.forEach((p) => seen.add(p));
      return paths;
    };
    await openUnit(page, unit.title);
    await page.waitForTimeout(1500);
    const atMenu = fresh();
    const onOpen: Record<string, string[]> = {};
    for (const activity of activitiesOf(ctx.shippedUnits, unit.dir)) {
      await tap(entryButton(page, activity));
      await waitFor(page, shown(activity), 10_000);
      onOpen[activity.key] = fresh();
      await back(page);
    }

    const firstPaths = early.map((r) => r.path);
    const opened = Object.values(onOpen).flat();
    const inFirst: string[] = [];
    const notPreloaded: string[] = [];
    const never: string[] = [];
    const isReader = (p: string) =>
      kindOf(p) === 'js' && chunkName(p) !== PARSE_WORKER && fileOf(p).includes(MARKDOWN_MARKER);
    const jsChunk = (name: string) => (p: string) => chunkName(p) === name && kindOf(p) === 'js';
    const code: [string, (p: string) => boolean][] = [
      ...SCREEN_CHUNKS.map((screen): [string, (p: string) => boolean] => [screen, jsChunk(screen)]),
      ['Markdown renderer', isReader],
      ['Markdown parse worker', jsChunk(PARSE_WORKER)],
    ];
    for (const [what, match] of code) {
      if (firstPaths.some(match)) inFirst.push(what);
      else if (!atMenu.some(match)) {
        if (opened.some(match)) notPreloaded.push(what);
        else never.push(what);
      }
    }
    const problems = [
      ...inFirst.map((s) => `${s} in the first screen`),
      ...never.map((s) => `${s} never fetched`),
      ...afterFirst.map((r) => `${r.path} fetched on the home screen unasked`),
    ];
    const worker = [...seen].find((p) => chunkName(p) === PARSE_WORKER);
    const when = [
      `menu idle: ${names(atMenu) || '—'}`,
      ...Object.entries(onOpen).map(([key, paths]) => `${key}: ${names(paths) || '—'}`),
    ].join('; ');

    const kb = (n: number) => n / 1024;
    const fontNote = (f: { path: string; bytes: number }) =>
      `${f.path.replace(/.*\//, '')} ${kb(f.bytes).toFixed(1)} KB`;
    const list = files
      .map(
        (f) =>
          `${f.path.replace(/.*\//, '')} ${kb(f.gzip).toFixed(1)} KB gz (${kb(f.raw).toFixed(1)} raw)`,
      )
      .join(', ');
    return [
      {
        name: '2 JS+CSS before first screen (gzip)',
        figure: kb(jsCss),
        baseline: kb(JS_CSS_BUDGET),
        unit: 'KB',
        ratio: jsCss / JS_CSS_BUDGET,
        goal: KB(JS_CSS_BUDGET),
        met: jsCss <= JS_CSS_BUDGET,
        note: list,
      },
      {
        name: '2 fonts before first screen',
        figure: kb(fontBytes),
        baseline: kb(FONT_BUDGET),
        unit: 'KB',
        ratio: fontBytes / FONT_BUDGET,
        goal: KB(FONT_BUDGET),
        met: fontBytes <= FONT_BUDGET,
        note: [
          fonts.map(fontNote).join(', ') || 'none',
          ...(laterFonts.length
            ? [`after it, while home rests: ${laterFonts.map(fontNote).join(', ')}`]
            : []),
        ].join('; '),
      },
      {
        name: '2 activity + reader code out of first screen',
        figure: problems.length,
        baseline: 0,
        unit: 'problems',
        ratio: null,
        goal: '0',
        met: problems.length === 0,
        note: problems.join('; ') || undefined,
      },
      {
        name: '2 activity + reader code preloaded by the unit menu',
        figure: notPreloaded.length,
        baseline: 0,
        unit: 'left to the tap',
        ratio: null,
        goal: '0',
        met: notPreloaded.length === 0 && never.length === 0,
        note: [
          ...(notPreloaded.length ? [`fetched only on open: ${notPreloaded.join(', ')}`] : []),
          when,
          ...(worker ? [`parse worker ${kb(gzipBytes(fileOf(worker))).toFixed(1)} KB gz`] : []),
        ].join('; '),
      },
    ];
  } finally {
    await bench.close();
  }
}
