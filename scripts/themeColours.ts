// The theme colours a page needs outside its style sheets: the browser's bar
// (index.html's theme-color) and the installed app's splash (the web
// manifest). Read from the generated tokens, so a new scheme reaches them too.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const GENERATED = 'src/ui/theme.generated.css';

/** A colour token's value in the generated theme, e.g. `--md-sys-color-surface`. */
export function generatedColour(token: string): string {
  const css = readFileSync(GENERATED, 'utf8');
  const value = new RegExp(`^\\s*${token}:\\s*(#[0-9a-f]+);`, 'm').exec(css)?.[1];
  if (!value) throw new Error(`${GENERATED} has no ${token}`);
  return value;
}

/** The title bar's colour, so the status bar continues it. */
export const BAR_COLOUR = generatedColour('--md-sys-color-surface-container');
export const SURFACE = generatedColour('--md-sys-color-surface');

export function themeColour(): Plugin {
  return {
    name: 'kavelo-theme-colour',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: BAR_COLOUR }, injectTo: 'head' },
    ],
  };
}
