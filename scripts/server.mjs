// @ts-check
// A small static server for the built app: real 404s (so missing content is
// testable), byte ranges (so audio can seek), revalidation by ETag, and
// optional per-path holds and failures for tests. It answers GET and HEAD
// only, serves a file only if it lies inside its folder once symlinks are
// resolved, and a file that cannot be read fails that one answer, never the
// server: a rebuild may delete files while a browser is loading them.
import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import { STATUS_CODES, createServer } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { contentTypeOf } from './mime.mjs';

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {import('node:fs/promises').FileHandle} FileHandle
 * @typedef {import('node:fs').BigIntStats} Stats
 */

/**
 * @typedef {object} ServerOptions
 * @property {string} root folder to serve
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {Record<string, string>} [mounts] URL prefix → folder, checked before root
 * @property {Record<string, string>} [files] exact URL path → file, checked first
 * @property {(path: string) => Promise<unknown> | undefined} [heldUntil] answered once this settles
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

  /**
   * The file for a path and the folder it must stay inside; exact files are the caller's choice.
   * @param {string} urlPath
   * @returns {[string | undefined, string?]}
   */
  function fileFor(urlPath) {
    if (options.fail?.(urlPath)) return [undefined];
    const exact = options.files?.[urlPath];
    if (exact) return [resolve(exact)];
    for (const [prefix, dir] of mounts) {
      if (urlPath.startsWith(prefix)) return [join(dir, urlPath.slice(prefix.length)), dir];
    }
    return [join(root, urlPath === '/' ? 'index.html' : urlPath), root];
  }

  const server = createServer((req, res) => {
    const path = pathOf(req.url);
    if (path === undefined) {
      refuse(res, 400);
      return;
    }
    options.onRequest?.(path);
    const answer = () => sendFile(req, res, ...fileFor(path));
    const held = options.heldUntil?.(path);
    if (held) void held.then(answer, answer);
    else answer();
  });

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
 * The decoded path of a request's URL; undefined when its escapes are malformed.
 * @param {string} [url]
 */
export function pathOf(url = '/') {
  try {
    return decodeURIComponent(new URL(url, 'http://x').pathname);
  } catch {
    return undefined;
  }
}

const SAFE_HEADERS = { 'X-Content-Type-Options': 'nosniff' };

/** Open failures that mean "no such file here"; the last is a path with a NUL byte in it. */
const ABSENT = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG', 'ERR_INVALID_ARG_VALUE']);
const DENIED = new Set(['EACCES', 'EPERM']);

// Without O_NONBLOCK, opening a FIFO would wait for a writer; O_NOFOLLOW keeps
// the last path component from turning into a symlink after realpath.
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);

/**
 * Answers a request with one file, or with why not. With `dir`, the file must
 * lie inside it once every symlink is resolved: a link out of it is not served.
 * @param {Request} req
 * @param {Response} res
 * @param {string | undefined} file
 * @param {string} [dir]
 */
export async function sendFile(req, res, file, dir) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    refuse(res, 405, { Allow: 'GET, HEAD' });
    return;
  }
  if (file === undefined) {
    refuse(res, 404);
    return;
  }
  /** @type {{ handle: FileHandle, stat: Stats } | undefined} */
  let opened;
  try {
    opened = await openFile(file, dir);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code ?? '';
    refuse(res, ABSENT.has(code) ? 404 : DENIED.has(code) ? 403 : 500);
    return;
  }
  if (opened) answer(req, res, file, opened.handle, opened.stat);
  else refuse(res, 404);
}

/**
 * @param {string} file
 * @param {string} [dir]
 * @returns {Promise<{ handle: FileHandle, stat: Stats } | undefined>} undefined when not a file inside dir
 */
async function openFile(file, dir) {
  const real = await realpath(file);
  if (dir !== undefined && !isInside(await realpath(dir), real)) return undefined;
  const handle = await open(real, OPEN_FLAGS);
  try {
    const stat = await handle.stat({ bigint: true });
    if (stat.isFile()) return { handle, stat };
  } catch (error) {
    await handle.close();
    throw error;
  }
  await handle.close();
  return undefined;
}

/**
 * Answers with an open file: its stream takes the handle over, or it is closed here.
 * @param {Request} req
 * @param {Response} res
 * @param {string} file
 * @param {FileHandle} handle
 * @param {Stats} stat
 */
function answer(req, res, file, handle, stat) {
  const size = Number(stat.size);
  const etag = `"${stat.size.toString(16)}-${stat.mtimeNs.toString(16)}"`;
  const lastModified = new Date(Number(stat.mtimeMs)).toUTCString();
  const validators = {
    ...SAFE_HEADERS,
    ETag: etag,
    'Last-Modified': lastModified,
    'Cache-Control': 'no-cache',
  };
  const range = rangeOf(req, size, [etag, lastModified]);
  /** @type {{ start: number, end: number } | undefined} */
  let body;
  if (isFresh(req, etag, Number(stat.mtimeMs))) {
    res.writeHead(304, validators);
  } else if (range === 'unsatisfiable') {
    res.writeHead(416, { ...SAFE_HEADERS, 'Content-Range': `bytes */${size}` });
  } else {
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...validators,
      'Content-Type': contentTypeOf(file),
      'Accept-Ranges': 'bytes',
      ...(range && { 'Content-Range': `bytes ${start}-${end}/${size}` }),
      'Content-Length': end - start + 1,
    });
    if (req.method === 'GET' && start <= end) body = { start, end };
  }
  // A read that fails midway, or a client that leaves, ends this one
  // response; the stream closes the handle either way.
  if (body) pipeline(handle.createReadStream(body), res, () => undefined);
  else {
    handle.close().catch(() => undefined);
    res.end();
  }
}

/**
 * Whether the client's copy is current: If-None-Match decides when sent, else If-Modified-Since.
 * @param {Request} req
 * @param {string} etag
 * @param {number} mtimeMs
 */
function isFresh(req, etag, mtimeMs) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === etag;
    });
  }
  // HTTP dates have whole seconds.
  return Date.parse(req.headers['if-modified-since'] ?? '') >= Math.floor(mtimeMs / 1000) * 1000;
}

/**
 * The one byte span a Range header asks for; undefined for the whole file.
 * @param {Request} req
 * @param {number} size
 * @param {string[]} validators the file's ETag and Last-Modified, for If-Range
 * @returns {{ start: number, end: number } | 'unsatisfiable' | undefined}
 */
function rangeOf(req, size, validators) {
  const ifRange = req.headers['if-range'];
  // A part of a file that changed since would be spliced into the old one.
  if (ifRange !== undefined && !validators.includes(String(ifRange))) return undefined;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!range || !(range[1] || range[2])) return undefined;
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {Record<string, string>} [headers]
 */
function refuse(res, status, headers = {}) {
  res
    .writeHead(status, {
      ...SAFE_HEADERS,
      'Content-Type': 'text/plain; charset=utf-8',
      ...headers,
    })
    .end(STATUS_CODES[status]);
}

/**
 * @param {string} dir
 * @param {string} file
 */
function isInside(dir, file) {
  return file === dir || file.startsWith(dir + sep);
}
