// The installable offline app: after one visit, every screen, document and
// clip works with the network gone. Runs over the shipped content in dist/,
// which is what the service worker's precache lists.
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';

const UNITS = 'dist/assets/units';
// Installing precaches the whole content tree (megabytes of audio).
const INSTALL_MS = 120_000;
const firstUnit = () =>
  (JSON.parse(readFileSync(`${UNITS}/index.json`, 'utf8')) as { dir: string; title: string }[])[0]!;

let app: AppSession | undefined;

const STORY = '📖 Story';
const topTitle = (s: AppSession) => s.page.locator('.stack__entry:not([hidden]) .title-bar__title');
const toggle = (s: AppSession) =>
  s.page.getByRole('button', { name: new RegExp(`^(Play|Pause) ${STORY}$`) });
const storyTimes = (s: AppSession) =>
  s.page.locator('.player-card', { hasText: STORY }).locator('.player-card__time').allInnerTexts();

/** Opens the app and waits until the service worker, with its precache complete, controls it. */
async function installed(offline: { value: boolean }): Promise<AppSession> {
  const session = await openApp({
    serviceWorkers: 'allow',
    units: UNITS,
    // Once "offline", the server too answers nothing but 404s.
    fail: () => offline.value,
  });
  // clientsClaim runs on activation, which waits for the whole precache.
  await session.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: INSTALL_MS,
  });
  return session;
}

describe('offline app', () => {
  it(
    'after one visit shows every screen, a document and a playing, seekable clip with no network',
    async () => {
      const offline = { value: false };
      app = await installed(offline);
      const { page, context } = app;
      const unit = firstUnit();

      offline.value = true;
      await context.setOffline(true);
      const before = app.requests.length;
      await page.reload();

      // Home and the unit menu.
      await page.getByRole('button', { name: unit.title }).click();
      await expect.poll(() => topTitle(app!).innerText()).toBe(unit.title);

      // The listening screen: the story plays and seeks from the cache.
      await page.getByRole('button', { name: /🎧 အသံ/ }).click();
      await expect.poll(() => toggle(app!).isEnabled()).toBe(true);
      await toggle(app).click();
      await expect.poll(() => toggle(app!).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
      const [, length] = await storyTimes(app);
      const slider = page.getByRole('slider', { name: STORY });
      const box = (await slider.boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
      // Past the half-way mark means the seek landed, not just that time went on.
      const seconds = (t: string) => t.split(':').reduce((m, s) => m * 60 + Number(s), 0);
      await expect
        .poll(async () => seconds((await storyTimes(app!))[0]!) / seconds(length!))
        .toBeGreaterThan(0.5);
      await toggle(app).click();
      await page.goBack();

      // A document.
      await page.getByRole('button', { name: '📘 မိဘလမ်းညွှန်' }).click();
      const guide = readFileSync(`${UNITS}/${unit.dir}/guide_mm.md`, 'utf8');
      const firstHeading = /^# (.*)$/m.exec(guide)![1]!;
      await expect
        .poll(() => page.getByRole('main').getByRole('heading').first().innerText())
        .toBe(firstHeading);

      // Nothing but the browser's own worker update check reached the network.
      expect(app.requests.slice(before).filter((path) => path !== 'sw.js')).toEqual([]);
    },
    INSTALL_MS + 30_000,
  );

  it(
    'answers a clip\u2019s byte ranges from the cache, as media elements ask for them',
    async () => {
      const offline = { value: false };
      app = await installed(offline);
      offline.value = true;
      await app.context.setOffline(true);
      const unit = firstUnit();
      const clip = `assets/units/${unit.dir}/audio/words/word_00.mp3`;
      const size = readFileSync(`${UNITS}/${unit.dir}/audio/words/word_00.mp3`).length;
      const answers = await app.page.evaluate(
        async ({ clip, ranges }) => {
          const out = [];
          for (const range of ranges) {
            const response = await fetch(clip, { headers: range ? { Range: range } : {} });
            out.push({
              status: response.status,
              contentRange: response.headers.get('Content-Range'),
              bytes: (await response.arrayBuffer()).byteLength,
            });
          }
          return out;
        },
        {
          clip,
          ranges: [
            '',
            'bytes=0-',
            'bytes=100-199',
            `bytes=${size - 10}-`,
            'bytes=-10',
            `bytes=${size}-`,
          ],
        },
      );
      expect(answers).toEqual([
        { status: 200, contentRange: null, bytes: size },
        { status: 206, contentRange: `bytes 0-${size - 1}/${size}`, bytes: size },
        { status: 206, contentRange: `bytes 100-199/${size}`, bytes: 100 },
        { status: 206, contentRange: `bytes ${size - 10}-${size - 1}/${size}`, bytes: 10 },
        { status: 206, contentRange: `bytes ${size - 10}-${size - 1}/${size}`, bytes: 10 },
        { status: 416, contentRange: `bytes */${size}`, bytes: 0 },
      ]);
    },
    INSTALL_MS + 30_000,
  );
});

describe('update', () => {
  it(
    'replaces the old version cleanly: the new worker takes over, the page restarts, one precache remains',
    async () => {
      // The worker script is served from a copy, so the test can publish a "new version" of it.
      const sw = join(mkdtempSync(join(tmpdir(), 'kavelo-sw-')), 'sw.js');
      const original = readFileSync('dist/sw.js', 'utf8');
      writeFileSync(sw, original);
      app = await openApp({ serviceWorkers: 'allow', units: UNITS, files: { 'sw.js': sw } });
      const { page } = app;
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: INSTALL_MS,
      });
      await page.evaluate(() => Object.assign(window, { __oldPage: true }));

      // A new build changes index.html's revision.
      const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(original)![1]!;
      writeFileSync(sw, original.replace(revision, revision.split('').reverse().join('')));
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

      // The page restarted on its own, under the new worker.
      await page.waitForFunction(() => !('__oldPage' in window), null, { timeout: INSTALL_MS });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const state = await page.evaluate(async () => {
        const names = await caches.keys();
        const precache = await caches.open(names.find((n) => n.includes('precache'))!);
        return {
          precaches: names.filter((n) => n.includes('precache')).length,
          index: (await precache.keys()).map((r) => r.url).filter((u) => /\/index\.html\?/.test(u)),
        };
      });
      expect(state.precaches).toBe(1);
      expect(state.index).toHaveLength(1);
      expect(state.index[0]).toContain(revision.split('').reverse().join(''));
      await expect.poll(() => page.locator('main').getByRole('button').count()).toBeGreaterThan(0);
    },
    INSTALL_MS * 2,
  );
});

