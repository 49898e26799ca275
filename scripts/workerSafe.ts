// The Markdown parser decodes character references with a package whose
// browser build asks the DOM to do it; the reader parses in a worker, which
// has no document. Its plain build carries its own table and runs anywhere.
import { fileURLToPath } from 'node:url';

export const workerSafeAliases = [
  {
    find: /^decode-named-character-reference$/,
    replacement: fileURLToPath(
      new URL('../node_modules/decode-named-character-reference/index.js', import.meta.url),
    ),
  },
];
