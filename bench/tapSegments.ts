// `npx tsx bench/tapSegments.ts [spelling|quiz] [rate] [count]`: where row 5's
// time goes, tap by tap, on a touch page at rest. For the app's target, the
// bare button and the app's key (or Enter), the median and p95 ms from the
// input's own time stamp until its handler runs, the click arrives, the
// click (for a key: its keydown) has been handled, the DOM first changes, the
// next frame starts and the frame after it (the row's "painted"). BENCH_VARIANT: a script run in the
// page before the taps; BENCH_CSS: a style sheet switched on only for an
// extra row of app taps, interleaved with the plain ones in the same page, to
// try a change without a rebuild and without the drift between two runs.
// Serves dist/.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { activitiesOf, entryButton, openHome, openUnit, shown } from './lib/app.ts';
import { waitFor } from './lib/checks.ts';
import type { UnitEntry } from './lib/context.ts';
import { serve } from './lib/servers.ts';
import { atRest, launch, openPage, tap, tapper } from './lib/session.ts';
import { median, p95 } from './lib/stats.ts';

const screen = process.argv[2] === 'quiz' ? 'quiz' : 'spelling';
const rate = Number(process.argv[3] ?? 6);
const count = Number(process.argv[4] ?? 30);

interface Marks {
  input?: number;
  run?: number;
  click?: number;
  handled?: number;
  changed?: number;
  frame?: number;
  painted?: number;
}

/** Marks each step of the next input in `window.__marks`; adds the bare button. */
function instrument() {
  const w = window as unknown as { __marks: Marks };
  w.__marks = {};
  const button = document.createElement('button');
  button.id = 'bench-bare';
  button.textContent = 'off';
  button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;width:64px;height:40px';
  button.onclick = () => {
    button.textContent = button.textContent === 'off' ? 'on' : 'off';
  };
  document.body.append(button);
  const onInput = (event: Event) => {
    w.__marks.input ??= event.timeStamp;
    w.__marks.run ??= performance.now();
  };
  addEventListener('pointerup', onInput, true);
  addEventListener('keydown', onInput, true);
  addEventListener('click', () => (w.__marks.click ??= performance.now()), true);
  // Window's bubbling listeners run after the target's own handler.
  for (const type of ['click', 'keydown']) {
    addEventListener(type, () => (w.__marks.handled ??= performance.now()));
  }
  new MutationObserver(() => {
    const marks = w.__marks;
    if (marks.changed !== undefined || marks.input === undefined) return;
    marks.changed = performance.now();
    requestAnimationFrame(() => {
      marks.frame = performance.now();
      requestAnimationFrame(() => (marks.painted = performance.now()));
    });
  }).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

const STEPS: [keyof Marks, string][] = [
  ['run', 'handler runs'],
  ['click', 'click'],
  ['handled', 'handled'],
  ['changed', 'DOM changed'],
  ['frame', 'next frame'],
  ['painted', 'painted'],
];

async function timeOne(page: Page, input: () => Promise<void>): Promise<Marks> {
  await atRest(page);
  await page.evaluate(() => ((window as unknown as { __marks: Marks }).__marks = {}));
  await input();
  await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.painted);
  return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
}

const unit = (JSON.parse(readFileSync('assets/units/index.json', 'utf8')) as UnitEntry[])[0]!;
const [, , quiz, spelling] = activitiesOf('assets/units', unit.dir);
const activity = screen === 'quiz' ? quiz! : spelling!;
const shipped = await serve('dist', 'assets/units');
const browser = await launch();
try {
  const { page, close } = await openPage(browser, rate, {}, { touch: true });
  await openHome(page, shipped.url, unit.title);
  await openUnit(page, unit.title);
  await tap(entryButton(page, activity));
  await waitFor(page, shown(activity));
  await page.evaluate(instrument);
  if (process.env.BENCH_VARIANT) await page.evaluate(process.env.BENCH_VARIANT);
  const card = page.locator('[aria-posinset="1"] button');
  const appTap = await tapper(
    screen === 'quiz' ? card : page.getByRole('button', { name: 'S', exact: true }),
  );
  const bareTap = await tapper(page.locator('#bench-bare'));
  const css = process.env.BENCH_CSS;
  const switchCss = (on: boolean) =>
    page.evaluate(
      ({ css, on }) => {
        let sheet = document.getElementById('bench-css') as HTMLStyleElement | null;
        if (!sheet) {
          sheet = document.createElement('style');
          sheet.id = 'bench-css';
          sheet.textContent = css;
          document.head.append(sheet);
        }
        sheet.disabled = !on;
      },
      { css: css ?? '', on },
    );
  // Every spelling input types a letter into empty slots, and is undone
  // untimed: each one changes the same slot and enables the same controls.
  const undo = () => (screen === 'quiz' ? Promise.resolve() : page.keyboard.press('Backspace'));
  const key = async () => {
    if (screen === 'quiz') await card.evaluate((e) => (e as HTMLElement).focus());
    await page.keyboard.press(screen === 'quiz' ? 'Enter' : 's');
  };
  const inputs: [string, () => Promise<void>, () => Promise<void>][] = [
    ['app tap', appTap, undo],
    ['bare tap', bareTap, () => Promise.resolve()],
    ['app key', key, undo],
  ];
  if (css) inputs.splice(1, 0, ['with css', appTap, undo]);
  const marks: Record<string, Marks[]> = {};
  for (let i = 0; i < count; i++) {
    // Alternate the order, so what one input leaves behind (a focus ring
    // after a key, say) falls on each kind alike.
    for (const [name, input, after] of i % 2 ? [...inputs].reverse() : inputs) {
      if (css) await switchCss(name === 'with css');
      (marks[name] ??= []).push(await timeOne(page, input));
      await after();
    }
  }
  console.log(`${screen} @${rate}x, ${count} inputs each: ms after the input, median / p95`);
  for (const [name, list] of Object.entries(marks)) {
    const cells = STEPS.flatMap(([key, label]) => {
      const times = list.flatMap((m) =>
        m[key] !== undefined && m.input !== undefined ? [m[key] - m.input] : [],
      );
      return times.length
        ? [`${label} ${median(times).toFixed(1)} / ${p95(times).toFixed(1)}`]
        : [];
    });
    console.log(`  ${name.padEnd(9)} ${cells.join(' | ')}`);
  }
  await close();
} finally {
  await browser.close();
  await shipped.close();
}
