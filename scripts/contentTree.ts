// Ships the lesson content tree at assets/units/ beside the bundles, and serves
// it in development with real 404s so a missing file behaves as it will in the app.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { contentTypeOf } from './mime.mjs';

const PREFIX = '/assets/units/';

export function contentTree(sourceDir = 'assets/units'): Plugin {
  const root = resolve(sourceDir);
  let outDir = 'dist';
  return {
    name: 'kavelo-content-tree',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      cpSync(root, join(outDir, 'assets', 'units'), { recursive: true });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        if (!url.startsWith(PREFIX)) return next();
        const file = normalize(join(root, url.slice(PREFIX.length)));
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
          res.statusCode = 404;
          res.end('Not found');
          return;
        }
        res.setHeader('Content-Type', contentTypeOf(file));
        createReadStream(file).pipe(res);
      });
    },
  };
}
