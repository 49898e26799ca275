import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config.json' with { type: 'json' };
import { TOO_OLD_PAGE, guardEntry } from './engineFloor.ts';

const page = (head: string, body: string) =>
  `<html><head>${head}</head><body>${body}</body></html>`;
const ENTRY = '<script type="module" crossorigin src="./static/index-1.js"></script>';

describe('the entry behind the engine test', () => {
  const PRELOAD = '<link rel="preload" href="./assets/units/index.json" as="fetch" crossorigin="">';
  const MANIFEST = '<link rel="manifest" href="./manifest.webmanifest">';
  const ICON = '<link rel="icon" href="./icon.svg" type="image/svg+xml" />';
  const STYLE = '<style>.a{}</style>';

  it('is started, with the links the first paint does without, at the end of the body once painted', () => {
    const html = guardEntry(
      page(
        `<title>K</title>${ICON}${STYLE}${ENTRY}\n${PRELOAD}\n${MANIFEST}`,
        '<div id="root"></div><data>',
      ),
    );
    expect(html).toMatch(
      /^<html><head><title>K<\/title><link rel="icon" href="\.\/icon\.svg" type="image\/svg\+xml" \/><style>\.a\{\}<\/style><\/head><body><div id="root"><\/div><data><script data-entry="\.\/static\/index-1\.js">\(function\(\)\{.*\}\)\(\)<\/script><\/body><\/html>$/,
    );
    const start = /<script[^>]*>(.*)<\/script>/.exec(html)![1]!;
    expect(start).toContain('s.src="./static/index-1.js"');
    expect(start).toContain(`location.replace("./${TOO_OLD_PAGE}")`);
    expect(start).toContain(JSON.stringify(PRELOAD + MANIFEST));
  });

  it('starts the entry only after the first contentful paint, or at once in a hidden page', () => {
    const html = guardEntry(page(ENTRY, ''));
    const start = /<script[^>]*>(.*)<\/script>/.exec(html)![1]!;
    const run = (visibilityState: string) => {
      const appended: string[] = [];
      let observer: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
      const document = {
        visibilityState,
        createElement: () => ({}),
        addEventListener: () => undefined,
        head: { insertAdjacentHTML: () => undefined },
        body: { appendChild: (s: { src: string }) => appended.push(s.src) },
      };
      class PerformanceObserver {
        constructor(callback: typeof observer) {
          observer = callback;
        }
        observe() {}
        disconnect() {}
      }
      const HTMLElement = { prototype: { attachInternals() {} } };
      new Function('document', 'PerformanceObserver', 'HTMLElement', 'location', start)(
        document,
        PerformanceObserver,
        HTMLElement,
        {},
      );
      const paint = (name: string) =>
        observer?.({ getEntriesByName: (n) => (n === name ? [{}] : []) });
      return { appended, paint };
    };
    expect(run('hidden').appended).toEqual(['./static/index-1.js']);
    const visible = run('visible');
    expect(visible.appended).toEqual([]);
    visible.paint('first-paint');
    expect(visible.appended).toEqual([]);
    visible.paint('first-contentful-paint');
    expect(visible.appended).toEqual(['./static/index-1.js']);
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
