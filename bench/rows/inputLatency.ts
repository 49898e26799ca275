// Row 5: a spelling key until its letter slot is painted, and a quiz card until
// its answer is painted, each by a touch tap and by a key; against a bare
// button in the same page that toggles its own text on the same kind of input.
// Every input, the app's and the bare one's, starts from a page at rest (no
// cross-fade or transition left running). Judged on the p95 difference: within
// one 60 Hz frame.
import type { Page } from 'playwright-core';
import { activitiesOf, back, entryButton, openHome, openUnit, shown } from '../lib/app.ts';
import { waitFor } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import { atRest, openPage, tap, tapper, timeInput } from '../lib/session.ts';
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

const TOGGLE = '#bench-toggle';

/** The bare button: toggles its text on a tap, on Enter (its click) and on a letter key. */
async function addToggle(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'bench-toggle';
    button.textContent = 'off';
    button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;width:64px;height:40px';
    const toggle = () => {
      button.textContent = button.textContent === 'off' ? 'on' : 'off';
    };
    button.onclick = toggle;
    button.onkeydown = (event) => {
      if (event.key.length !== 1) return;
      event.preventDefault();
      event.stopPropagation();
      toggle();
    };
    document.body.append(button);
  });
  return tapper(page.locator(TOGGLE));
}

/** Moves focus to the bare button, or away from it to the page. */
async function focusToggle(page: Page, on: boolean): Promise<void> {
  await page.evaluate((on) => {
    const button = document.getElementById('bench-toggle');
    if (on) button?.focus();
    else if (document.activeElement === button) button?.blur();
  }, on);
}

type Input = () => Promise<void>;

interface Side {
  /** Changes the screen; resolves once the input is sent. */
  input: Input;
  /** The check that holds once the change is painted, made just before the input. */
  changed: () => Promise<string>;
  /** Puts focus where this side's key goes. */
  prepare?: () => Promise<void>;
}

/** Alternates app and bare inputs, each from rest; returns both sides' times. */
async function alternate(page: Page, count: number, app: (i: number) => Side, bare: Side) {
  const times = { app: [] as number[], bare: [] as number[] };
  for (let i = 0; i < count; i++) {
    const pair: [Side, number[]][] = [
      [app(i), times.app],
      [bare, times.bare],
    ];
    // Alternate the order so drift on the machine hits both alike.
    if (i % 2) pair.reverse();
    for (const [side, into] of pair) {
      await side.prepare?.();
      await atRest(page);
      const t = await timeInput(page, await side.changed(), side.input, 5000);
      if (t !== null) into.push(t);
    }
  }
  return times;
}

function row(name: string, { app, bare }: { app: number[]; bare: number[] }): Row {
  const figure = p95(app);
  const baseline = p95(bare);
  const diff = figure - baseline;
  // The p95 of each half of the run shows how far the figure still swings.
  const half = (v: number[], k: 0 | 1) =>
    p95(v.slice(k * Math.floor(v.length / 2), (k + 1) * Math.floor(v.length / 2)));
  const halves = [0, 1].map((k) => (half(app, k as 0 | 1) - half(bare, k as 0 | 1)).toFixed(1));
  return {
    name,
    figure,
    baseline,
    unit: 'ms',
    ratio: Number.isFinite(diff) ? diff : null,
    goal: `Δ≤${FRAME_MS} ms (p95)`,
    met: Number.isFinite(diff) ? diff <= FRAME_MS : null,
    note: `${app.length}/${bare.length} inputs; medians ${median(app).toFixed(0)} vs ${median(bare).toFixed(0)} ms; Δp95 of each half ${halves.join(' / ')}`,
  };
}

const missing = (name: string, why: string): Row => ({
  ...row(name, { app: [], bare: [] }),
  note: why,
});

