import { readFileSync } from 'node:fs';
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
