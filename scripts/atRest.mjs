// @ts-check
// The one condition for a screen at rest, for every check of a screen and
// every screenshot: no screen change in progress (the new screen has arrived
// and nothing lies under it), no finite animation or transition running (the
// spinner's endless one does not count), and two more frames drawn, however
// slow the machine.

/* global document, requestAnimationFrame -- the functions below run in the page */

/** @param {import('playwright-core').Page} page */
export async function atRest(page) {
  await page.waitForFunction(
    () =>
      !document.querySelector(
        '.stack__entry--painted, .stack__entry--forward, .stack__entry--backward',
      ) &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}
