// The view runtime. The app is written, and type-checked, against React's API;
// at run time Preact's compatibility layer answers that API: it is a tenth of
// react-dom's size, which was most of the first screen's bytes, and does the
// same work in less time on a slow phone. The bundles and the browser tests
// resolve React to it, so the views the tests drive run as they ship.
import type { Alias } from 'vite';

export const VIEW_RUNTIME: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/(jsx-runtime|jsx-dev-runtime)$/, replacement: 'preact/compat/$1' },
  { find: /^react$/, replacement: 'preact/compat' },
];
