// Imported by the generated service worker before Workbox registers its routes.
// The lesson audio is not precached: the page saves each clip into a cache of
// its own once this worker is active (src/platform/pwa.ts), under the clip's
// address plus a revision query. So every MP3 request is answered here from
// whichever cache holds it, and a clip not saved yet goes to the network (and
// fails offline, as a missing file does).
// Audio elements ask for byte ranges (always "bytes=0-" first, then wherever
// a seek lands); a whole cached file with status 200 cannot be seeked in
// Chromium, so a ranged request gets a 206 slice of the cached copy. (Workbox's
// range plugin answers "bytes=N-" at the very end with an empty 206, not 416.)
/* global self, caches, fetch, Response, URL */
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  // The page's saver asks for a clip with its revision (?rev=): that goes
  // straight to the network, so no fetch event of this worker stays open
  // meanwhile, which would hold back the activation of a new version.
  if (!url.pathname.endsWith('.mp3') || url.searchParams.has('rev')) return;
  event.respondWith(answer(request));
  // Workbox's fetch listener would call respondWith a second time.
  event.stopImmediatePropagation();
});

async function answer(request) {
  const cached = await caches.match(request.url, { ignoreSearch: true });
  if (!cached) return fetch(request);
  const range = request.headers.get('range');
  return range ? slice(cached, range) : cached;
}

async function slice(cached, range) {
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
