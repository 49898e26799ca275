// Ships the lesson content tree at assets/units/ beside the bundles, and serves
// it in development with real 404s so a missing file behaves as it will in the app.
// A build checks the tree while it bundles: it prints every warning and stops
// only for an error (a file the app cannot read).
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { UNITS_DIR } from '../src/content/unit.ts';
import { checkContent, formatProblem, type Problem } from '../tools/content/check.ts';
import { pathOf, sendFile } from './server.mjs';
import { shippedFiles } from './shippedFiles.ts';

const PREFIX = `/${UNITS_DIR}/`;

export function contentTree(sourceDir = 'assets/units'): Plugin {
  const root = resolve(sourceDir);
  let outDir = 'dist';
  let building = false;
  let checked: Promise<Problem[]> | undefined;
  return {
    name: 'kavelo-content-tree',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === 'build';
    },
    buildStart() {
      if (building) checked = checkContent(root);
    },
    async generateBundle() {
      const problems = (await checked) ?? [];
      for (const problem of problems) this.warn(formatProblem(problem));
      const errors = problems.filter((problem) => problem.level === 'error').length;
      if (errors > 0)
        this.error(`The content tree has ${errors} error(s) the app cannot read past`);
    },
    writeBundle() {
      copyTree(root, join(outDir, UNITS_DIR));
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = pathOf(req.url);
        if (!path?.startsWith(PREFIX)) return next();
        void sendFile(req, res, join(root, path.slice(PREFIX.length)), root);
      });
    },
  };
}

/** Copies the shipped files, each link as the file it names. */
function copyTree(from: string, to: string) {
  for (const name of shippedFiles(from)) {
    const copy = join(to, name);
    mkdirSync(dirname(copy), { recursive: true });
    copyFileSync(join(from, name), copy);
  }
}
