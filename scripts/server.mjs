// @ts-check
// A small static server for the built app: real 404s (so missing content is
// testable), byte ranges (so audio can seek), and optional per-path delays and
// failures for tests.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, resolve, sep } from 'node:path';
import { contentTypeOf } from './mime.mjs';

/**
 * @typedef {object} ServerOptions
 * @property {string} root folder to serve
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {Record<string, string>} [mounts] URL prefix → folder, checked before root
 * @property {Record<string, string>} [files] exact URL path → file, checked first
 * @property {(path: string) => number | undefined} [delayMs] delay before answering
 * @property {(path: string) => boolean} [fail] answer 404 for this path
 * @property {(path: string) => void} [onRequest] sees every request path
 */

/**
 * @param {ServerOptions} options
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function startServer(options) {
  const root = resolve(options.root);
  /** @type {Map<string, string>} */
  const mounts = new Map();
  for (const [prefix, dir] of Object.entries(options.mounts ?? {}))
    mounts.set(prefix, resolve(dir));

  /** @param {string} urlPath */
  function fileFor(urlPath) {
    const exact = options.files?.[urlPath];
    if (exact) return resolve(exact);
    for (const [prefix, dir] of mounts) {
      if (urlPath.startsWith(prefix)) return inside(dir, urlPath.slice(prefix.length));
    }
    const rel = urlPath === '/' ? 'index.html' : urlPath.slice(1);
    return inside(root, rel);
  }

  const server = createServer((req, res) => {
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    options.onRequest?.(urlPath);
    const answer = () => serve(req, res, urlPath);
    const delay = options.delayMs?.(urlPath);
    if (delay) setTimeout(answer, delay);
    else answer();
  });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} urlPath
   */
  function serve(req, res, urlPath) {
    const file = options.fail?.(urlPath) ? undefined : fileFor(urlPath);
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const size = statSync(file).size;
    const headers = {
      'Content-Type': contentTypeOf(file),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start >= size || start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  }

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolvePromise({
        url: `http://${options.host ?? '127.0.0.1'}:${port}/`,
        port,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * @param {string} dir
 * @param {string} rel
 */
function inside(dir, rel) {
  const file = normalize(join(dir, rel));
  return file === dir || file.startsWith(dir + sep) ? file : undefined;
}
