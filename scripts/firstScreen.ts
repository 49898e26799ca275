// The first screen before any script: fills the home screen's title into the
// static shell of index.html (the title is defined once, in the app), writes
// the entry's style sheet into the page (one round trip less before the first
// paint on a slow link), and starts the unit index read while the bundle is
// still on its way.
import type { IndexHtmlTransformContext, Plugin } from 'vite';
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

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const STYLESHEET_LINK = /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g;

/** A URL of the sheet `fileName`, made relative to the page at the build's root. */
function fromPage(fileName: string, url: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(url)) return url;
  const root = 'http://build/root/';
  const resolved = new URL(url, new URL(fileName, root)).href;
  if (!resolved.startsWith(root)) throw new Error(`${fileName}: ${url} is outside the build`);
  return `./${resolved.slice(root.length)}`;
}

/**
 * `html` with each of the build's linked style sheets written into a
 * `<style>`, its URLs made relative to the page; the sheets leave the bundle.
 */
export function inlineStyleSheets(html: string, bundle: Bundle): string {
  return html.replace(STYLESHEET_LINK, (_link, fileName: string) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') throw new Error(`index.html links ${fileName}, not in the build`);
    delete bundle[fileName];
    const css = String(asset.source).replace(
      /url\(\s*(['"]?)([^'")]+)\1\s*\)/g,
      (_url, quote: string, url: string) => `url(${quote}${fromPage(fileName, url)}${quote})`,
    );
    return `<style>${css}</style>`;
  });
}

export function firstScreen(): Plugin {
  return {
    name: 'kavelo-first-screen',
    transformIndexHtml: {
      // After Vite's own pass, which would bundle a copy of the index as an
      // asset: the app must read the index in the content tree.
      order: 'post',
      handler(html, { bundle }) {
        return {
          html: bundle ? inlineStyleSheets(fillShell(html), bundle) : fillShell(html),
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
