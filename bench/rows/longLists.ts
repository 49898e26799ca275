// Row 6: a 5,000-entry vocabulary and quiz against their 20-entry twins: time
// from the menu tap to the first rows painted, then frame times while the list
// is scrolled at a fling's pace, one step per frame: their p95 and the worst
// one, each against the short list's in the same run.
import type { Page } from 'playwright-core';
import {
  activitiesOf,
  back,
  entryButton,
  openHome,
  openUnit,
  shown,
  type Activity,
} from '../lib/app.ts';
import { screenShows } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { GENERATED, LONG, SHORT } from '../lib/fixtures.ts';
import { openPage, settle, tap, timeInput } from '../lib/session.ts';
import { max, median, p95 } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

/** px per frame: about 3,600 px/s at 60 Hz, a quick fling. */
const STEP = 60;

/** Scrolls the visible screen's scroller one step per frame; returns each frame's length. */
export function scrollFrames(page: Page, durationMs: number): Promise<number[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the step
  // travels with the duration as an argument.
  return page.evaluate(
    ({ durationMs, step }) => {
      // A main counts as visible only if neither it nor an ancestor carries hidden, so a screen
      // kept in the DOM but hidden is never scrolled by mistake.
      const main = [...document.querySelectorAll('main')].find((m) => !m.closest('[hidden]'));
      const candidates = main ? [main, ...main.querySelectorAll<HTMLElement>('*')] : [];
      // First match in document order, the main itself before its descendants: it must both allow
      // vertical scrolling and overflow by more than one pixel. With no match the document's own
      // scroller is driven.
      const scroller =
        candidates.find(
          (e) =>
            /(auto|scroll)/.test(getComputedStyle(e).overflowY) &&
            e.scrollHeight > e.clientHeight + 1,
        ) ?? (document.scrollingElement as HTMLElement);
      return new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        // Null until the first callback, which has no earlier frame to measure from, so n
        // callbacks yield n − 1 lengths.
        let last: number | null = null;
        let direction = 1;
        let start: number | null = null;
        const frame = (now: number) => {
          if (last !== null) frames.push(now - last);
          last = now;
          start ??= now;
          // The clock starts at the first callback, not at the call. The frame that passes the
          // limit is still recorded; then the list goes back to the top and the promise resolves.
          if (now - start > durationMs) {
            scroller.scrollTop = 0;
            resolve(frames);
            return;
          }
          // Read again on each frame, because the scroll height may change while rows are drawn.
          const end = scroller.scrollHeight - scroller.clientHeight;
          const next = scroller.scrollTop + direction * step;
          // Turns round at either end, so a short list keeps moving for the whole duration. With
          // an end of 100 px the positions run 0, 60, 100, 40, 0, 60: the step to 120 is clamped
          // to 100 and flips the direction.
          if (next >= end) direction = -1;
          else if (next <= 0) direction = 1;
          scroller.scrollTop = Math.max(0, Math.min(end, next));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { durationMs, step: STEP },
  );
}

/**
 * Samples of one activity in one unit at one slowdown, pooled over the runs; both arrays are in
 * ms.
 */
interface Sample {
  first: number[];
  frames: number[];
}

export async function longLists(ctx: BenchContext): Promise<Row[]> {
  const [long, short] = GENERATED;
  if (!long || !short) throw new Error('generated units missing');
  const home = screenShows(long.title);
  const scrollMs = ctx.quick ? 1500 : 3000;
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const results = new Map<string, Sample>();
    // Creates the entry on first use, so later runs append to the same arrays.
    const sample = (key: string) => {
      const s = results.get(key) ?? { first: [], frames: [] };
      results.set(key, s);
      return s;
    };
    for (let run = 0; run < ctx.runs; run++) {
      const bench = await openPage(ctx.browser, rate);
      const { page } = bench;
      try {
        await openHome(page, ctx.generated.url, long.title);
        // Even runs open the long unit first and odd runs the short one, so neither always gets
        // the fresher page.
        const units = run % 2 ? [short, long] : [long, short];
        for (const unit of units) {
          await openUnit(page, unit.title);
          // The entry between the two is skipped; this relies on the order in which activitiesOf
          // lists them.
          const [vocab, , quiz] = activitiesOf(ctx.generatedUnits, unit.dir) as Activity[];
          for (const activity of [vocab, quiz] as Activity[]) {
            await settle(page);
            const t = await timeInput(page, shown(activity), () =>
              tap(entryButton(page, activity)),
            );
            // The rows below look up keys such as vocab:long and vocab:short, so the unit's dir
            // has to match those suffixes.
            const s = sample(`${activity.key}:${unit.dir}`);
            // A null time adds no first-rows sample, yet the scroll below is still measured.
            if (t !== null) s.first.push(t);
            // Keeps work left over from opening the list out of the first scroll frames.
            await page.waitForTimeout(300);
            s.frames.push(...(await scrollFrames(page, scrollMs)));
            await back(page);
          }
          // The inner back leaves the activity; this one leaves the unit menu and waits for the
          // home screen, where the next openUnit starts.
          await back(page, home);
        }
      } finally {
        await bench.close();
      }
    }
    for (const key of ['vocab', 'quiz']) {
      const l = results.get(`${key}:long`);
      const s = results.get(`${key}:short`);
      if (!l || !s) continue;
      const label = `${key} ${LONG}`;
      const firstL = median(l.first);
      const firstS = median(s.first);
      const rFirst = ratio(firstL, firstS);
      // A list at 300 ms against 210 ms gives about 1.43 and meets the goal; 330 ms gives about
      // 1.57 and misses it. A null ratio leaves the row unjudged.
      rows.push({
        name: `6 ${label} first rows @${rate}x`,
        figure: firstL,
        baseline: firstS,
        unit: 'ms',
        ratio: rFirst,
        goal: `≤1.5× (${SHORT} rows)`,
        met: rFirst === null ? null : rFirst <= 1.5,
      });
      const p95L = p95(l.frames);
      const p95S = p95(s.frames);
      const rP95 = ratio(p95L, p95S);
      rows.push({
        name: `6 ${label} scroll frame p95 @${rate}x`,
        figure: p95L,
        baseline: p95S,
        unit: 'ms',
        ratio: rP95,
        goal: `≤1.5× (${SHORT} rows)`,
        met: rP95 === null ? null : rP95 <= 1.5,
        note: `${l.frames.length} frames; median ${median(l.frames).toFixed(1)} ms vs ${median(s.frames).toFixed(1)} ms`,
      });
      // The worst frame is judged against the short list's worst in the same run:
      // on a busy machine both lists have frames of tens of ms that no list causes.
      const worst = max(l.frames);
      const worstShort = max(s.frames);
      const rWorst = ratio(worst, worstShort);
      rows.push({
        name: `6 ${label} worst scroll frame @${rate}x`,
        figure: worst,
        baseline: worstShort,
        unit: 'ms',
        ratio: rWorst,
        goal: `≤1.5× (${SHORT} rows)`,
        met: rWorst === null ? null : rWorst <= 1.5,
        note: `frames over 50 ms: ${l.frames.filter((f) => f > 50).length} vs ${s.frames.filter((f) => f > 50).length}`,
      });
    }
  }
  return rows;
}
