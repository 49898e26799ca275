// The service worker, built on its own by vite-plugin-pwa, which writes the
// precache list (every file of the app itself, with revisions) into
// self.__WB_MANIFEST. It saves the app on install and answers it offline;
// the lesson audio is saved by the page (pwa.ts) and answered here from that
// cache. Never imported by the page.
import { clientsClaim } from 'workbox-core';
import { PrecacheController, PrecacheRoute, cleanupOutdatedCaches } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { REVISION_PARAM } from './audioSaver.ts';
import { TAKE_OVER } from './updates.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
// The worker's own scope; the app's TypeScript program is typed for pages.
declare const self: {
  readonly __WB_MANIFEST: readonly { url: string; revision: string | null }[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly { readonly url: string }[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
};

/**
 * Files fetched at once while installing. Workbox fetches one at a time, so a
 * first visit over a slow link would wait a round trip per file (a hundred).
 */
const INSTALL_CONCURRENCY = 6;

// The build replaces the one mention of this list by the list itself.
const MANIFEST = self.__WB_MANIFEST;
const precache = new PrecacheController();
precache.addToCacheList([...MANIFEST]);

self.addEventListener('install', (event) => {
  // Workbox's rule: a file named by its hash may come from the HTTP cache, one
  // with a revision must come from the server.
  const modes = new Map(
    MANIFEST.map(({ url, revision }): [string, RequestCache] => [
      new URL(url, self.location.href).href,
      revision ? 'reload' : 'default',
    ]),
  );
  const queue = [...precache.getURLsToCacheKeys()];
  const worker = async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const [url, cacheKey] = entry;
      const request = new Request(url, {
        cache: modes.get(url),
        credentials: 'same-origin',
      });
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  event.waitUntil(Promise.all(Array.from({ length: INSTALL_CONCURRENCY }, worker)));
});
// A new version waits (updates.ts): it takes over when every page of the app
// has closed, or when the one open page asks, at a point where its restart
// loses nothing. With two pages open, one may be mid-lesson: wait for the next
// start. On taking over it claims the page, which restarts on it (pwa.ts); the
// first install claims the page that installed it, so that page works offline.
self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) event.waitUntil(takeOverIfAlone());
});
async function takeOverIfAlone(): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const ours = pages.filter((page) => page.url.startsWith(self.registration.scope));
  if (ours.length <= 1) await self.skipWaiting();
}
clientsClaim();
self.addEventListener('activate', (event) => precache.activate(event));
cleanupOutdatedCaches();

// The lesson audio, from the saver's cache. The saver itself asks with the
// clip's revision (?rev=): that request is left alone and goes to the network
// directly, so no fetch event of this worker stays open meanwhile (an open one
// holds back the activation of a new version).
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    url.pathname.endsWith('.mp3') &&
    !url.searchParams.has(REVISION_PARAM),
  ({ request }) => answerAudio(request),
);

// The app's page only at its own address ("./" maps to index.html): any other
// navigation goes to the server, which answers 404, rather than getting the
// page at a path where its relative URLs break.
registerRoute(new PrecacheRoute(precache));

async function answerAudio(request: Request): Promise<Response> {
  const cached = await caches.match(request.url, { ignoreSearch: true });
  if (!cached) return fetch(request);
  const range = request.headers.get('range');
  return range ? slice(cached, range) : cached;
}

/**
 * Audio elements ask for byte ranges (always "bytes=0-" first, then wherever a
 * seek lands); a whole file with status 200 cannot be seeked in Chromium. So a
 * ranged request gets a 206 slice of the saved copy. (Workbox's range plugin
 * answers "bytes=N-" at the very end with an empty 206, not 416.)
 */
async function slice(cached: Response, range: string): Promise<Response> {
  const body = await cached.blob();
  const size = body.size;
  const parts = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  let start = parts && parts[1] !== '' ? Number(parts[1]) : NaN;
  let end = parts && parts[2] !== '' ? Number(parts[2]) : size - 1;
  if (parts && parts[1] === '' && parts[2] !== '') {
    start = Math.max(0, size - Number(parts[2]));
    end = size - 1;
  }
  end = Math.min(end, size - 1);
  if (!(start >= 0) || start > end) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    statusText: 'Partial Content',
    headers: {
      'Content-Type': cached.headers.get('Content-Type') || 'audio/mpeg',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
    },
  });
}
