// The toolkit's own style sheets (@material/web ships each as a `css`
// template in JS, out of the reach of the build's CSS lowering) lowered for
// Chromium 80: its chip outlines, elevation and
// ripples are placed with inset and logical insets, which WebViews before 87
// ignore, leaving them with no size or at the wrong place. The app is
// left-to-right only, so each logical side becomes its physical one.
import { Features, transform } from 'lightningcss';
import type { Plugin } from 'vite';

/**
 * The oldest engine all CSS is lowered for (Vite's build.cssTarget): the
 * app's floor, Chromium 80.
 */
export const CSS_TARGET = 'chrome80';
const TARGETS = { chrome: Number(CSS_TARGET.slice('chrome'.length)) << 16 };

const STYLE_MODULE = /@material\/web\/.+-styles\.cssresult\.js$/;
const TEMPLATE = /(css `)([^`\\$]*)(`;)/;

// Logical sides of a left-to-right page, by their physical names.
const RENAMED: Record<string, string> = {
  'inset-inline-start': 'left',
  'inset-inline-end': 'right',
  'inset-block-start': 'top',
  'inset-block-end': 'bottom',
  'border-start-start-radius': 'border-top-left-radius',
  'border-start-end-radius': 'border-top-right-radius',
  'border-end-start-radius': 'border-bottom-left-radius',
  'border-end-end-radius': 'border-bottom-right-radius',
};
// Shorthands whose one value (a var() or calc() included) goes to each side:
// the forms the build's lowering cannot split when variables are involved.
const SPLIT: Record<string, string[]> = {
  inset: ['top', 'right', 'bottom', 'left'],
  'padding-inline': ['padding-left', 'padding-right'],
};
const RENAME = new RegExp(`([{;])(${Object.keys(RENAMED).join('|')}):`, 'g');
const ONE_VALUE = new RegExp(
  `([{;])(${Object.keys(SPLIT).join('|')}):((?:[^;}()\\s]|\\([^()]*(?:\\([^()]*\\)[^()]*)*\\))+)(?=[;}])`,
  'g',
);

// A :where() of one compound selector, such as :where(.selected:hover).
const WHERE = /:where\(([^(),]*)\)/g;

/**
 * The top-level rules written with :where() (Chromium 88, as aspect-ratio),
 * again for the engines before it, each :where(x) as x: more specific there,
 * which the toolkit's state rules (selected, hovered, focused) never mind.
 * Without them a selected chip looks like the others.
 */
function whereFallback(css: string): string {
  const copies: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    if (css[i] !== '}' || --depth > 0) continue;
    const rule = css.slice(start, i + 1);
    start = i + 1;
    if (rule.startsWith('@') || !rule.includes(':where(')) continue;
    const copy = rule.replace(WHERE, '$1');
    if (!copy.includes(':where(')) copies.push(copy);
  }
  return copies.length ? `${css}@supports not (aspect-ratio:1){${copies.join('')}}` : css;
}

/** The toolkit's CSS text with logical sides made physical, then lowered for the CSS target. */
export function lowerToolkitCss(css: string): string {
  const physical = css
    .replace(RENAME, (_, before: string, property: string) => `${before}${RENAMED[property]}:`)
    .replace(
      ONE_VALUE,
      (_, before: string, property: string, value: string) =>
        before + SPLIT[property]!.map((side) => `${side}:${value}`).join(';'),
    );
  const lowered = transform({
    filename: 'toolkit.css',
    code: Buffer.from(physical),
    targets: TARGETS,
    // Its right-to-left rules stay as they are: never needed here, and
    // lowered they would triple a sheet.
    exclude: Features.DirSelector,
    minify: true,
  }).code.toString();
  return whereFallback(lowered);
}

export function toolkitCss(): Plugin {
  return {
    name: 'kavelo-toolkit-css',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLE_MODULE.test(id)) return;
      const match = TEMPLATE.exec(code);
      if (!match) return;
      return {
        code: code.replace(TEMPLATE, (_, open: string, css: string, close: string) =>
          [open, lowerToolkitCss(css), close].join(''),
        ),
        map: null,
      };
    },
  };
}
