// The first screen before any script: fills the home screen's title into the
// static shell of index.html (the title is defined once, in the app), and
// starts the unit index read while the bundle is still on its way.
import type { Plugin } from 'vite';
import { HOME_TITLE } from '../src/content/titles.ts';
import { INDEX_PATH } from '../src/content/unit.ts';

const TITLE_MARK = '<!--home-title-->';

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** index.html with the home screen's title in its static shell. */
export function fillShell(html: string): string {
  if (!html.includes(TITLE_MARK)) throw new Error(`index.html lacks ${TITLE_MARK}`);
  return html.replace(TITLE_MARK, escapeHtml(HOME_TITLE));
}

export function firstScreen(): Plugin {
  return {
    name: 'kavelo-first-screen',
    transformIndexHtml: {
      // After Vite's own pass, which would bundle a copy of the index as an
      // asset: the app must read the index in the content tree.
      order: 'post',
      handler(html) {
        return {
          html: fillShell(html),
          tags: [
            {
              // Matches the asset reader's fetch (same-origin credentials), so
              // that fetch takes over this request instead of making its own.
              tag: 'link',
              attrs: { rel: 'preload', href: `./${INDEX_PATH}`, as: 'fetch', crossorigin: '' },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
