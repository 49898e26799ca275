// Row 2: what the first screen costs on the wire. JS and CSS requested before
// the first home card is painted, gzip-compressed as a server would send them;
// fonts separately (woff2 is compressed already). Then each activity is opened
// to prove its code, and the Markdown renderer's, arrive only then.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { readBudget } from '../../scripts/sizeBudget.mjs';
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
/** Only the Markdown renderer's code carries this name. */
const MARKDOWN_MARKER = 'micromark';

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
      return { path, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
    const fonts = atRest
      .filter((r) => kindOf(r.path) === 'font')
      .map(({ path }) => ({ path, bytes: fileOf(path).length }));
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
    const seen = new Set(atRest.map((r) => r.path));
    const fresh = async () => {
      const paths = (await resources(page))
        .map((r) => r.path)
        .filter((p) => !seen.has(p) && ['js', 'css'].includes(kindOf(p)));
      paths.forEach((p) => seen.add(p));
      return paths;
    };
    await openUnit(page, unit.title);
    await page.waitForTimeout(1500);
    const atMenu = await fresh();
    const onOpen: Record<string, string[]> = {};
    for (const activity of activitiesOf(ctx.shippedUnits, unit.dir)) {
      await tap(entryButton(page, activity));
      await waitFor(page, shown(activity), 10_000);
      onOpen[activity.key] = await fresh();
      await back(page);
    }

    const firstPaths = files.map((f) => f.path);
    const inFirst: string[] = [];
    const preloaded: string[] = [];
    const never: string[] = [];
    for (const screen of SCREEN_CHUNKS) {
      const match = (p: string) => chunkName(p) === screen && kindOf(p) === 'js';
      if (firstPaths.some(match)) inFirst.push(screen);
      else if (atMenu.some(match)) preloaded.push(screen);
      else if (!Object.values(onOpen).flat().some(match)) never.push(screen);
    }
    if (files.some((f) => fileOf(f.path).includes(MARKDOWN_MARKER)))
      inFirst.push('Markdown renderer');
    if (atMenu.some((p) => kindOf(p) === 'js' && fileOf(p).includes(MARKDOWN_MARKER)))
      preloaded.push('Markdown renderer');
    const problems = [
      ...inFirst.map((s) => `${s} in the first screen`),
      ...never.map((s) => `${s} chunk not found`),
      ...afterFirst.map((r) => `${r.path} fetched on the home screen unasked`),
    ];
    const when = [
      `menu idle: ${atMenu.map(chunkName).join(' ') || '—'}`,
      ...Object.entries(onOpen).map(
        ([key, paths]) => `${key}: ${paths.map(chunkName).join(' ') || '—'}`,
      ),
    ].join('; ');

    const kb = (n: number) => n / 1024;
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
        note:
          fonts
            .map((f) => `${f.path.replace(/.*\//, '')} ${kb(f.bytes).toFixed(1)} KB`)
            .join(', ') || 'none',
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
        name: '2 activity + reader code fetched only on open',
        figure: preloaded.length,
        baseline: 0,
        unit: 'preloaded',
        ratio: null,
        goal: '0',
        met: preloaded.length === 0 && problems.length === 0,
        note: `${preloaded.length ? `preloaded by the unit menu before any tap: ${preloaded.join(', ')}. ` : ''}${when}`,
      },
    ];
  } finally {
    await bench.close();
  }
}
