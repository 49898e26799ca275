// Row 10: how long after the audio crosses into a word its read-along mark is
// painted, while a ten-minute track plays. Each generated word is named by
// its start ("t1300"), so the page can tell from the media clock when the
// boundary was crossed. Baseline: the page's own frame interval.
import { activitiesOf, entryButton, openHome, openUnit } from '../lib/app.ts';
import { waitFor } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { GENERATED } from '../lib/fixtures.ts';
import { openPage, tap } from '../lib/session.ts';
import { median, p95 } from '../lib/stats.ts';
import type { Row } from '../lib/table.ts';

const GOAL_MS = 50;

type Page = { __lags: number[]; __frames: number[]; __media?: HTMLMediaElement };

export async function readAlong(ctx: BenchContext): Promise<Row[]> {
  const unit = GENERATED[2];
  if (!unit) throw new Error('generated track unit missing');
  const audio = activitiesOf(ctx.generatedUnits, unit.dir)[1];
  if (!audio) throw new Error('activities missing');
  // Every fifth word starts a line and is drawn with it, not marked on its
  // own; about 40 words in a full run, so the p95 is not the second worst of 20.
  const windowMs = ctx.quick ? 5000 : 30_000;
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const bench = await openPage(ctx.browser, rate);
    const { page } = bench;
    const name = `10 read-along mark lag p95, word boundary → painted @${rate}x`;
    try {
      await openHome(page, ctx.generated.url, unit.title);
      await openUnit(page, unit.title);
      await tap(entryButton(page, audio));
      const shown = await waitFor(
        page,
        `() => !!document.querySelector('.read-along') && !!document.querySelector('[role="slider"]:not([aria-disabled])')`,
        10_000,
      );
      if (!shown) throw new Error('the long track showed no read-along lines');
      await page.evaluate(() => {
        const w = window as unknown as Page;
        w.__lags = [];
        w.__frames = [];
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          w.__media = this;
          return play.call(this);
        };
        let last = performance.now();
        const frame = (t: number) => {
          w.__frames.push(t - last);
          last = t;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        const list = document.querySelector('.read-along')!;
        let seen = '';
        new MutationObserver(() => {
          const word = list.querySelector('.read-along__word--current');
          const media = w.__media;
          if (!word || !media || word.textContent === seen) return;
          seen = word.textContent ?? '';
          const now = performance.now();
          const crossed = now - (media.currentTime * 1000 - Number(seen.slice(1)));
          requestAnimationFrame(() =>
            requestAnimationFrame(() => w.__lags.push(performance.now() - crossed)),
          );
        }).observe(list, { subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      await tap(page.getByRole('button', { name: /^Play/ }).first());
      // Past the start-up, where sound begins a moment after the playing flag.
      await page.waitForTimeout(1000);
      await page.evaluate(() => {
        const w = window as unknown as Page;
        w.__lags.length = 0;
        w.__frames.length = 0;
      });
      await page.waitForTimeout(windowMs);
      const { lags, frames } = await page.evaluate(() => {
        const w = window as unknown as Page;
        return { lags: [...w.__lags], frames: [...w.__frames] };
      });
      const figure = lags.length ? p95(lags) : null;
      const baseline = frames.length ? median(frames) : null;
      rows.push({
        name,
        figure,
        baseline,
        unit: 'ms',
        ratio: figure !== null && baseline ? figure / baseline : null,
        goal: `≤${GOAL_MS} ms`,
        met: figure === null ? null : figure <= GOAL_MS,
        note: `${lags.length} words; median lag ${lags.length ? median(lags).toFixed(0) : '—'} ms; baseline is the median frame interval`,
      });
    } finally {
      await bench.close();
    }
  }
  return rows;
}
