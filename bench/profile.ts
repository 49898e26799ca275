// `npx tsx bench/profile.ts [cold|keys|vocab-tap|audio-tap|quiz-tap|long-vocab|long-quiz|long-read-along|long-read-along-scroll|guide|open-vocab|open-audio|open-quiz|open-spelling] [rate]`: a CPU profile
// of one scenario at the phone's slowdown, with every sample traced back
// through the source map to the package or app folder it ran in, and the
// main thread's time from a trace of the same stretch.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build, type Rollup } from 'vite';
import type { Page } from 'playwright-core';
import { activitiesOf, entryButton, openHome, openUnit, shown, type Activity } from './lib/app.ts';
import { waitFor } from './lib/checks.ts';
import type { UnitEntry } from './lib/context.ts';
import { GENERATED, writeFixtures } from './lib/fixtures.ts';
import { serve } from './lib/servers.ts';
import { launch, openPage, settle, tap, tapper } from './lib/session.ts';
import { lookupFor, type Lookup } from './lib/sourcemap.ts';
import { scrollFrames } from './rows/longLists.ts';
import { printTimes, selfTimes, startTrace, stopTrace } from './lib/trace.ts';

const OUT = '.tmp/bench/profile-app';

function owner(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg?.[1]) return pkg[1];
  const src = /src\/(.+)$/.exec(source);
  return src ? `src/${src[1]}` : source;
}

/** Builds with source maps into OUT (without the content tree) and returns a lookup per chunk. */
async function buildWithMaps(): Promise<Map<string, Lookup>> {
  const result = await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    build: { write: false, sourcemap: 'hidden' },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  rmSync(OUT, { recursive: true, force: true });
  const lookups = new Map<string, Lookup>();
  for (const item of outputs.flatMap((o) => o.output)) {
    const file = join(OUT, item.fileName);
    mkdirSync(dirname(file), { recursive: true });
    if (item.type === 'chunk') {
      writeFileSync(file, item.code);
      if (item.map) lookups.set(`/${item.fileName}`, lookupFor(item.map));
    } else {
      writeFileSync(file, item.source);
    }
  }
  return lookups;
}

type Scenario = (page: Page, urls: { shipped: string; generated: string }) => Promise<void>;

const index = JSON.parse(readFileSync('assets/units/index.json', 'utf8')) as UnitEntry[];
const unit = index[0] as UnitEntry;
const [vocab, audio, quiz, spelling, guide] = activitiesOf('assets/units', unit.dir);

/** Each scenario: what happens before the profile starts, and what is profiled. */
const SCENARIOS: Record<string, { setup: Scenario; run: Scenario }> = {
  cold: {
    setup: async () => undefined,
    run: (page, { shipped }) => openHome(page, shipped, unit.title),
  },
  keys: {
    setup: async (page, { shipped }) => {
      await openHome(page, shipped, unit.title);
      await openUnit(page, unit.title);
      await tap(entryButton(page, spelling!));
      await waitFor(page, shown(spelling!));
      await page.waitForTimeout(1500);
    },
    run: async (page) => {
      const letter = await tapper(page.getByRole('button', { name: 'S', exact: true }));
      const del = await tapper(page.getByRole('button', { name: 'Delete letter' }));
      for (let i = 0; i < 20; i++) {
        await (i % 2 ? del : letter)();
        await settle(page);
      }
    },
  },
  'vocab-tap': {
    setup: async (page, { shipped }) => {
      await openHome(page, shipped, unit.title);
      await openUnit(page, unit.title);
      await tap(entryButton(page, vocab!));
      await waitFor(page, shown(vocab!));
      await page.waitForTimeout(1500);
    },
    run: async (page) => {
      for (let i = 0; i < 6; i++) {
        const row = await tapper(
          page.locator(`[aria-posinset="${(i % 3) + 1}"]`).getByRole('button'),
        );
        const before = await page.evaluate(
          () => (window as unknown as { __probe: { playing: unknown[] } }).__probe.playing.length,
        );
        await row();
        await page.waitForFunction(
          (n) =>
            (window as unknown as { __probe: { playing: unknown[] } }).__probe.playing.length > n,
          before,
        );
        await page.waitForTimeout(1200);
      }
    },
  },
  'audio-tap': {
    setup: async (page, { shipped }) => {
      await openHome(page, shipped, unit.title);
      await openUnit(page, unit.title);
      await tap(entryButton(page, audio!));
      await waitFor(page, shown(audio!));
      await page.getByRole('button', { name: /^Play Story/ }).waitFor();
      await page.waitForTimeout(1500);
    },
    run: async (page) => {
      // One button, Play and then Pause by name.
      const toggle = await tapper(page.getByRole('button', { name: /^Play Story/ }));
      const playing = () =>
        page.evaluate(
          () => (window as unknown as { __probe: { playing: unknown[] } }).__probe.playing.length,
        );
      for (let i = 0; i < 6; i++) {
        const before = await playing();
        await toggle();
        await page.waitForFunction(
          (n) =>
            (window as unknown as { __probe: { playing: unknown[] } }).__probe.playing.length > n,
          before,
        );
        await page.waitForTimeout(600);
        await toggle();
        await settle(page);
      }
    },
  },
  'quiz-tap': {
    setup: async (page, { shipped }) => {
      await openHome(page, shipped, unit.title);
      await openUnit(page, unit.title);
      await tap(entryButton(page, quiz!));
      await waitFor(page, shown(quiz!));
      await page.waitForTimeout(1500);
    },
    run: async (page) => {
      const card = await tapper(page.locator('[aria-posinset="1"] button'));
      for (let i = 0; i < 20; i++) {
        await card();
        await settle(page);
      }
    },
  },
  'long-vocab': {
    setup: async (page, { generated }) => {
      await openHome(page, generated, GENERATED[0]!.title);
      await openUnit(page, GENERATED[0]!.title);
    },
    run: async (page) => {
      const long = activitiesOf('.tmp/bench/units', 'long')[0]!;
      await tap(entryButton(page, long));
      await waitFor(page, shown(long));
      await settle(page);
    },
  },
  'long-quiz': {
    setup: async (page, { generated }) => {
      await openHome(page, generated, GENERATED[0]!.title);
      await openUnit(page, GENERATED[0]!.title);
    },
    run: async (page) => {
      const long = activitiesOf('.tmp/bench/units', 'long')[2]!;
      await tap(entryButton(page, long));
      await waitFor(page, shown(long));
      await settle(page);
    },
  },
  'long-read-along': {
    setup: async (page, { generated }) => {
      await openHome(page, generated, GENERATED[0]!.title);
      await openUnit(page, GENERATED[3]!.title);
      // BENCH_SOON=1 taps as row 11 does, once the menu has painted, before
      // the read-ahead of the timings has finished.
      if (process.env.BENCH_SOON) await settle(page);
      else await page.waitForTimeout(1500);
    },
    run: (page) => openStory(page),
  },
  // Row 11's scroll alone, the story open and at rest.
  'long-read-along-scroll': {
    setup: async (page, { generated }) => {
      await openHome(page, generated, GENERATED[0]!.title);
      await openUnit(page, GENERATED[3]!.title);
      await openStory(page);
      await page.waitForTimeout(1500);
    },
    run: async (page) => {
      await scrollFrames(page, 3000);
    },
  },
  guide: opening(guide!),
  'open-vocab': opening(vocab!),
  'open-audio': opening(audio!),
  'open-quiz': opening(quiz!),
  'open-spelling': opening(spelling!),
};

