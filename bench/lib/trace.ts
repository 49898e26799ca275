// Main-thread time from a Chromium trace, split into script, style, layout,
// text shaping, paint and the rest, by each event's own (self) time.
import type { Browser, Page } from 'playwright-core';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8',
  'v8.execute',
  'blink',
  'disabled-by-default-devtools.timeline',
  'loading',
];

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string } };
}

const GROUPS: [RegExp, string][] = [
  [/[Cc]ompile|ParseScript|v8\.parse|Deserialize/, 'script compile'],
  [/GC|Scavenge|Sweep|Mark/, 'garbage collection'],
  [/Shape/, 'text shaping'],
  [/[Ll]ayout(?!Tree)/, 'layout'],
  [/[Ss]tyle|LayoutTree/, 'style'],
  [
    /evaluateModule|EvaluateScript|FunctionCall|RunMicrotasks|callFunction|callAsConstructor|^V8\.|^v8\.|CustomElement|TimerFire|EventDispatch|FireAnimationFrame/,
    'script run',
  ],
  [/Paint|Lifecycle|Commit|Layerize|Composit|Raster/, 'paint'],
  [/ParseHTML|Tokenizer|FinishedParsing/, 'parse HTML'],
  [/Detach|shutdown|Initialize|ContextCreated|WindowProxy/, 'document setup'],
  [/Resource|Loader|Fetch|Response/, 'loading'],
  [/^RunTask$/, 'task (unattributed)'],
];

export function group(name: string): string {
  return GROUPS.find(([re]) => re.test(name))?.[1] ?? 'other';
}

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

export async function stopTrace(browser: Browser): Promise<TraceEvent[]> {
  const buffer = await browser.stopTracing();
  return (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The renderer main thread with the most work in the trace. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const counts = new Map<string, number>();
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  for (const e of events) {
    if (e.ph !== 'X') continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = names.sort(
    (a, b) => (counts.get(`${b.pid}:${b.tid}`) ?? 0) - (counts.get(`${a.pid}:${a.tid}`) ?? 0),
  )[0];
  if (!best) throw new Error('no renderer main thread in the trace');
  return best;
}

/** Self time (µs) per group on the renderer main thread between `from` and `to` (trace µs). */
export function selfTimes(
  events: TraceEvent[],
  from = -Infinity,
  to = Infinity,
  raw = false,
): Map<string, number> {
  const main = mainThread(events);
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; name: string; self: number }[] = [];
  const pop = () => {
    const done = stack.pop();
    if (!done) return;
    const key = raw ? done.name : group(done.name);
    totals.set(key, (totals.get(key) ?? 0) + done.self);
  };
  for (const e of mine) {
    if (e.ts < from || e.ts > to) continue;
    while (stack.length && (stack.at(-1)?.end ?? 0) <= e.ts) pop();
    const parent = stack.at(-1);
    const dur = Math.min(e.dur ?? 0, to - e.ts);
    if (parent) parent.self -= dur;
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name, self: dur });
  }
  while (stack.length) pop();
  return totals;
}

/** The first ParseHTML of the main thread: where a navigation's document starts. */
export function documentStart(events: TraceEvent[]): number {
  const main = mainThread(events);
  return events.find((e) => e.pid === main.pid && e.name === 'ParseHTML')?.ts ?? 0;
}

/** ms after `start` of the first paint marks and of each script evaluated on the main thread. */
export function milestones(events: TraceEvent[], start: number): string[] {
  const main = mainThread(events);
  const at = (ts: number) => `+${((ts - start) / 1000).toFixed(0)} ms`;
  const marks = ['firstPaint', 'firstContentfulPaint']
    .map((name) => [name, events.find((e) => e.name === name && e.pid === main.pid)] as const)
    .filter(([, e]) => e)
    .map(([name, e]) => `${name} ${at(e?.ts ?? 0)}`);
  const scripts = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        /^(v8\.evaluateModule|EvaluateScript)$/.test(e.name) &&
        (e.dur ?? 0) > 1000,
    )
    .map((e) => `${e.name} ${at(e.ts)} for ${((e.dur ?? 0) / 1000).toFixed(0)} ms`);
  return [...marks, ...scripts];
}

export function printTimes(totals: Map<string, number>, indent = '  '): void {
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1])) {
    console.log(`${indent}${name.padEnd(24)} ${(us / 1000).toFixed(1).padStart(8)} ms`);
  }
}
