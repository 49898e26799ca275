// Ships the lesson content tree at assets/units/ beside the bundles, and serves
// it in development with real 404s so a missing file behaves as it will in the app.
// A build checks the tree while it bundles: it prints every warning and stops
// only for an error (a file the app cannot read).
import { cpSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { UNITS_DIR } from '../src/content/unit.ts';
import { checkContent, formatProblem, type Problem } from '../tools/content/check.ts';
import { pathOf, sendFile } from './server.mjs';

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

/**
 * Copies the tree with every symlink replaced by the file it names. A link to
 * anything but a file inside the tree stops the build: copied as it is, the
 * app would ship a link to the author's disk.
 */
function copyTree(from: string, to: string) {
  const real = realpathSync(from);
  const refused = readdirSync(from, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isSymbolicLink())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((link) => {
      try {
        const target = realpathSync(link);
        return !target.startsWith(real + sep) || !statSync(target).isFile();
      } catch {
        return true;
      }
    });
  if (refused.length > 0) {
    const names = refused.map((link) => relative(process.cwd(), link)).join(', ');
    throw new Error(`The content tree may link only to its own files; these do not: ${names}`);
  }
  cpSync(from, to, { recursive: true, dereference: true });
}