async function openStory(page: Page): Promise<void> {
  const story = activitiesOf('.tmp/bench/units', 'readlong')[1]!;
  await tap(entryButton(page, story));
  await page.locator('section:not([hidden]) .read-along__line').first().waitFor();
  await settle(page);
}

/** Opening an activity from its unit's menu, its code already preloaded. */
function opening(activity: Activity): { setup: Scenario; run: Scenario } {
  return {
    setup: async (page, { shipped }) => {
      await openHome(page, shipped, unit.title);
      await openUnit(page, unit.title);
      await page.waitForTimeout(1500);
    },
    run: async (page) => {
      await tap(entryButton(page, activity));
      await waitFor(page, shown(activity));
      await settle(page);
    },
  };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const name = process.argv[2] ?? 'cold';
const rate = Number(process.argv[3] ?? 4);
const scenario = SCENARIOS[name];
if (!scenario) throw new Error(`scenarios: ${Object.keys(SCENARIOS).join(', ')}`);
const lookups = await buildWithMaps();
writeFixtures('assets/units', '.tmp/bench/units');
const shipped = await serve(OUT, 'assets/units');
const generated = await serve(OUT, '.tmp/bench/units');
const browser = await launch();
try {
  const bench = await openPage(browser, rate);
  const urls = { shipped: shipped.url, generated: generated.url };
  await scenario.setup(bench.page, urls);
  await bench.cdp.send('Profiler.enable');
  await bench.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await bench.cdp.send('Profiler.start');
  await startTrace(browser, bench.page);
  const t = Date.now();
  await scenario.run(bench.page, urls);
  const events = await stopTrace(browser);
  const { profile } = await bench.cdp.send('Profiler.stop');
  const wall = Date.now() - t;
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const byOwner = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = nodes.get(samples[i] ?? -1);
    const ms = (deltas[i + 1] ?? deltas[i] ?? 0) / 1000;
    if (!node) continue;
    const frame = node.callFrame;
    let key = frame.functionName || '(anonymous)';
    if (frame.url) {
      const path = new URL(frame.url).pathname;
      const source = lookups.get(path)?.(frame.lineNumber, frame.columnNumber);
      key = source ? owner(source) : frame.url.includes('__puppeteer') ? '(bench)' : path;
    } else if (!key.startsWith('(')) {
      key = `(native) ${key}`;
    }
    byOwner.set(key, (byOwner.get(key) ?? 0) + ms);
    const fn = `${key} ${frame.functionName || '(anonymous)'}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const total = [...byOwner.values()].reduce((s, n) => s + n, 0);
  console.log(`${name} @${rate}x: ${wall} ms wall, ${total.toFixed(0)} ms sampled`);
  for (const [key, ms] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    console.log(`  ${key.padEnd(48)} ${ms.toFixed(1).padStart(7)} ms`);
  }
  console.log('main thread, from the trace:');
  printTimes(selfTimes(events, -Infinity, Infinity, !!process.env.BENCH_RAW));
  console.log('top functions:');
  for (const [key, ms] of [...byFunction]
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.BENCH_TOP ?? 12))) {
    console.log(`  ${key.slice(0, 70).padEnd(70)} ${ms.toFixed(1).padStart(7)} ms`);
  }
  await bench.close();
} finally {
  await browser.close();
  await shipped.close();
  await generated.close();
}
