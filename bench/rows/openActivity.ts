// Row 3: from a tap on a unit-menu entry to the activity's content painted
// (its code and its content files fetched for the first time), against the
// unit menu's own paint after a tap on its home card, also the first in a fresh
// page. The menu fetches nothing, so its time is all main thread and swings
// from page to page: extra fresh pages that only open the menu add samples.
import { activitiesOf, back, entryButton, openHome, shown, type Activity } from '../lib/app.ts';
import { MENU_READY } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { openPage, settle, tap, timeInput } from '../lib/session.ts';
import { median } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

export async function openActivity(ctx: BenchContext): Promise<Row[]> {
  const unit = ctx.shippedIndex[0];
  if (!unit) throw new Error('the shipped unit index is empty');
  const activities = activitiesOf(ctx.shippedUnits, unit.dir);
  /** Fresh pages per run that only open the menu. */
  const menuOnly = ctx.quick ? 1 : 3;
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const menu: number[] = [];
    const opened = new Map<Activity['key'], (number | null)[]>();
    const openMenu = async () => {
      const bench = await openPage(ctx.browser, rate);
      const { page } = bench;
      try {
        await openHome(page, ctx.shipped.url, unit.title);
        await settle(page);
        const m = await timeInput(page, MENU_READY, () =>
          tap(page.getByRole('button', { name: unit.title }).first()),
        );
        if (m === null) throw new Error('menu never painted');
        menu.push(m);
        return bench;
      } catch (error) {
        await bench.close();
        throw error;
      }
    };
    for (let run = 0; run < ctx.runs; run++) {
      for (let i = 0; i < menuOnly; i++) await (await openMenu()).close();
      // A fresh page per run: every activity is opened for the first time.
      const bench = await openMenu();
      const { page } = bench;
      try {
        for (const activity of activities) {
          await settle(page);
          const t = await timeInput(
            page,
            shown(activity),
            () => tap(entryButton(page, activity)),
            10_000,
          );
          opened.set(activity.key, [...(opened.get(activity.key) ?? []), t]);
          await back(page, MENU_READY);
        }
      } finally {
        await bench.close();
      }
    }
    const baseline = median(menu);
    const spread = `menu ${baseline.toFixed(0)} ms, median of ${menu.length} (${Math.min(...menu).toFixed(0)}–${Math.max(...menu).toFixed(0)})`;
    ctx.log(`row 3 @${rate}x: ${spread}`);
    for (const activity of activities) {
      const samples = opened.get(activity.key) ?? [];
      const painted = samples.filter((v): v is number => v !== null);
      const figure = painted.length === samples.length ? median(painted) : null;
      const r = ratio(figure, baseline);
      rows.push({
        name: `3 open ${activity.key} @${rate}x`,
        figure,
        baseline,
        unit: 'ms',
        ratio: r,
        goal: '≤1.5×',
        met: r === null ? null : r <= 1.5,
        note:
          figure === null
            ? 'content never painted (screen not built yet?)'
            : `${painted.map((v) => v.toFixed(0)).join('/')} ms; ${spread}`,
      });
    }
  }
  return rows;
}
