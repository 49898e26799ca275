// Rounds of opening and closing every activity of a unit menu, for the memory
// row and the heap diff. Only the first round goes through Playwright: it finds
// each target by role and name and notes its centre. Every later round taps
// those points with bare input events and waits in the page through the
// DevTools protocol alone, so Playwright's injected scripts (selector engines,
// hit-target checks, pollers) stay idle and their code does not warm up in the
// heap being measured.
import type { CDPSession, Page } from 'playwright-core';
import { screenAtRest } from '../../scripts/atRest.mjs';
import { type Activity, back, entryButton, shown } from './app.ts';
import { headingIs, MENU_READY, waitFor } from './checks.ts';
import { tap } from './session.ts';

/**
 * Rounds before the baseline: the first loads every screen's code and finds
 * the targets through Playwright, the second is the first of the bare rounds
 * that follow, so both the app's paths and the driver's have run once.
 */
export const WARM_UP = 2;

interface Point {
  x: number;
  y: number;
}

/**
 * A condition, polled in the page until it holds with the screen at rest as
 * the app and its tests mean it: the stack has settled, not only the motion's
 * animation ended (the stack settles at the frame after that).
 */
function atRestWhen(check: string, timeoutMs: number): string {
  return `new Promise((resolve) => {
    const check = ${check};
    const deadline = performance.now() + ${timeoutMs};
    const test = () => {
      if (check() && (${screenAtRest})()) resolve(true);
      else if (performance.now() > deadline) resolve(false);
      else setTimeout(test, 50);
    };
    test();
  })`;
}

async function centre(page: Page, locator: ReturnType<Page['getByRole']>): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('tap target has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export interface Round {
  /** Activities that never showed content. */
  missing: string[];
  /** Taps made on a screen at rest that did nothing and were made again. */
  retried: number;
}

/** Starts on the unit menu. Each call of the returned function runs one round. */
export function activityRounds(
  page: Page,
  cdp: CDPSession,
  activities: readonly Activity[],
): () => Promise<Round> {
  const targets: { activity: Activity; entry: Point; back: Point }[] = [];

  const inPage = async (check: string, timeoutMs: number) => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: atRestWhen(check, timeoutMs),
      awaitPromise: true,
      returnByValue: true,
    });
    return result.value === true;
  };

  // Each point is noted with its screen at rest: a screen still sliding in
  // has its back arrow up to 30 px from where the later rounds tap.
  const located = async () => {
    const missing: string[] = [];
    for (const activity of activities) {
      await inPage(MENU_READY, 15_000);
      const entry = await centre(page, entryButton(page, activity));
      await tap(entryButton(page, activity));
      if (!(await waitFor(page, shown(activity), 10_000))) missing.push(activity.key);
      await inPage(headingIs(activity.heading), 15_000);
      const backButton = page.getByRole('button', { name: 'Back', exact: true });
      targets.push({ activity, entry, back: await centre(page, backButton) });
      await back(page);
    }
    return missing;
  };

  /** What the page shows when a wait failed, for the error. */
  const state = async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `JSON.stringify({ menu: (${MENU_READY})(), heading: [...document.querySelectorAll('h1')].filter((h) => !h.closest('[hidden]')).map((h) => h.textContent), running: document.getAnimations().filter((a) => a.playState === 'running').map((a) => (a.animationName ?? a.transitionProperty ?? a.id) + ' on ' + a.effect?.target?.className) })`,
      returnByValue: true,
    });
    return String(result.value);
  };

  let retried = 0;
  /**
   * Once `before` holds at rest, taps `at` until `then` holds, again while
   * `before` still holds (the tap was lost: counted, so it shows in the row).
   */
  const tapUntil = async (at: Point, then: string, before: string) => {
    if (!(await inPage(before, 15_000))) return false;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt > 0) retried++;
      await page.mouse.click(at.x, at.y);
      if (await inPage(then, 15_000)) return true;
      // Gone elsewhere: the tap was taken, only late, or led to something else.
      if (!(await inPage(before, 0))) return inPage(then, 15_000);
    }
    return false;
  };

  const bare = async (): Promise<Round> => {
    const missing: string[] = [];
    retried = 0;
    for (const { activity, entry, back: backAt } of targets) {
      const onActivity = headingIs(activity.heading);
      const onMenu = `() => (${MENU_READY})() && !(${onActivity})()`;
      if (!(await tapUntil(entry, shown(activity), onMenu))) missing.push(activity.key);
      if (!(await tapUntil(backAt, onMenu, onActivity))) {
        throw new Error(`back from ${activity.key} did not return to the menu: ${await state()}`);
      }
    }
    return { missing, retried };
  };

  return async () => (targets.length ? bare() : { missing: await located(), retried: 0 });
}
