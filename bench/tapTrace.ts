// `npx tsx bench/tapTrace.ts [rate]`: the renderer main thread's top-level
// tasks from a tap on the story card's play button until its `playing`, in a
// trace: what runs between the tap and the sound.
import { readFileSync } from 'node:fs';
import { activitiesOf, entryButton, openHome, openUnit, shown } from './lib/app.ts';
import { waitFor } from './lib/checks.ts';
import type { UnitEntry } from './lib/context.ts';
import { serve } from './lib/servers.ts';
import { launch, openPage, settle, tap, tapper } from './lib/session.ts';
import { startTrace, stopTrace } from './lib/trace.ts';

/**
 * Opens the first shipped unit's second activity from the build in dist, then records three
 * separate traces, one for each start of its play button. Times come from two clocks: the page's
 * marks and probe give the printed pointerup→playing figure, while the task list uses trace time,
 * with the pointerup dispatch as its zero. Each round ends with a second tap, so that the next one
 * begins with the story stopped.
 */
const rate = Number(process.argv[2] ?? 4);
const unit = (JSON.parse(readFileSync('assets/units/index.json', 'utf8')) as UnitEntry[])[0]!;
const audio = activitiesOf('assets/units', unit.dir)[1]!;
const shipped = await serve('dist', 'assets/units');
const browser = await launch();
try {
  const { page, close } = await openPage(browser, rate);
  await openHome(page, shipped.url, unit.title);
  await openUnit(page, unit.title);
  await tap(entryButton(page, audio));
  await waitFor(page, shown(audio));
  const play = page.getByRole('button', { name: /^Play Story/ });
  await play.waitFor();
  await page.waitForFunction(
    () => !document.querySelector('section:not([hidden]) main button[disabled]'),
  );
  await page.waitForTimeout(1500);
  const toggle = await tapper(play);
  for (let i = 0; i < 3; i++) {
    await settle(page);
    await startTrace(browser, page);
    await page.evaluate(() => {
      const w = window as unknown as { __marks: Record<string, number> };
      w.__marks = {};
      // Capturing on document stamps the tap before the button's own handlers run, so their work
      // counts towards the figure.
      document.addEventListener('pointerup', () => (w.__marks.up ??= performance.now()), {
        capture: true,
        once: true,
      });
    });
    await toggle();
    await page.waitForFunction(() => {
      const w = window as unknown as {
        __marks: Record<string, number>;
        __probe: { playing: { t: number }[] };
      };
      // Until pointerup is marked the limit is Infinity and nothing matches; after it, entries
      // from earlier rounds are too old to match.
      const hit = w.__probe.playing.find((p) => p.t > (w.__marks.up ?? Infinity));
      if (hit) w.__marks.playing = hit.t;
      return !!hit;
    });
    // Keeps recording a little past the sound, so tasks that follow it are in the trace too.
    await page.waitForTimeout(300);
    const events = await stopTrace(browser);
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    );
    console.log(`tap ${i}: pointerup→playing ${(marks.playing! - marks.up!).toFixed(1)} ms`);
    // Top-level tasks on the busiest renderer main thread, with their biggest children.
    const main = events.filter(
      (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
    );
    // Thread ids are paired with process ids, since a thread id alone need not be unique across
    // processes.
    const tids = new Set(main.map((e) => `${e.pid}:${e.tid}`));
    // Trace times are in microseconds: this keeps complete events longer than 0.3 ms.
    const onMain = events.filter(
      (e) => e.ph === 'X' && tids.has(`${e.pid}:${e.tid}`) && (e.dur ?? 0) > 300,
    );
    const input = onMain.find(
      (e) => /EventDispatch/.test(e.name) && JSON.stringify(e.args).includes('pointerup'),
    );
    // Without a matching pointerup dispatch, the first event kept above serves as zero.
    const t0 = input?.ts ?? onMain[0]!.ts;
    // From 20 ms before the tap to 80 ms after it; an event 12,500 µs past t0 prints as +12.5.
    for (const e of onMain.filter((e) => e.ts >= t0 - 20_000 && e.ts <= t0 + 80_000)) {
      const what = (e.args as { data?: { type?: string; functionName?: string } } | undefined)
        ?.data;
      console.log(
        `  +${((e.ts - t0) / 1000).toFixed(1).padStart(6)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms ${e.name} ${what?.type ?? what?.functionName ?? ''}`,
      );
    }
    // Sent after the trace has stopped, so the work of pausing is not recorded.
    await toggle();
    await page.waitForTimeout(800);
  }
  await close();
} finally {
  await browser.close();
  await shipped.close();
}
