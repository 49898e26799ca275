// Row 11: a 75-minute story with 2,000 read-along lines against the same
// story without timings: menu tap → the story's card ready (and, with text,
// its lines painted), then frame times while the lines are scrolled.
import { activitiesOf, back, entryButton, openHome, openUnit } from '../lib/app.ts';
import { screenShows } from '../lib/checks.ts';
import type { BenchContext, UnitEntry } from '../lib/context.ts';
import { GENERATED, READ_ALONG_LINES } from '../lib/fixtures.ts';
import { openPage, settle, tap, timeInput } from '../lib/session.ts';
import { max, median, p95 } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';
import { scrollFrames } from './longLists.ts';

/**
 * Builds the page-side check as source text, with the flag written in as a literal. For false the
 * third test becomes if (!false), so an enabled slider is enough; for true the first line must
 * also be visible.
 */
const cardReady = (lines: boolean) => `() => {
  const main = [...document.querySelectorAll('main')].find((m) => !m.closest('[hidden]'));
  if (!main || !main.querySelector('[role="slider"]:not([aria-disabled])')) return false;
  if (!${lines}) return true;
  // Drawn is not enough: lines laid out while the track loads are hidden until it has.
  const line = main.querySelector('.read-along__line');
  return !!line && getComputedStyle(line).visibility === 'visible';
}`;

export async function readAlongLong(ctx: BenchContext): Promise<Row[]> {
  // Taken by position, so the order of GENERATED matters: the timed story at index 3, its twin
  // without timings at index 4.
  const withText = GENERATED[3];
  const without = GENERATED[4];
  if (!withText || !without) throw new Error('generated read-along units missing');
  const scrollMs = ctx.quick ? 1500 : 3000;
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    // Opening times in ms, kept apart for the story with lines and the one without.
    const open: Record<string, number[]> = { text: [], bare: [] };
    const frames: number[] = [];
    for (let run = 0; run < ctx.runs; run++) {
      const bench = await openPage(ctx.browser, rate);
      const { page } = bench;
      try {
        await openHome(page, ctx.generated.url, GENERATED[0]!.title);
        // The order alternates by run, so neither story is always the first opened in a fresh
        // page.
        const order: UnitEntry[] = run % 2 ? [without, withText] : [withText, without];
        for (const unit of order) {
          // Compares object identity, which holds because both names and the order array refer to
          // the same entries.
          const text = unit === withText;
          await openUnit(page, unit.title);
          const audio = activitiesOf(ctx.generatedUnits, unit.dir)[1]!;
          await settle(page);
          // Each story is timed to its own ready state; asking the bare one for lines would never
          // succeed.
          const t = await timeInput(page, cardReady(text), () => tap(entryButton(page, audio)));
          if (t !== null) open[text ? 'text' : 'bare']!.push(t);
          // Only the story with text has lines to scroll, so all frames come from it, after a
          // pause that lets the opening work finish.
          if (text) {
            await page.waitForTimeout(300);
            frames.push(...(await scrollFrames(page, scrollMs)));
          }
          await back(page);
          // The second back waits for the home screen, recognised by the first generated unit's
          // title, before the next story is opened.
          await back(page, screenShows(GENERATED[0]!.title));
        }
      } finally {
        await bench.close();
      }
    }
    const figure = median(open.text!);
    const baseline = median(open.bare!);
    const r = ratio(figure, baseline);
    rows.push({
      name: `11 ${READ_ALONG_LINES}-line read-along opens @${rate}x`,
      figure,
      baseline,
      unit: 'ms',
      ratio: r,
      goal: '≤1.5× (no text)',
      met: r === null ? null : r <= 1.5,
    });
    // Judged against a fixed 50 ms, not against the other story: a worst frame of 42 ms passes
    // even if the p95 is 17 ms. The ratio to the p95 is only shown, and without frames there is no
    // verdict.
    const worst = max(frames);
    rows.push({
      name: `11 ${READ_ALONG_LINES}-line read-along worst scroll frame @${rate}x`,
      figure: worst,
      baseline: p95(frames),
      unit: 'ms',
      ratio: ratio(worst, p95(frames)),
      goal: '≤50 ms',
      met: frames.length ? worst <= 50 : null,
      note: `${frames.length} frames; median ${median(frames).toFixed(1)} ms; baseline is their p95`,
    });
  }
  return rows;
}
