import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { schemeCss, schemeTokens } from './themeTokens.ts';

describe('colour scheme', () => {
  it('is the light tonal-spot scheme of seed teal', () => {
    const tokens = schemeTokens();
    expect(tokens['--md-sys-color-primary']).toBe('#006a60');
    expect(tokens['--md-sys-color-on-primary']).toBe('#ffffff');
    // Light: surfaces near white, text near black.
    expect(tokens['--md-sys-color-surface']).toMatch(/^#f/);
    expect(tokens['--md-sys-color-on-surface']).toMatch(/^#1/);
  });

  it('ships as generated: run "npx tsx scripts/genTheme.ts" after changing it', () => {
    expect(readFileSync('src/ui/theme.generated.css', 'utf8')).toBe(schemeCss());
  });
});

/** Colour literals in a style sheet; shadows (black at some alpha, which no token can give an old engine) aside. */
const colourLiterals = (css: string) =>
  (css.match(/#[0-9a-f]{3,8}\b|\b(?:rgb|hsl)a?\([^)]*\)/gi) ?? []).filter(
    (colour) => !/^rgba?\(0,? 0,? 0\b/.test(colour),
  );

describe('colours', () => {
  it('come from the generated tokens in every style sheet', () => {
    const sheets = readdirSync('src', { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.css') && !name.endsWith('theme.generated.css'))
      .map((name) => `src/${name.split('\\').join('/')}`);
    const typed = sheets.filter((sheet) => colourLiterals(readFileSync(sheet, 'utf8')).length);
    expect(typed).toEqual([]);
  });

  it('of the Android app and the icon drawing are the generated ones', () => {
    const tokens = schemeTokens();
    const read = (path: string) => readFileSync(path, 'utf8');
    const values = 'android/app/src/main/res/values';
    const colour = (file: string, name: string) =>
      new RegExp(`<color name="${name}">(#[0-9a-f]{6})</color>`, 'i')
        .exec(read(`${values}/${file}`))?.[1]
        ?.toLowerCase();
    const iconBackground = /<rect id="background"[^>]*fill="(#[0-9a-f]{6})"/i
      .exec(read('resources/icon.svg'))?.[1]
      ?.toLowerCase();
    expect({
      primary: colour('colors.xml', 'kavelo_primary'),
      bar: colour('colors.xml', 'kavelo_bar'),
      launcher: colour('ic_launcher_background.xml', 'ic_launcher_background'),
      icon: iconBackground,
    }).toEqual({
      primary: tokens['--md-sys-color-primary'],
      bar: tokens['--md-sys-color-surface-container'],
      launcher: tokens['--md-sys-color-primary'],
      icon: tokens['--md-sys-color-primary'],
    });
  });
});
