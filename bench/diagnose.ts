// `npx tsx bench/diagnose.ts [rate]`: where a cold start's main-thread time
// goes, from a Chromium trace of the app and of the bare page, split into
// script compile, script run, style, layout, paint and the rest, up to the
// first home card painted. Run it after `npm run bench` (it serves the same
// snapshot of the build).
import { readFileSync } from 'node:fs';
import type { UnitEntry } from './lib/context.ts';
import { textOnPage } from './lib/checks.ts';
import type { Probe } from './lib/instrument.ts';
import { serve } from './lib/servers.ts';
import { launch, openPage } from './lib/session.ts';
import type { Browser } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

const GROUPS: [RegExp, string][] = [
  [/compile|Compile|ParseScript|v8\.parse/i, 'script compile'],
  [
    /EvaluateScript|FunctionCall|v8\.run|V8\.Execute|RunMicrotasks|TimerFire|EventDispatch|FireAnimationFrame|v8\.callFunction|v8\.evaluateModule|EvaluateModule|HandlePostMessage/,
    'script run',
  ],
  [/GC|gc|Scavenge|MinorGC|MajorGC/, 'garbage collection'],
  [/UpdateLayoutTree|RecalcStyle|ParseAuthorStyleSheet|ScheduleStyleRecalculation/, 'style'],
  [/^Layout$|UpdateLayout|LayoutShift/, 'layout'],
  [/Paint|Layerize|Composite|Raster|CommitLayers|PrePaint|UpdateLayer/, 'paint'],
  [/ParseHTML/, 'parse HTML'],
  [/Decode|Font/, 'fonts/decode'],
];

function group(name: string): string {
  return GROUPS.find(([re]) => re.test(name))?.[1] ?? 'other';
}

async function traced(browser: Browser, url: string, rate: number, title: string) {
  const bench = await openPage(browser, rate, { startCheck: textOnPage(title) });
  try {
    await browser.startTracing(bench.page, {
      categories: [
        'devtools.timeline',
        'v8',
        'v8.execute',
        'blink',
        'disabled-by-default-devtools.timeline',
      ],
    });
    await bench.page.goto(url, { waitUntil: 'domcontentloaded' });
    const painted = await bench.page.evaluate(
      () => (window as unknown as { __probe: Probe }).__probe.start,
    );
    const origin = await bench.page.evaluate(() => performance.timeOrigin);
    const buffer = await browser.stopTracing();
    const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    return { events, painted: painted ?? 0, origin };
  } finally {
    await bench.close();
  }
}

/** Self time per group on the renderer main thread, from navigation until `painted`. */
function breakdown(events: TraceEvent[], painted: number): Map<string, number> {
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'),
  );
  if (!main) throw new Error('no renderer main thread in the trace');
  const nav = events.find((e) => e.pid === main.pid && e.name === 'ParseHTML')?.ts ?? 0;
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const end = nav + painted * 1000;
  const totals = new Map<string, number>();
  const stack: { end: number; name: string; self: number }[] = [];
  const pop = () => {
    const done = stack.pop();
    if (done) totals.set(group(done.name), (totals.get(group(done.name)) ?? 0) + done.self);
  };
  for (const e of mine) {
    if (e.ts < nav - 200_000 || e.ts > end) continue;
    while (stack.length && (stack.at(-1)?.end ?? 0) <= e.ts) pop();
    const parent = stack.at(-1);
    const dur = Math.min(e.dur ?? 0, end - e.ts);
    if (parent) parent.self -= dur;
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name, self: dur });
  }
  while (stack.length) pop();
  return totals;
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
  ] as const) {
    const { events, painted } = await traced(browser, url, rate, title);
    const totals = breakdown(events, painted);
    const busy = [...totals.values()].reduce((s, n) => s + n, 0) / 1000;
    console.log(
      `${label} @${rate}x: first card painted at ${painted.toFixed(0)} ms; main thread busy ${busy.toFixed(0)} ms`,
    );
    for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${name.padEnd(20)} ${(us / 1000).toFixed(1).padStart(7)} ms`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
