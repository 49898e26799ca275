// `npx tsx bench/diagnose.ts [rate]`: where a cold start's main-thread time
// goes, from a Chromium trace of the app, of the bare page and of the app's
// document without scripts, up to the first home card painted; with the first
// paint marks and the scripts evaluated before it. Run it after `npm run bench` (it serves the same snapshot
// of the build). BENCH_RAW=1 lists trace event names instead of groups.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { textOnPage } from './lib/checks.ts';
import type { UnitEntry } from './lib/context.ts';
import type { Probe } from './lib/instrument.ts';
import { serve } from './lib/servers.ts';
import { launch, openPage } from './lib/session.ts';
import {
  documentStart,
  milestones,
  printTimes,
  selfTimes,
  startTrace,
  stopTrace,
} from './lib/trace.ts';

async function traced(browser: Browser, url: string, rate: number, title: string) {
  const bench = await openPage(browser, rate, { startCheck: textOnPage(title) });
  try {
    await startTrace(browser, bench.page);
    await bench.page.goto(url, { waitUntil: 'domcontentloaded' });
    const painted = await bench.page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.start,
    );
    const events = await stopTrace(browser);
    return { events, painted: painted ?? 0 };
  } finally {
    await bench.close();
  }
}

const rate = Number(process.argv[2] ?? 4);
const index = JSON.parse(readFileSync('assets/units/index.json', 'utf8')) as UnitEntry[];
const title = index[0]?.title ?? '';
const server = await serve('.tmp/bench/app', 'assets/units');
const browser = await launch();
try {
  for (const [label, url] of [
    ['app', server.url],
    ['bare', `${server.url}bench/cold.html`],
    // Written by row 1 of `npm run bench`.
    ['HTML only', `${server.url}bench-html-only.html`],
  ] as const) {
    const { events, painted } = await traced(browser, url, rate, title);
    const start = documentStart(events);
    const totals = selfTimes(
      events,
      start - 200_000,
      start + painted * 1000,
      !!process.env.BENCH_RAW,
    );
    const busy = [...totals.values()].reduce((s, n) => s + n, 0) / 1000;
    console.log(
      `${label} @${rate}x: first card painted at ${painted.toFixed(0)} ms; main thread busy ${busy.toFixed(0)} ms`,
    );
    console.log(`  ${milestones(events, start).join('; ')}`);
    printTimes(totals);
  }
} finally {
  await browser.close();
  await server.close();
}
