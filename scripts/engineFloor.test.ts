import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config.json' with { type: 'json' };
import { TOO_OLD_PAGE, guardEntry } from './engineFloor.ts';

const page = (head: string, body: string) =>
  `<html><head>${head}</head><body>${body}</body></html>`;
const ENTRY = '<script type="module" crossorigin src="./static/index-1.js"></script>';

describe('the entry behind the engine test', () => {
  it('is preloaded in the head and started at the end of the body, after the page’s data', () => {
    const html = guardEntry(page(`<title>K</title>${ENTRY}\n`, '<div id="root"></div><data>'));
    expect(html).not.toContain(ENTRY);
    expect(html).toMatch(
      /^<html><head><title>K<\/title><link rel="modulepreload" crossorigin href="\.\/static\/index-1\.js">\s*<\/head><body><div id="root"><\/div><data><script>\(function\(\)\{.*\}\)\(\)<\/script><\/body><\/html>$/,
    );
    const start = /<script>(.*)<\/script>/.exec(html)![1]!;
    expect(start).toContain('s.src="./static/index-1.js"');
    expect(start).toContain(`location.replace("./${TOO_OLD_PAGE}")`);
  });

  it('refuses a page without a module entry', () => {
    expect(() => guardEntry(page('', '<div id="root"></div>'))).toThrow(/no module entry/);
  });
});

describe('the page for engines below the floor', () => {
  const html = readFileSync(`public/${TOO_OLD_PAGE}`, 'utf8');
  const floor = capacitor.android.minWebViewVersion;
  const burmeseDigits = String(floor).replace(/\d/g, (d) => String.fromCodePoint(0x1040 + +d));

  it('names the same floor as the Android app, in both languages', () => {
    expect(html).toContain(`Version ${floor} or newer`);
    expect(html).toContain(`ဗားရှင်း ${burmeseDigits} သို့မဟုတ်`);
  });

  it('runs no script, so it shows on any engine', () => {
    expect(html).not.toMatch(/<script/i);
  });
});
