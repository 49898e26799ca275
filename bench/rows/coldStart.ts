// Row 1: navigation to the first home card painted, and to the first card
// taking taps (the build's pre-rendered cards are aria-disabled until a read
// of the unit list, begun by the page once painted, confirms them). Two baselines from the same server: a bare page that
// fetches the same index and prints its titles as buttons (painted = tappable),
// and the app's own document with its scripts taken out (the same HTML, styles
// and fonts, painted by the parser alone).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Probe } from '../lib/instrument.ts';
import { buttonLive, textOnPage } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { openPage } from '../lib/session.ts';
import { median } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

/** Beside index.html, so its relative URLs resolve the same way. */
const HTML_ONLY = 'bench-html-only.html';

/** The app's document without a single script element: what its HTML and CSS alone paint. */
function writeHtmlOnly(appDir: string): void {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const bare = html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, '');
  writeFileSync(join(appDir, HTML_ONLY), bare);
}

interface Load {
  painted: number;
  tappable: number | null;
}

async function coldLoad(ctx: BenchContext, url: string, rate: number, title: string) {
  const bench = await openPage(ctx.browser, rate, {
    startCheck: textOnPage(title),
    readyCheck: buttonLive(title),
  });
  try {
    await bench.page.goto(url, { waitUntil: 'domcontentloaded' });
    const painted = await bench.page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.start,
    );
    if (painted === null) throw new Error(`nothing painted at ${url}`);
    return { painted, bench };
  } catch (error) {
    await bench.close();
    throw error;
  }
}

/** Painted and, where the page has live buttons at all, tappable. */
async function load(ctx: BenchContext, url: string, rate: number, title: string, live: boolean) {
  const { painted, bench } = await coldLoad(ctx, url, rate, title);
  try {
    const tappable = live
      ? await bench.page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.ready)
      : null;
    if (live && tappable === null) throw new Error(`no card took taps at ${url}`);
    return { painted, tappable } satisfies Load;
  } finally {
    await bench.close();
  }
}

const ms = (loads: Load[], key: keyof Load) =>
  loads.map((l) => (l[key] ?? NaN).toFixed(0)).join('/');

export async function coldStart(ctx: BenchContext): Promise<Row[]> {
  const title = ctx.shippedIndex[0]?.title;
  if (!title) throw new Error('the shipped unit index is empty');
  writeHtmlOnly(ctx.appDir);
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const app: Load[] = [];
    const bare: Load[] = [];
    const htmlOnly: Load[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      // Rotate the order so drift on the machine hits all three alike.
      const steps = [
        async () => app.push(await load(ctx, ctx.shipped.url, rate, title, true)),
        async () =>
          bare.push(await load(ctx, `${ctx.shipped.url}bench/cold.html`, rate, title, true)),
        async () =>
          htmlOnly.push(await load(ctx, `${ctx.shipped.url}${HTML_ONLY}`, rate, title, false)),
      ];
      for (let k = 0; k < steps.length; k++) await steps[(run + k) % steps.length]?.();
    }
    const painted = median(app.map((l) => l.painted));
    const tappable = median(app.map((l) => l.tappable ?? NaN));
    const barePainted = median(bare.map((l) => l.painted));
    const bareTappable = median(bare.map((l) => l.tappable ?? NaN));
    const htmlPainted = median(htmlOnly.map((l) => l.painted));
    const judged = (name: string, figure: number, baseline: number, note: string): Row => {
      const r = ratio(figure, baseline);
      return {
        name: `1 ${name} @${rate}x`,
        figure,
        baseline,
        unit: 'ms',
        ratio: r,
        goal: '≤1.5×',
        met: r !== null && r <= 1.5,
        note,
      };
    };
    rows.push(
      judged(
        'cold start painted vs bare page',
        painted,
        barePainted,
        `app ${ms(app, 'painted')} ms; bare ${ms(bare, 'painted')} ms`,
      ),
      judged(
        'cold start painted vs app HTML without scripts',
        painted,
        htmlPainted,
        `HTML only ${ms(htmlOnly, 'painted')} ms`,
      ),
      judged(
        'cold start cards tappable vs bare page',
        tappable,
        bareTappable,
        `app ${ms(app, 'tappable')} ms; bare ${ms(bare, 'tappable')} ms (its buttons take taps once painted)`,
      ),
    );
    ctx.log(
      `row 1 @${rate}x: app painted ${painted.toFixed(0)} ms, tappable ${tappable.toFixed(0)} ms; bare ${barePainted.toFixed(0)} ms; HTML only ${htmlPainted.toFixed(0)} ms`,
    );
  }
  return rows;
}
