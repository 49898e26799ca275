// The two servers of a run: the shipped content, and the generated content
// (long lists, a ten-minute track). Both serve the same snapshot of the build
// and the bare baseline pages.
import { resolve } from 'node:path';
import { startServer } from '../../scripts/server.mjs';

export type Server = Awaited<ReturnType<typeof startServer>>;

const PAGES = resolve('bench/pages');

/** Bare pages, served beside the app so both share one origin and one server. */
export const BARE_PAGES = {
  '/bench/cold.html': `${PAGES}/cold.html`,
};

export function serve(app: string, units: string, files: Record<string, string> = {}) {
  return startServer({
    root: app,
    mounts: { '/assets/units/': units },
    files: { ...BARE_PAGES, ...files },
  });
}
