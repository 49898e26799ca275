// What every end-to-end suite shares, whichever browser driver it uses: the
// built app served with a fixture content tree, the console lines that are the
// browser's and not the app's, and the in-page test of a screen at rest
// (scripts/atRest.mjs, which the screenshots use too).
import { startServer } from '../scripts/server.mjs';

export interface ServeOptions {
  /** Folder served as assets/units/ (default: e2e/fixtures/units). */
  units?: string;
  /** Exact URL paths (without leading slash) served from the given files. */
  files?: Record<string, string>;
  /** A path (without leading slash) answered only once the promise settles: held, however slow the machine. */
  heldUntil?: (path: string) => Promise<unknown> | undefined;
  /** Answer 404 for a path (without leading slash). */
  fail?: (path: string) => boolean;
}

export const strip = (path: string) => path.replace(/^\//, '');

/** Serves dist/ with the options' content tree; `onRequest` sees each path without its leading slash. */
export function serveApp(options: ServeOptions, onRequest?: (path: string) => void) {
  return startServer({
    root: 'dist',
    mounts: { '/assets/units/': options.units ?? 'e2e/fixtures/units' },
    files: Object.fromEntries(
      Object.entries(options.files ?? {}).map(([path, file]) => [`/${strip(path)}`, file]),
    ),
    heldUntil: options.heldUntil && ((path) => options.heldUntil?.(strip(path))),
    fail: options.fail && ((path) => options.fail?.(strip(path)) ?? false),
    onRequest: onRequest && ((path) => onRequest(strip(path))),
  });
}

/**
 * Holds the paths `matches` picks (without leading slash) until `release()`,
 * however long a busy machine takes to get there: a test that needs a read
 * still on its way waits on it instead of racing a delay. Asked for after the
 * release, they come at once.
 */
export function heldBack(matches: (path: string) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let held = true;
  return {
    heldUntil: (path: string) => (held && matches(path) ? released : undefined),
    release() {
      held = false;
      release();
    },
  };
}

/** Console lines the browser writes on its own, which say nothing about the app. */
export function isBrowserNoise(text: string): boolean {
  return (
    // Chromium itself logs every 404 it receives; that is the browser's
    // network log, not a message of the app.
    text.startsWith('Failed to load resource:') ||
    // Playwright's own word when a test blocks the service worker.
    text.startsWith('Service Worker registration blocked by Playwright')
  );
}

export { screenAtRest, twoFrames } from '../scripts/atRest.mjs';
