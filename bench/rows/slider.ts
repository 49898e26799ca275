// Row 8: how often the first player card's slider moves while a ten-minute
// track plays, against the cadence rule: a position every 1/800 of the
// length, clamped to 16–200 ms (so 5 a second for ten minutes).
import type { Page } from 'playwright-core';
import { activitiesOf, entryButton, openHome, openUnit } from '../lib/app.ts';
import { waitFor } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { GENERATED, TRACK_SECONDS } from '../lib/fixtures.ts';
import type { Probe } from '../lib/instrument.ts';
import { openPage, tap } from '../lib/session.ts';
import { max } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

/**
 * Produces one row for each slowdown rate that completes: a page is opened, an observer is put on
 * the slider's handle, play is tapped, and the style writes per second are set against the rate
 * cadenceMs gives. The observer runs inside the page and hands its times over through
 * window.__sliderSets, so it has to be in place after the slider is enabled and before play
 * starts. Where no enabled slider turns up, the row carries null figures and a note instead.
 */
type Counter = { __sliderSets: number[] };

/**
 * Tracks longer than 160 s hit the 200 ms ceiling and those under 12.8 s the 16 ms floor; in
 * between the step scales, so 60 s gives 75 ms.
 */
export const cadenceMs = (seconds: number) => Math.min(200, Math.max(16, (seconds * 1000) / 800));

/**
 * Also pasted between single quotes in the waitFor expression below, so it may contain double
 * quotes only.
 */
const ENABLED_SLIDER = `section:not([hidden]) [role="slider"]:not([aria-disabled])`;

/** Counts every move of the first slider's handle that the view makes. */
async function watchSlider(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const handle = document.querySelector(selector)?.querySelector('.seek-slider__handle');
    if (!handle) return false;
    const w = window as unknown as Counter;
    w.__sliderSets = [];
    // Records are stamped on delivery: writes made in one task arrive together and get nearly the
    // same time, yet each counts as an update.
    new MutationObserver((records) => {
      for (const _ of records) w.__sliderSets.push(performance.now());
    }).observe(handle, { attributes: true, attributeFilter: ['style'] });
    return true;
  }, ENABLED_SLIDER);
}

export async function slider(ctx: BenchContext): Promise<Row[]> {
  const unit = GENERATED[2];
  if (!unit) throw new Error('generated track unit missing');
  const audio = activitiesOf(ctx.generatedUnits, unit.dir)[1];
  if (!audio) throw new Error('activities missing');
  const windowMs = ctx.quick ? 3000 : 10_000;
  const rule = 1000 / cadenceMs(TRACK_SECONDS);
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const bench = await openPage(ctx.browser, rate);
    const { page } = bench;
    const name = `8 slider updates/s, 10-min track @${rate}x`;
    try {
      await openHome(page, ctx.generated.url, unit.title);
      await openUnit(page, unit.title);
      await tap(entryButton(page, audio));
      const play = page.getByRole('button', { name: /^Play/ }).first();
      const ready = await waitFor(
        page,
        `() => !!document.querySelector('${ENABLED_SLIDER}')`,
        10_000,
      );
      // The order matters: the observer is tried only once the slider is enabled, and a missing
      // handle ends in the same unmeasured row.
      if (!ready || !(await watchSlider(page))) {
        rows.push({
          name,
          figure: null,
          baseline: rule,
          unit: '/s',
          ratio: null,
          goal: '0.9–1.1×',
          met: null,
          note: 'no enabled slider on the listening screen',
        });
        continue;
      }
      await tap(play);
      await page.waitForFunction(
        () => (window as unknown as { __probe: Probe }).__probe.playing.length > 0,
        undefined,
        { timeout: 10_000 },
      );
      // Skip the start-up reports; count a steady stretch of play.
      await page.waitForTimeout(1000);
      // Read from the page's own clock, the one the observer stamps with; a Node time could not be
      // compared with it.
      const from = await page.evaluate(() => performance.now());
      await page.waitForTimeout(windowMs);
      const sets = await page.evaluate(
        (from) => (window as unknown as Counter).__sliderSets.filter((t) => t >= from),
        from,
      );
      const span = windowMs / 1000;
      const figure = sets.length / span;
      const gaps = sets.slice(1).map((t, i) => t - (sets[i] ?? t));
      // In a quick run 3 s should hold 15 updates: 14 give 4.67/s, or 0.93 of the rule, and pass,
      // while 13 give 0.87 and miss.
      const r = ratio(figure, rule);
      rows.push({
        name,
        figure,
        baseline: rule,
        unit: '/s',
        ratio: r,
        goal: '0.9–1.1×',
        met: r === null ? null : r >= 0.9 && r <= 1.1,
        note: `${sets.length} updates in ${span} s; longest gap ${max(gaps).toFixed(0)} ms, shortest ${Math.min(...gaps).toFixed(0)} ms`,
      });
    } finally {
      await bench.close();
    }
  }
  return rows;
}
