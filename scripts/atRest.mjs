// @ts-check
// The one condition for a screen at rest, for every check of a screen and
// every screenshot, whichever driver runs the browser (Playwright, or
// Puppeteer on the old engines): no screen change in progress, no finite
// animation or transition running, and two more frames drawn, however slow
// the machine.

/* global document, requestAnimationFrame -- the functions below run in the page */

/**
 * Run in the page: whether a screen change has finished (the new screen has
 * arrived and nothing lies under it) and no finite animation or transition
 * runs (the spinner's endless one does not count). Engines before Chromium 84
 * cannot list animations; there the screen stack alone tells.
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

/**
 * Waits until the page's screen is at rest.
 * @param {{ waitForFunction(fn: () => boolean): Promise<unknown>, evaluate(fn: () => Promise<void>): Promise<unknown> }} page
 */
export async function atRest(page) {
  await page.waitForFunction(screenAtRest);
  await page.evaluate(twoFrames);
}
