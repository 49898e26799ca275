// Imported by the generated service worker before Workbox registers its routes.
// Audio elements ask for byte ranges (always "bytes=0-" first, then wherever
// a seek lands); Workbox's precache answers with the whole file and status
// 200, with which Chromium cannot seek. So a ranged GET for a precached file
// is answered here with a 206 slice of the cached copy.
/* global self, caches, fetch, Response */
self.addEventListener('fetch', (event) => {
  const { request } = event;
  const range = request.headers.get('range');
  if (request.method !== 'GET' || !range) return;
  event.respondWith(answerRange(request, range));
  // Workbox's fetch listener would call respondWith a second time.
  event.stopImmediatePropagation();
});

async function answerRange(request, range) {
  // Precache keys carry a __WB_REVISION__ query; the app's own URLs have none.
  const cache = await caches.open(`workbox-precache-v2-${self.registration.scope}`);
  const cached = await cache.match(request.url, { ignoreSearch: true });
  if (!cached) return fetch(request);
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
