// The first screen before any script: renders the home screen into the page
// from the unit index the build ships, writes the entry's style sheet and a
// font cut for that screen's Burmese into the page (no request but the page
// itself before the first paint on a slow link). The page's start script
// reads the index beside the bundle's fetch (scripts/engineFloor.ts).
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { runnerImport, type IndexHtmlTransformContext, type Plugin } from 'vite';
import type * as FirstScreenModule from '../src/app/firstScreenHtml.tsx';
import { FIRST_SCREEN_FONT_CLASS } from '../src/app/firstScreenFont.ts';
import { INDEX_PATH, parseUnits } from '../src/content/unit.ts';
import { FIRST_SCREEN_FAMILY, firstScreenFaces, myanmarCharacters } from './firstScreenFont.mjs';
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
  const indexText = await shippedIndex(root);
  const screen = module.firstScreenHtml(indexText);
  const style = await firstScreenFontStyle(screen.root, indexText);
  return html
    .replace('</head>', () => `${style}</head>`)
    .replace(ROOT_MARK, () => screen.root)
    .replace('</body>', () => `${screen.data}</body>`);
}

/** The unit titles of `indexText`; none when it does not parse (the page then shows the spinner). */
function titlesOf(indexText: string | undefined): string[] {
  try {
    return indexText === undefined ? [] : parseUnits(indexText).map((unit) => unit.title);
  } catch {
    return [];
  }
}

/**
 * The faces for the Burmese of the rendered first screen `root` and the rule
 * that draws the built list in them: regular for the cards' subtitles, bold
 * too when a unit's title is Burmese. Nothing when the screen has no Burmese.
 */
export async function firstScreenFontStyle(
  root: string,
  indexText: string | undefined,
): Promise<string> {
  const chars = myanmarCharacters(root.replace(/<[^>]*>/g, ''));
  if (!chars) return '';
  const weights = myanmarCharacters(titlesOf(indexText).join('')) ? [400, 700] : [400];
  const faces = await firstScreenFaces(chars, weights);
  return `<style>${faces}.${FIRST_SCREEN_FONT_CLASS}{font-family:"${FIRST_SCREEN_FAMILY}",var(--kavelo-font)}</style>`;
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
  let root = process.cwd();
  return {
    name: 'kavelo-first-screen',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      // After Vite's own pass, which links the entry's style sheets.
      order: 'post',
      async handler(html, { bundle }) {
        const drawn = await withFirstScreen(html, root);
        return bundle ? inlineStyleSheets(drawn, bundle) : drawn;
      },
    },
  };
}
