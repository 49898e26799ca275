// The first screen before any script: renders the home screen into the page
// from the unit index the build ships, writes the entry's style sheet into the
// page (one round trip less before the first paint on a slow link), and
// starts the app's own read of the index while the bundle is on its way.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import {
  runnerImport,
  type HtmlTagDescriptor,
  type IndexHtmlTransformContext,
  type Plugin,
} from 'vite';
import type * as FirstScreenModule from '../src/app/firstScreenHtml.tsx';
import { INDEX_PATH } from '../src/content/unit.ts';
import { fontFaces } from './sizeBudget.mjs';
import { VIEW_RUNTIME } from './viewRuntime.ts';

const ROOT_MARK = '<!--first-screen-->';
const NO_STYLES = '\0no-style-sheet';

/** The shipped index's text, or undefined when it is absent or not UTF-8, as the app's reader would find it. */
async function shippedIndex(root: string): Promise<string | undefined> {
  try {
    const bytes = await readFile(resolve(root, INDEX_PATH));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** `html` with the home screen drawn from the shipped index in its root. */
async function withFirstScreen(html: string, root: string): Promise<string> {
  if (!html.includes(ROOT_MARK)) throw new Error(`index.html lacks ${ROOT_MARK}`);
  const { module } = await runnerImport<typeof FirstScreenModule>(
    resolve(root, 'src/app/firstScreenHtml.tsx'),
    {
      root,
      configFile: false,
      resolve: { alias: VIEW_RUNTIME },
      // The markup needs no styles; the page has them.
      plugins: [
        {
          name: 'no-style-sheets',
          enforce: 'pre',
          resolveId: (id) => (/\.css$/.test(id) ? NO_STYLES : null),
          load: (id) => (id === NO_STYLES ? '' : null),
        },
      ],
      logLevel: 'error',
    },
  );
  const screen = module.firstScreenHtml(await shippedIndex(root));
  return html
    .replace(ROOT_MARK, () => screen.root)
    .replace('</body>', () => `${screen.data}</body>`);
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

/**
 * Preloads for the regular faces in `html`'s style sheets: every home card's
 * subtitle is Burmese, so the first layout needs that face, which the browser
 * would otherwise request only once it has laid the text out with another font.
 */
export function regularFacePreloads(html: string): HtmlTagDescriptor[] {
  return fontFaces(html)
    .filter((face) => face.weight === 400 && face.url.endsWith('.woff2'))
    .map((face) => ({
      tag: 'link',
      attrs: { rel: 'preload', href: face.url, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    }));
}

export function firstScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'kavelo-first-screen',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // After Vite's own pass, which would bundle a copy of the index as an
      // asset: the app must read the index in the content tree.
      order: 'post',
      async handler(html, { bundle }) {
        const drawn = await withFirstScreen(html, root);
        const page = bundle ? inlineStyleSheets(drawn, bundle) : drawn;
        return {
          html: page,
          tags: [
            {
              // Matches the asset reader's fetch (same-origin credentials), so
              // that fetch takes over this request instead of making its own.
              tag: 'link',
              attrs: { rel: 'preload', href: `./${INDEX_PATH}`, as: 'fetch', crossorigin: '' },
              injectTo: 'head',
            },
            ...regularFacePreloads(page),
          ],
        };
      },
    },
  };
}
