// @ts-check
// The one condition for a screen at rest, for every check of a screen and
// every screenshot: no screen change in progress (the new screen has arrived
// and nothing lies under it), no finite animation or transition running (the
// spinner's endless one does not count), and two more frames drawn, however
// slow the machine.

/* global document, requestAnimationFrame -- the functions below run in the page */

/**
 * Run in the page: whether no screen change is in progress and no finite
 * animation runs. Engines before Chromium 84 cannot list animations; there the
 * screen stack alone tells.
 * @returns {boolean}
 */
export function screenAtRest() {
  if (
    document.querySelector(
      '.stack__entry--painted, .stack__entry--forward, .stack__entry--backward',
    )
  )
    return false;
  return (
    typeof document.getAnimations !== 'function' ||
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
  );
}

/**
 * Run in the page: resolves once two more frames have been drawn.
 * @returns {Promise<void>}
 */
export function twoFrames() {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** @param {import('playwright-core').Page} page */
export async function atRest(page) {
  await page.waitForFunction(screenAtRest);
  await page.evaluate(twoFrames);
}
