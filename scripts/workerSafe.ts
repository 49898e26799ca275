// The Markdown parser decodes character references with a package whose
// browser build asks the DOM to do it; the reader parses in a worker, which
// has no document. Its plain build, the one Node resolves, carries its own
// table and runs anywhere.
import { createRequire } from 'node:module';

export const workerSafeAliases = [
  {
    find: /^decode-named-character-reference$/,
    replacement: createRequire(import.meta.url).resolve('decode-named-character-reference'),
  },
];
