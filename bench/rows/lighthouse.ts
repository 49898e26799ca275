// Row 9: Lighthouse's mobile audit (simulated slow 4G and 4× CPU, its default
// settings), performance category only, of the app's first screen and of the
// bare page of row 1, both from one compressing static host (lib/staticHost.ts)
// in the same run, with the service worker's script answering 404.
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import type { BenchContext } from '../lib/context.ts';
import { importFrom, installOnDemand } from '../lib/onDemand.ts';
import { BARE_PAGES } from '../lib/servers.ts';
import { startStaticHost } from '../lib/staticHost.ts';
import { median } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

interface Audit {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  si: number;
  cls: number;
  /** Bytes on the wire, as the audit counts them. */
  bytes: number;
}

/** What this row reads of Lighthouse and chrome-launcher, which are installed only when it runs. */
interface LighthouseResult {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { message: string };
}
type Lighthouse = (
  url: string,
  flags: { port: number; output: 'json'; logLevel: 'error'; onlyCategories: string[] },
) => Promise<{ lhr: LighthouseResult } | undefined>;
interface ChromeLauncher {
  launch(options: {
    chromePath: string;
    chromeFlags: string[];
  }): Promise<{ port: number; kill(): void }>;
}

async function audit(lighthouse: Lighthouse, port: number, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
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
    bytes: value('total-byte-weight'),
  };
}

const summary = (runs: Audit[]) =>
  `score ${runs.map((r) => r.score.toFixed(0)).join('/')}, FCP ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, ` +
  `LCP ${runs.map((r) => r.lcp.toFixed(0)).join('/')} ms, SI ${median(runs.map((r) => r.si)).toFixed(0)} ms, ` +
  `TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}, ` +
  `${(median(runs.map((r) => r.bytes)) / 1024).toFixed(1)} KB on the wire`;

export async function lighthouseRow(ctx: BenchContext): Promise<Row[]> {
  const tools = installOnDemand('bench/lighthouse', ctx.log);
  const lighthouse = (await importFrom<{ default: Lighthouse }>(tools, 'lighthouse')).default;
  const chromeLauncher = await importFrom<ChromeLauncher>(tools, 'chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  // Network.setBlockedURLs does not reach the worker's own fetches, so the worker is refused by the host.
  const host = await startStaticHost({
    root: ctx.appDir,
    mounts: { '/assets/units/': ctx.shippedUnits },
    files: BARE_PAGES,
    blocked: ['/sw.js'],
  });
  const app: Audit[] = [];
  const bare: Audit[] = [];
  /** Requests of the app's audits beyond the first screen's: the worker's script, saved audio. */
  const extra = { worker: 0, audio: 0 };
  try {
    const runs = ctx.quick ? 1 : 3;
    for (let run = 0; run < runs; run++) {
      // Alternate the order so drift on the machine hits both alike.
      const pair = [
        async () => {
          host.takeRequests();
          app.push(await audit(lighthouse, chrome.port, host.url));
          for (const path of host.takeRequests()) {
            if (path === '/sw.js') extra.worker++;
            if (path.endsWith('.mp3')) extra.audio++;
          }
        },
        async () => bare.push(await audit(lighthouse, chrome.port, `${host.url}bench/cold.html`)),
      ];
      if (run % 2) pair.reverse();
      for (const step of pair) await step();
    }
  } finally {
    chrome.kill();
    await host.close();
  }
  if (extra.audio > 0) throw new Error(`the app's audits fetched ${extra.audio} audio files`);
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
      note: `gzip from a static host, worker refused (${extra.worker} tries, 0 audio files); app ${summary(app)}; bare ${summary(bare)}`,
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
