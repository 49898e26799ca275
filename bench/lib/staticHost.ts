// The server of the Lighthouse audits, sending what a static host sends: text
// files gzip-compressed (when the browser accepts it), everything else through
// the project's own server code, byte ranges included. The service worker's
// script answers 404, so its registration fails and the page runs without a
// worker, as it does where workers are blocked: no precache and no audio saving
// share the simulated link with the first screen.
import { readFile, realpath } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { contentTypeOf } from '../../scripts/mime.mjs';
import { pathOf, sendFile } from '../../scripts/server.mjs';

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

export interface StaticHost {
  url: string;
  /** Paths requested since the last call. */
  takeRequests(): string[];
  close(): Promise<void>;
}

export interface StaticHostOptions {
  root: string;
  /** URL prefix → folder. */
  mounts: Record<string, string>;
  /** Exact URL path → file. */
  files: Record<string, string>;
  /** URL paths answered with 404. */
  blocked: string[];
}

export function startStaticHost(options: StaticHostOptions): Promise<StaticHost> {
  const root = resolve(options.root);
  const mounts = Object.entries(options.mounts).map(([prefix, dir]) => [prefix, resolve(dir)]);
  const gzipped = new Map<string, Buffer>();
  let requests: string[] = [];

  /** The file for a path and the folder it must stay inside. */
  const fileFor = (path: string): [string | undefined, string?] => {
    if (options.blocked.includes(path)) return [undefined];
    const exact = options.files[path];
    if (exact) return [resolve(exact)];
    for (const [prefix, dir] of mounts) {
      if (prefix && dir && path.startsWith(prefix))
        return [join(dir, path.slice(prefix.length)), dir];
    }
    return [join(root, path === '/' ? 'index.html' : path), root];
  };

  const compressed = async (file: string, dir?: string): Promise<Buffer | undefined> => {
    try {
      const real = await realpath(file);
      if (dir !== undefined && !real.startsWith((await realpath(dir)) + sep)) return undefined;
      const body = gzipped.get(real) ?? gzipSync(await readFile(real), { level: 9 });
      gzipped.set(real, body);
      return body;
    } catch {
      return undefined;
    }
  };

  const server = createServer((req, res) => {
    const path = pathOf(req.url);
    if (path === undefined) {
      res.writeHead(400).end();
      return;
    }
    requests.push(path);
    const [file, dir] = fileFor(path);
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (!file || !accepts || req.method !== 'GET' || !COMPRESSIBLE.test(contentTypeOf(file))) {
      void sendFile(req, res, file, dir);
      return;
    }
    void compressed(file, dir).then((body) => {
      if (!body) {
        void sendFile(req, res, file, dir);
        return;
      }
      res.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Encoding',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(body);
    });
  });

  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({
        url: `http://127.0.0.1:${port}/`,
        takeRequests() {
          const taken = requests;
          requests = [];
          return taken;
        },
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}