export async function inputLatency(ctx: BenchContext): Promise<Row[]> {
  const unit = ctx.shippedIndex[0];
  if (!unit) throw new Error('the shipped unit index is empty');
  const [, , quiz, spelling] = activitiesOf(ctx.shippedUnits, unit.dir);
  if (!quiz || !spelling) throw new Error('activities missing');
  const count = ctx.quick ? 10 : 80;
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const bench = await openPage(ctx.browser, rate, {}, { touch: true });
    const { page } = bench;
    try {
      await openHome(page, ctx.shipped.url, unit.title);
      if (await page.evaluate(() => matchMedia('(hover: hover)').matches)) {
        throw new Error('the touch page still reports (hover: hover)');
      }
      await openUnit(page, unit.title);

      // Spelling: type a letter, delete it, and again: each input changes one slot.
      await tap(entryButton(page, spelling));
      if (await waitFor(page, shown(spelling))) {
        const slots = '[aria-label="Your letters"]';
        const slotChanged = async () => textChanged(slots, await textOf(page, slots));
        const toggleChanged = async () => textChanged(TOGGLE, await textOf(page, TOGGLE));
        const letter = await tapper(page.getByRole('button', { name: 'S', exact: true }));
        const del = await tapper(page.getByRole('button', { name: 'Delete letter' }));
        const toggle = await addToggle(page);
        const taps = await alternate(
          page,
          count,
          (i) => ({ input: i % 2 ? del : letter, changed: slotChanged }),
          { input: toggle, changed: toggleChanged },
        );
        rows.push(row(`5 spelling key tap→slot @${rate}x`, taps));
        const keys = await alternate(
          page,
          count,
          (i) => ({
            input: () => page.keyboard.press(i % 2 ? 'Backspace' : 's'),
            changed: slotChanged,
            prepare: () => focusToggle(page, false),
          }),
          {
            input: () => page.keyboard.press('x'),
            changed: toggleChanged,
            prepare: () => focusToggle(page, true),
          },
        );
        rows.push(row(`5 spelling keydown→slot @${rate}x`, keys));
        await focusToggle(page, false);
        await page.evaluate(() => document.getElementById('bench-toggle')?.remove());
      } else {
        rows.push(missing(`5 spelling key tap→slot @${rate}x`, 'spelling never showed'));
        rows.push(missing(`5 spelling keydown→slot @${rate}x`, 'spelling never showed'));
      }
      await back(page);

      // Quiz: reveal and hide the first card, by a tap and by Enter on the focused card.
      await tap(entryButton(page, quiz));
      if (await waitFor(page, shown(quiz))) {
        const cardSel = '[aria-posinset="1"] button';
        const card = page.locator(cardSel);
        const cardChanged = async () =>
          attrChanged(cardSel, 'aria-expanded', await card.getAttribute('aria-expanded'));
        const toggleChanged = async () => textChanged(TOGGLE, await textOf(page, TOGGLE));
        const tapCard = await tapper(card);
        const toggle = await addToggle(page);
        const taps = await alternate(
          page,
          count,
          () => ({ input: tapCard, changed: cardChanged }),
          {
            input: toggle,
            changed: toggleChanged,
          },
        );
        rows.push(row(`5 quiz card tap→answer @${rate}x`, taps));
        const enter = () => page.keyboard.press('Enter');
        const keys = await alternate(
          page,
          count,
          () => ({
            input: enter,
            changed: cardChanged,
            prepare: () => card.evaluate((e) => (e as HTMLElement).focus()),
          }),
          { input: enter, changed: toggleChanged, prepare: () => focusToggle(page, true) },
        );
        rows.push(row(`5 quiz card Enter→answer @${rate}x`, keys));
        await focusToggle(page, false);
      } else {
        rows.push(missing(`5 quiz card tap→answer @${rate}x`, 'quiz never showed'));
        rows.push(missing(`5 quiz card Enter→answer @${rate}x`, 'quiz never showed'));
      }
    } finally {
      await bench.close();
    }
  }
  return rows;
}
