// Row 9: Lighthouse's mobile audit (simulated slow 4G and 4× CPU, its default
// settings), performance category only, of the app's first screen and of the
// bare page of row 1, both from the same server in the same run.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import type { BenchContext } from '../lib/context.ts';
import { median } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

interface Audit {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  si: number;
  cls: number;
}

async function audit(port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Like every other row: no service worker, whose precache of the whole
    // content tree would otherwise share the link with the page.
    blockedUrlPatterns: ['*sw.js'],
  });
  const lhr = result?.lhr;
  const score = lhr?.categories.performance?.score;
  if (!lhr || typeof score !== 'number') {
    throw new Error(`Lighthouse gave no score for ${url}: ${lhr?.runtimeError?.message ?? '?'}`);
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: score * 100,
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
  };
}

const summary = (runs: Audit[]) =>
  `score ${runs.map((r) => r.score.toFixed(0)).join('/')}, FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, ` +
  `LCP ${runs.map((r) => r.lcp.toFixed(0)).join('/')} ms, SI ${median(runs.map((r) => r.si)).toFixed(0)} ms, ` +
  `TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}`;

export async function lighthouseRow(ctx: BenchContext): Promise<Row[]> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  const app: Audit[] = [];
  const bare: Audit[] = [];
  try {
    const runs = ctx.quick ? 1 : 3;
    for (let run = 0; run < runs; run++) {
      // Alternate the order so drift on the machine hits both alike.
      const pair = [
        async () => app.push(await audit(chrome.port, ctx.shipped.url)),
        async () => bare.push(await audit(chrome.port, `${ctx.shipped.url}bench/cold.html`)),
      ];
      if (run % 2) pair.reverse();
      for (const step of pair) await step();
    }
  } finally {
    chrome.kill();
  }
  const score = median(app.map((r) => r.score));
  const lcp = median(app.map((r) => r.lcp));
  const bareLcp = median(bare.map((r) => r.lcp));
  const lcpRatio = ratio(lcp, bareLcp);
  ctx.log(
    `row 9: score ${score.toFixed(0)}, LCP ${lcp.toFixed(0)} ms vs bare ${bareLcp.toFixed(0)} ms`,
  );
  return [
    {
      name: '9 Lighthouse mobile performance',
      figure: score,
      baseline: median(bare.map((r) => r.score)),
      unit: 'points',
      ratio: null,
      goal: '≥98',
      met: score >= 98,
      note: `app ${summary(app)}; bare ${summary(bare)}`,
    },
    {
      name: '9 Lighthouse LCP',
      figure: lcp,
      baseline: bareLcp,
      unit: 'ms',
      ratio: lcpRatio,
      goal: '≤1.5×',
      met: lcpRatio === null ? null : lcpRatio <= 1.5,
    },
  ];
}
