import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config.json' with { type: 'json' };
import { BUILT_INDEX_ID, EARLY_INDEX, EARLY_TAP } from '../src/app/builtIndex.ts';
import { TOO_OLD_PAGE, guardEntry } from './engineFloor.ts';

const page = (head: string, body: string) =>
  `<html><head>${head}</head><body>${body}</body></html>`;
const ENTRY = '<script type="module" crossorigin src="./static/index-1.js"></script>';

interface Card {
  disabled: boolean;
  removeAttribute(name: string): void;
}

/** Runs the page's start script against a small fake of the page. */
function startScript(
  start: string,
  visibilityState: string,
  {
    built = '[]' as string | null,
    answer = async () => new Response('[]'),
    window = {} as Record<string, unknown>,
  } = {},
) {
  const appended: string[] = [];
  const fetched: string[] = [];
  let observer: ((list: { getEntriesByName(name: string): unknown[] }) => void) | undefined;
  const cards: Card[] = [0, 1].map(() => ({
    disabled: true as boolean,
    removeAttribute(name) {
      if (name === 'aria-disabled') this.disabled = false;
    },
  }));
  const document = {
    visibilityState,
    createElement: () => ({}),
    addEventListener: () => undefined,
    getElementById: (id: string) =>
      id === BUILT_INDEX_ID && built !== null ? { textContent: built } : null,
    querySelectorAll: () => cards.filter((c) => c.disabled),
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
  const fetch = (url: string) => {
    fetched.push(url);
    return answer();
  };
  new Function(
    'document',
    'window',
    'fetch',
    'PerformanceObserver',
    'HTMLElement',
    'location',
    start,
  )(document, window, fetch, PerformanceObserver, HTMLElement, {});
  const paint = (name: string) => observer?.({ getEntriesByName: (n) => (n === name ? [{}] : []) });
  return { appended, fetched, paint, cards, window };
}

describe('the entry behind the engine test', () => {
  const MANIFEST = '<link rel="manifest" href="./manifest.webmanifest">';
  const ICON = '<link rel="icon" href="./icon.svg" type="image/svg+xml" />';
  const STYLE = '<style>.a{}</style>';

  it('is started, with the links the first paint does without, at the end of the body once painted', () => {
    const html = guardEntry(
      page(`<title>K</title>${ICON}${STYLE}${ENTRY}\n${MANIFEST}`, '<div id="root"></div><data>'),
    );
    expect(html).toMatch(
      /^<html><head><title>K<\/title><link rel="icon" href="\.\/icon\.svg" type="image\/svg\+xml" \/><style>\.a\{\}<\/style><\/head><body><div id="root"><\/div><data><script data-entry="\.\/static\/index-1\.js">\(function\(\)\{.*\}\)\(\)<\/script><\/body><\/html>$/,
    );
    const start = /<script[^>]*>(.*)<\/script>/.exec(html)![1]!;
    expect(start).toContain('s.src="./static/index-1.js"');
    expect(start).toContain(`location.replace("./${TOO_OLD_PAGE}")`);
    expect(start).toContain(JSON.stringify(MANIFEST));
  });

  it('starts the entry only after the first contentful paint, or at once in a hidden page', () => {
    const html = guardEntry(page(ENTRY, ''));
    const start = /<script[^>]*>(.*)<\/script>/.exec(html)![1]!;
    const run = (visibilityState: string) => startScript(start, visibilityState);
    expect(run('hidden').appended).toEqual(['./static/index-1.js']);
    const visible = run('visible');
    expect(visible.appended).toEqual([]);
    visible.paint('first-paint');
    expect(visible.appended).toEqual([]);
    visible.paint('first-contentful-paint');
    expect(visible.appended).toEqual(['./static/index-1.js']);
  });

  const BUILT = '[{"title":"\\u003c1"}]';
  const json = (text: string, init: ResponseInit = {}) =>
    new Response(text, { headers: { 'content-type': 'application/json' }, ...init });
  it.each([
    ['the text the page was built with', BUILT, async () => json('[{"title":"<1"}]'), {}, true],
    ['another text', BUILT, async () => json('[{"title":"<2"}]'), {}, false],
    ['a 404', BUILT, async () => json('[{"title":"<1"}]', { status: 404 }), {}, false],
    [
      'an HTML page',
      BUILT,
      async () => new Response('[{"title":"<1"}]', { headers: { 'content-type': 'text/html' } }),
      {},
      false,
    ],
    [
      'bytes that are not UTF-8',
      '[\uFFFD(]',
      async () => new Response(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d])),
      {},
      false,
    ],
    ['a failed request', BUILT, () => Promise.reject(new TypeError('offline')), {}, false],
    ['no list built into the page', null, async () => json('[]'), {}, false],
    [
      'no list built into the page, and a failed request (left to the app)',
      null,
      () => Promise.reject(new TypeError('offline')),
      {},
      false,
    ],
    [
      'the same text after the app took the page over',
      BUILT,
      async () => json('[{"title":"<1"}]'),
      { [EARLY_TAP]: null },
      false,
    ],
  ])(
    'reads the index once painted and lets the cards take taps for %s',
    async (_name, built, answer, window, takesTaps) => {
      const html = guardEntry(page(ENTRY, ''));
      const start = /<script[^>]*>(.*)<\/script>/.exec(html)![1]!;
      const page_ = startScript(start, 'visible', { built, answer, window: { ...window } });
      expect(page_.fetched).toEqual([]);
      page_.paint('first-contentful-paint');
      expect(page_.fetched).toEqual(['./assets/units/index.json']);
      const early = page_.window[EARLY_INDEX] as { response: Promise<Response>; confirmed?: true };
      // The page's own read ends; the app's reader takes the same answer later, whole.
      await new Promise((settle) => setTimeout(settle));
      const response = await early.response.catch(() => undefined);
      expect(page_.cards.map((c) => c.disabled)).toEqual([!takesTaps, !takesTaps]);
      expect(early.confirmed === true).toBe(takesTaps);
      if (response) expect(response.bodyUsed).toBe(false);
    },
  );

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
