// Row 1: navigation to the first home card painted, against a bare page from
// the same server that fetches the same index and prints its titles.
import type { Probe } from '../lib/instrument.ts';
import { textOnPage } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { openPage } from '../lib/session.ts';
import { median } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

async function coldLoad(ctx: BenchContext, url: string, rate: number, title: string) {
  const bench = await openPage(ctx.browser, rate, { startCheck: textOnPage(title) });
  try {
    await bench.page.goto(url, { waitUntil: 'domcontentloaded' });
    const painted = await bench.page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.start,
    );
    if (painted === null) throw new Error(`nothing painted at ${url}`);
    return painted;
  } finally {
    await bench.close();
  }
}

export async function coldStart(ctx: BenchContext): Promise<Row[]> {
  const title = ctx.shippedIndex[0]?.title;
  if (!title) throw new Error('the shipped unit index is empty');
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      // Alternate the order so drift on the machine hits both alike.
      const pair = [
        async () => app.push(await coldLoad(ctx, ctx.shipped.url, rate, title)),
        async () =>
          bare.push(await coldLoad(ctx, `${ctx.shipped.url}bench/cold.html`, rate, title)),
      ];
      if (run % 2) pair.reverse();
      for (const step of pair) await step();
    }
    const figure = median(app);
    const baseline = median(bare);
    const r = ratio(figure, baseline);
    rows.push({
      name: `1 cold start @${rate}x`,
      figure,
      baseline,
      unit: 'ms',
      ratio: r,
      goal: '≤1.5×',
      met: r !== null && r <= 1.5,
      note: `app ${app.map((v) => v.toFixed(0)).join('/')} ms; bare ${bare.map((v) => v.toFixed(0)).join('/')} ms`,
    });
    ctx.log(`row 1 @${rate}x: app ${figure.toFixed(0)} ms, bare ${baseline.toFixed(0)} ms`);
  }
  return rows;
}