describe('precache', () => {
  it('lists every file of the shipped content tree, so no clip is left for the network', () => {
    const sw = readFileSync('dist/sw.js', 'utf8');
    const listed = new Set([...sw.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]));
    const shipped = readdirSync(UNITS, { recursive: true, encoding: 'utf8' })
      .filter((f) => statSync(join(UNITS, f)).isFile())
      .map((f) => `assets/units/${f}`);
    expect(shipped.length).toBeGreaterThan(0);
    expect(shipped.filter((f) => !listed.has(f))).toEqual([]);
    // And the app itself: the page, the page for old WebViews, the fonts.
    for (const f of ['index.html', 'webview-too-old.html', 'fonts/kavelo-myanmar-400.woff2']) {
      expect(listed.has(f), f).toBe(true);
    }
  });
});

describe('installability', () => {
  it(
    'has a manifest an Android browser installs from, and a worker that controls the page',
    async () => {
      app = await installed({ value: false });
      const { page } = app;
      const href = await page.getAttribute('link[rel="manifest"]', 'href');
      expect(href).toBeTruthy();
      const manifestUrl = new URL(href!, app.url);
      const manifest = (await (await fetch(manifestUrl)).json()) as Record<string, unknown> & {
        icons: { src: string; sizes: string; type: string; purpose?: string }[];
      };
      expect(manifest).toMatchObject({
        name: 'Kavelo',
        short_name: expect.any(String),
        display: 'standalone',
        lang: 'en-US',
        // Relative, so the app installs from whatever path it is served at.
        start_url: './',
        scope: './',
        theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
        background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
      });
      const icon = (size: number, purpose: string) =>
        manifest.icons.find(
          (i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any').split(' ').includes(purpose),
        );
      for (const [size, purpose] of [
        [192, 'any'],
        [512, 'any'],
        [192, 'maskable'],
        [512, 'maskable'],
      ] as const) {
        const entry = icon(size, purpose);
        expect(entry, `${purpose} ${size}`).toBeDefined();
        // The file is there, is a PNG, and has the size it claims.
        const bytes = Buffer.from(
          await (await fetch(new URL(entry!.src, manifestUrl))).arrayBuffer(),
        );
        expect(bytes.subarray(1, 4).toString()).toBe('PNG');
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
      }
      // The worker's scope covers start_url.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(new URL(manifest.start_url as string, manifestUrl).href.startsWith(scope)).toBe(true);
    },
    INSTALL_MS + 30_000,
  );
});
