// Row 5: a spelling key tap until its letter slot is painted, and a quiz card
// tap until its answer is painted; against a bare button in the same page that
// toggles its own text. Judged on the p95 difference: within one 60 Hz frame.
import type { Locator, Page } from 'playwright-core';
import { activitiesOf, back, entryButton, openHome, openUnit, shown } from '../lib/app.ts';
import { waitFor } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { openPage, settle, tap, tapper, timeInput } from '../lib/session.ts';
import { median, p95 } from '../lib/stats.ts';
import type { Row } from '../lib/table.ts';

const FRAME_MS = 16.7;
const q = JSON.stringify;

/** Text of the visible element matching `selector` differs from `before`. */
const textChanged = (selector: string, before: string) =>
  `() => { const el = [...document.querySelectorAll(${q(selector)})].find((e) => !e.closest('[hidden]')); return !!el && el.textContent !== ${q(before)}; }`;
const attrChanged = (selector: string, attr: string, before: string | null) =>
  `() => { const el = [...document.querySelectorAll(${q(selector)})].find((e) => !e.closest('[hidden]')); return !!el && el.getAttribute(${q(attr)}) !== ${q(before)}; }`;

async function textOf(page: Page, selector: string): Promise<string> {
  return page.evaluate(
    (s) => [...document.querySelectorAll(s)].find((e) => !e.closest('[hidden]'))?.textContent ?? '',
    selector,
  );
}

async function addToggle(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bench-toggle';
    button.textContent = 'off';
    button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;width:64px;height:40px';
    button.onclick = () => {
      button.textContent = button.textContent === 'off' ? 'on' : 'off';
    };
    document.body.append(button);
  });
  return page.locator('#bench-toggle');
}

async function timeToggle(page: Page, toggle: () => Promise<void>): Promise<number | null> {
  const before = await textOf(page, '#bench-toggle');
  return timeInput(page, textChanged('#bench-toggle', before), toggle, 5000);
}

function row(name: string, app: number[], bare: number[]): Row {
  const figure = p95(app);
  const baseline = p95(bare);
  const diff = figure - baseline;
  return {
    name,
    figure,
    baseline,
    unit: 'ms',
    ratio: Number.isFinite(diff) ? diff : null,
    goal: `Δ≤${FRAME_MS} ms (p95)`,
    met: Number.isFinite(diff) ? diff <= FRAME_MS : null,
    note: `${app.length} taps each; medians ${median(app).toFixed(0)} vs ${median(bare).toFixed(0)} ms`,
  };
}

export async function inputLatency(ctx: BenchContext): Promise<Row[]> {
  const unit = ctx.shippedIndex[0];
  if (!unit) throw new Error('the shipped unit index is empty');
  const [, , quiz, spelling] = activitiesOf(ctx.shippedUnits, unit.dir);
  if (!quiz || !spelling) throw new Error('activities missing');
  const taps = ctx.quick ? 10 : 40;
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const bench = await openPage(ctx.browser, rate);
    const { page } = bench;
    try {
      await openHome(page, ctx.shipped.url, unit.title);
      await openUnit(page, unit.title);

      // Spelling: type a letter, delete it, and again: each tap changes one slot.
      await tap(entryButton(page, spelling));
      if (await waitFor(page, shown(spelling))) {
        const slots = '[aria-label="Your letters"]';
        const letter = await tapper(page.getByRole('button', { name: 'S', exact: true }));
        const del = await tapper(page.getByRole('button', { name: 'Delete letter' }));
        const toggle = await tapper(await addToggle(page));
        const app: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < taps; i++) {
          await settle(page);
          const before = await textOf(page, slots);
          const t = await timeInput(page, textChanged(slots, before), i % 2 ? del : letter);
          if (t !== null) app.push(t);
          await settle(page);
          const b = await timeToggle(page, toggle);
          if (b !== null) bare.push(b);
        }
        rows.push(row(`5 spelling key→slot @${rate}x`, app, bare));
        await page.evaluate(() => document.getElementById('bench-toggle')?.remove());
      } else {
        rows.push({
          ...row(`5 spelling key→slot @${rate}x`, [], []),
          note: 'spelling never showed',
        });
      }
      await back(page);

      // Quiz: reveal and hide the first card.
      await tap(entryButton(page, quiz));
      if (await waitFor(page, shown(quiz))) {
        const cardSel = '[aria-posinset="1"] button';
        const card = page.locator(cardSel);
        const tapCard = await tapper(card);
        const toggle = await tapper(await addToggle(page));
        const app: number[] = [];
        const bare: number[] = [];
        for (let i = 0; i < taps; i++) {
          await settle(page);
          // The cross-fade runs ~a quarter second; start each tap from rest.
          await page.waitForTimeout(300);
          const before = await card.getAttribute('aria-expanded');
          const t = await timeInput(page, attrChanged(cardSel, 'aria-expanded', before), tapCard);
          if (t !== null) app.push(t);
          await settle(page);
          const b = await timeToggle(page, toggle);
          if (b !== null) bare.push(b);
        }
        rows.push(row(`5 quiz card→answer @${rate}x`, app, bare));
      } else {
        rows.push({ ...row(`5 quiz card→answer @${rate}x`, [], []), note: 'quiz never showed' });
      }
    } finally {
      await bench.close();
    }
  }
  return rows;
}
