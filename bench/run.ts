// `npm run bench [-- --quick] [-- --only=1,3]`: measures the production build
// in Chromium slowed to a low-end phone and prints one table of figures, each
// against a baseline measured in the same run. Missed goals do not fail the
// run; only a benchmark that breaks does.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { ensureBuild } from './lib/build.ts';
import type { BenchContext, RowRunner, UnitEntry } from './lib/context.ts';
import { writeFixtures } from './lib/fixtures.ts';
import { serve } from './lib/servers.ts';
import { launch, openPage } from './lib/session.ts';
import { median } from './lib/stats.ts';
import { render, type Row } from './lib/table.ts';
import { coldStart } from './rows/coldStart.ts';
import { firstBytes } from './rows/firstBytes.ts';
import { inputLatency } from './rows/inputLatency.ts';
import { lighthouseRow } from './rows/lighthouse.ts';
import { longLists } from './rows/longLists.ts';
import { memory } from './rows/memory.ts';
import { openActivity } from './rows/openActivity.ts';
import { readAlong } from './rows/readAlong.ts';
import { readAlongLong } from './rows/readAlongLong.ts';
import { slider } from './rows/slider.ts';
import { tapToSound } from './rows/tapToSound.ts';

/**
 * Runs the chosen row runners one after another, in this order, on one shared browser and two
 * servers that offer the same built app with different units. The build and the fixtures come
 * first, because the servers need their directories, and the context handed to each runner is made
 * from all of them. A runner that throws becomes a broken row and the next one still runs, whereas
 * a failure in setup or calibration ends the whole run. The table and the JSON file are written
 * after the browser and servers have closed.
 */
const ROWS: [number, RowRunner][] = [
  [1, coldStart],
  [2, firstBytes],
  [3, openActivity],
  [4, tapToSound],
  [5, inputLatency],
  [6, longLists],
  [7, memory],
  [8, slider],
  [9, lighthouseRow],
  [10, readAlong],
  [11, readAlongLong],
];

const args = process.argv.slice(2);
const quick = args.includes('--quick');
/**
 * `--only=1,3` becomes [1, 3]; without the flag this stays undefined and no row is skipped. A
 * number that is not in ROWS selects nothing.
 */
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .map(Number);
const log = (line: string) => console.log(`· ${line}`);
/** Where the run keeps its build snapshot and generated content; a second run in the same tree needs its own. */
const TMP = process.env.BENCH_TMP ?? '.tmp/bench';

/** Checks that the DevTools slowdown reaches the page: the same loop, plain and slowed, in one page. */
async function calibrate(ctx: BenchContext, rate: number): Promise<number> {
  // Opened at rate 1, because spin sets the slowdown itself before each loop.
  const bench = await openPage(ctx.browser, 1);
  try {
    await bench.page.goto(`${ctx.shipped.url}bench/cold.html`);
    const spin = async (r: number) => {
      await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
      return bench.page.evaluate(() => {
        const t = performance.now();
        let x = 0;
        for (let i = 0; i < 2e7; i++) x += Math.sqrt(i);
        // Using x in the result keeps the loop's work from being dropped as unused. A sum of
        // square roots is never negative, so this adds 0.
        return performance.now() - t + (x < 0 ? 1 : 0);
      });
    };
    // A discarded warm-up, so that the first ratio does not include the cost of compiling the
    // loop.
    await spin(1);
    const ratios: number[] = [];
    // Slowed time over plain time: 400 ms against 100 ms gives 4. The median of three ignores a
    // single disturbed pair.
    for (let i = 0; i < 3; i++) ratios.push((await spin(rate)) / (await spin(1)));
    return median(ratios);
  } finally {
    await bench.close();
  }
}

async function main() {
  const started = Date.now();
  const appDir = ensureBuild(`${TMP}/app`, log);
  const shippedUnits = 'assets/units';
  const generatedUnits = writeFixtures(shippedUnits, `${TMP}/units`);
  const shippedIndex = JSON.parse(
    readFileSync(`${shippedUnits}/index.json`, 'utf8'),
  ) as UnitEntry[];
  const shipped = await serve(appDir, shippedUnits);
  const generated = await serve(appDir, generatedUnits);
  const browser = await launch();
  const ctx: BenchContext = {
    browser,
    quick,
    rates: quick ? [4] : [4, 6],
    runs: quick ? 1 : 5,
    appDir,
    shipped,
    generated,
    shippedUnits,
    generatedUnits,
    shippedIndex,
    log,
  };
  const rows: Row[] = [];
  let broken = false;
  try {
    log(`Chromium ${browser.version()}, ${quick ? 'quick' : 'full'} run`);
    for (const rate of ctx.rates) {
      log(`CPU slowdown ${rate}x measured as ${(await calibrate(ctx, rate)).toFixed(1)}x`);
    }
    for (const [number, runner] of ROWS) {
      if (only && !only.includes(number)) continue;
      const t = Date.now();
      try {
        // Rows are added only when the runner has finished, so one that throws halfway leaves just
        // its broken row, not the rows it had already gathered.
        rows.push(...(await runner(ctx)));
      } catch (error) {
        broken = true;
        // The console gets the whole stack; the table's note keeps only its first line.
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        console.error(`row ${number} broke: ${message}`);
        rows.push({
          name: `${number} (broken)`,
          figure: null,
          baseline: null,
          unit: '',
          ratio: null,
          goal: '',
          met: null,
          note: message.split('\n')[0],
        });
      }
      log(`row ${number} took ${((Date.now() - t) / 1000).toFixed(1)} s`);
    }
  } finally {
    await browser.close();
    await shipped.close();
    await generated.close();
  }
  const table = render(rows);
  console.log(`\n${table}\n`);
  mkdirSync('bench/results', { recursive: true });
  const result = {
    date: new Date().toISOString(),
    quick,
    rates: ctx.rates,
    runs: ctx.runs,
    chromium: browser.version(),
    seconds: (Date.now() - started) / 1000,
    rows,
  };
  // Quick runs have their own file, so their shorter samples do not overwrite the figures of a
  // full run.
  const file = quick ? 'bench/results/latest-quick.json' : 'bench/results/latest.json';
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  console.log(`written to ${file} in ${result.seconds.toFixed(0)} s`);
  // Set only now, so the table and results of the other rows are out before the process reports
  // failure.
  if (broken) process.exitCode = 1;
}

// Reached when something outside the runners fails. Exiting outright ends the process even if a
// server is still listening.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
