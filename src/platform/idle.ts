// Work that may wait until the page has nothing better to do (preloading code,
// registering the service worker), so it never delays a first paint or a tap.

/** Runs `run` once the page is idle; where the browser cannot say, a moment later. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run());
  else setTimeout(run, 200);
}
