// The installable offline app, in two layers: the worker's install saves the
// app itself, so it opens offline seconds after a first visit; the lesson
// audio follows in the background, survives a dropped connection, and a new
// build fetches only what changed. Runs over the shipped content in dist/,
// which is what the build's lists name.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { revisionOf, type AudioFile } from '../src/platform/audioSaver.ts';
import { heldBack } from './appServer.ts';
import { openApp, settled, type AppOptions, type AppSession } from './harness.ts';

const UNITS = 'dist/assets/units';
// The worker's install saves only the app itself.
const INSTALL_MS = 120_000;
// Saving every clip moves 13 MB through the worker: generous, for a busy machine.
const SAVED_MS = 180_000;
/** What a first visit must fetch before it works offline (uncompressed, as our server sends it). */
const SHELL_BUDGET = 1.5 * 1024 * 1024;
const AUDIO = JSON.parse(readFileSync('dist/audio-manifest.json', 'utf8')) as AudioFile[];
const UNIT_LIST = JSON.parse(readFileSync(`${UNITS}/index.json`, 'utf8')) as {
  dir: string;
  title: string;
}[];
const firstUnit = () => UNIT_LIST[0]!;
const lastUnit = () => UNIT_LIST.at(-1)!;

const SAVING_MM = 'အင်တာနက် မရှိလည်း သုံးနိုင်ရန် သင်ခန်းစာများကို သိမ်းဆည်းနေပါသည်…';
const READY = [
  'Lessons saved: ready to use offline.',
  'သင်ခန်းစာများကို သိမ်းဆည်းပြီးပါပြီ။ အင်တာနက် မရှိလည်း သုံးနိုင်ပါသည်။',
];

let app: AppSession | undefined;

/** The story card's name: its title without the emoji. */
const STORY = 'Story';
const topTitle = (s: AppSession) => s.page.locator('.stack__entry:not([hidden]) .title-bar__title');
const main = (s: AppSession) => s.page.locator('.stack__entry:not([hidden]) main');
const toggle = (s: AppSession) =>
  s.page.getByRole('button', { name: new RegExp(`^(Play|Pause) ${STORY}$`) });
const storyTimes = (s: AppSession) =>
  s.page.locator('.player-card', { hasText: STORY }).locator('.player-card__time').allInnerTexts();
const savingLine = (s: AppSession) => s.page.locator('.saving-line');
const readyNotice = (s: AppSession) => s.page.locator('.snackbar', { hasText: READY[0] });
const PARTIAL_MM = 'သင်ခန်းစာအားလုံးကို မသိမ်းဆည်းရသေးပါ။ နောက်မှ ထပ်ကြိုးစားပါမည်။';
const partialNotice = (s: AppSession) =>
  s.page.locator('.snackbar', { hasText: 'Not all lessons are ready offline yet' });
const partialText = (saved: number) =>
  `Not all lessons are ready offline yet (${saved} / ${AUDIO.length}). The app will try again later.\n${PARTIAL_MM}`;

/** The clips in the app's audio cache, by path. */
const savedClips = (s: AppSession) =>
  s.page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('lesson-audio'));
    if (!name) return [];
    const keys = await (await caches.open(name)).keys();
    return keys.map((request) => new URL(request.url).pathname.slice(1)).sort();
  });

/** The parent's first touch, on the title: the home screen's notices wait for one. */
const touch = (s: AppSession) => s.page.locator('.title-bar__title').first().click();

/** Loads the page again, and touches it as a parent would. */
async function reload(s: AppSession) {
  await s.page.reload();
  await touch(s);
}

/**
 * Opens the app with its worker on and touches it (unless `untouched`). Once
 * `offline.value` is set, the server too answers nothing but 404s. `route`
 * runs before the first request.
 */
async function visit(
  offline: { value: boolean },
  { untouched = false, ...options }: AppOptions & { untouched?: boolean } = {},
  route: (s: AppSession) => Promise<void> = async () => undefined,
): Promise<AppSession> {
  const session = await openApp({
    serviceWorkers: 'allow',
    units: UNITS,
    fail: () => offline.value,
    noNavigate: true,
    ...options,
  });
  await route(session);
  await session.page.goto(session.url);
  if (!untouched) await touch(session);
  return session;
}

const controlled = (s: AppSession) =>
  s.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: INSTALL_MS,
  });

const allSaved = (s: AppSession) =>
  expect.poll(() => readyNotice(s).count(), { timeout: SAVED_MS }).toBe(1);

async function goOffline(s: AppSession, offline: { value: boolean }) {
  offline.value = true;
  await s.context.setOffline(true);
}

describe('offline app', () => {
  it(
    'after one visit shows every screen, a document and a playing, seekable clip with no network',
    async () => {
      const offline = { value: false };
      app = await visit(offline);
      await controlled(app);
      await allSaved(app);
      const { page } = app;
      const unit = firstUnit();

      await goOffline(app, offline);
      const before = app.requests.length;
      await page.reload();

      // Home and the unit menu.
      await page.getByRole('button', { name: unit.title }).click();
      await expect.poll(() => topTitle(app!).innerText()).toBe(unit.title);

      // The listening screen: the story plays and seeks from the cache.
      await page.getByRole('button', { name: /^အသံ/ }).click();
      await expect.poll(() => toggle(app!).isEnabled()).toBe(true);
      await toggle(app).click();
      await expect.poll(() => toggle(app!).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
      const [, length] = await storyTimes(app);
      const slider = page.getByRole('slider', { name: STORY });
      await settled(page);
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
      await page.getByRole('button', { name: /^မိဘလမ်းညွှန်/ }).click();
      const guide = readFileSync(`${UNITS}/${unit.dir}/guide_mm.md`, 'utf8');
      const firstHeading = /^# (.*)$/m.exec(guide)![1]!;
      await expect
        .poll(() => page.getByRole('main').getByRole('heading').first().innerText())
        .toBe(firstHeading);

      // Nothing but the browser's own worker update check reached the network.
      expect(app.requests.slice(before).filter((path) => path !== 'sw.js')).toEqual([]);
    },
    SAVED_MS + 30_000,
  );

  it(
    'answers a clip\u2019s byte ranges from the cache, as media elements ask for them',
    async () => {
      const offline = { value: false };
      app = await visit(offline);
      await controlled(app);
      await allSaved(app);
      await goOffline(app, offline);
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
    SAVED_MS + 30_000,
  );

  it.each(['no/such/deep/path', 'assets/units/unit01/'])(
    'answers a navigation to /%s as the server does, not with the app at the wrong address',
    async (path) => {
      app = await visit({ value: false });
      await controlled(app);
      const response = await app.page.goto(`${app.url}${path}`);
      expect(response?.status()).toBe(404);
      expect(await app.page.locator('#root').count()).toBe(0);
    },
    INSTALL_MS + 30_000,
  );
});

describe('saving the lessons', () => {
  const isClip = (path: string) => path.endsWith('.mp3');

  it(
    'with the audio slow to come, works offline once the app itself is saved; a clip not saved yet is missing audio',
    async () => {
      const offline = { value: false };
      // Clips are saved in unit order: the last unit's stay on their way.
      const unit = lastUnit();
      const lastClips = heldBack((path) => isClip(path) && path.includes(`/${unit.dir}/`));
      app = await visit(offline, { heldUntil: lastClips.heldUntil, untouched: true });
      await controlled(app);
      // Saving has begun; its line waits for the parent's first touch, so the
      // line is never the page's largest paint.
      await expect.poll(() => app!.requests.some(isClip), { timeout: INSTALL_MS }).toBe(true);
      await settled(app.page);
      expect(await savingLine(app).count()).toBe(0);
      await touch(app);
      // The parent sees that saving has begun, in both languages.
      await expect
        .poll(() => savingLine(app!).innerText(), { timeout: INSTALL_MS })
        .toMatch(
          new RegExp(`^Saving lessons for offline use… \\d+ / ${AUDIO.length}\n${SAVING_MM}$`),
        );

      await goOffline(app, offline);
      lastClips.release();
      await app.page.reload();
      expect((await savedClips(app)).filter((path) => path.includes(`/${unit.dir}/`))).toEqual([]);
      const failed: string[] = [];
      app.page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      await app.page.getByRole('button', { name: unit.title }).click();
      await expect.poll(() => topTitle(app!).innerText()).toBe(unit.title);

      // The listening cards stay disabled once their tracks have failed.
      await main(app).getByRole('button', { name: /^အသံ/ }).click();
      for (const track of ['story', 'teacher-talk', 'vocab']) {
        await expect.poll(() => failed).toContain(`/assets/units/${unit.dir}/audio/${track}.mp3`);
      }
      const toggles = main(app).locator('.player-card__toggle');
      expect(
        await toggles.evaluateAll((els) => els.map((el) => el.hasAttribute('disabled'))),
      ).toEqual([true, true, true]);
      await app.page.getByRole('button', { name: 'Back' }).click();

      // Spelling says so on its hear button.
      await main(app)
        .getByRole('button', { name: /^Spelling/ })
        .click();
      await expect
        .poll(() => main(app!).getByRole('button', { name: 'Audio missing' }).count(), {
          timeout: 10_000,
        })
        .toBe(1);
      expect(await readyNotice(app).count()).toBe(0);
    },
    INSTALL_MS * 2,
  );

  it(
    'after the connection drops halfway resumes where it stopped, fetches no saved clip again, and says "ready" only with every clip saved',
    async () => {
      const offline = { value: false };
      // The second half waits, so the drop lands halfway on any machine.
      const secondHalf = new Set(AUDIO.slice(Math.ceil(AUDIO.length / 2)).map((file) => file.url));
      const later = heldBack((path) => secondHalf.has(path));
      app = await visit(offline, { heldUntil: later.heldUntil });
      await controlled(app);
      await expect
        .poll(() => app!.requests.filter(isClip).length, { timeout: SAVED_MS })
        .toBeGreaterThanOrEqual(AUDIO.length / 2);
      await goOffline(app, offline);
      later.release();
      const dropped = app.requests.length;

      // The saver gives up on this run: its line goes, "ready" never came, and
      // the parent is told how many are saved.
      await expect.poll(() => savingLine(app!).count(), { timeout: INSTALL_MS }).toBe(0);
      expect(await readyNotice(app).count()).toBe(0);
      const saved = await savedClips(app);
      expect(saved.length).toBeGreaterThan(0);
      expect(saved.length).toBeLessThan(AUDIO.length);
      expect(await partialNotice(app).innerText()).toBe(partialText(saved.length));

      // A visit with the connection still gone: the app opens, and says the same.
      await reload(app);
      await expect.poll(() => main(app!).getByRole('button').count()).toBeGreaterThan(0);
      await expect
        .poll(() => partialNotice(app!).innerText(), { timeout: INSTALL_MS })
        .toBe(partialText(saved.length));
      expect(await readyNotice(app).count()).toBe(0);

      // Back online: the rest comes, and nothing saved is asked for again.
      offline.value = false;
      await app.context.setOffline(false);
      await allSaved(app);
      expect(await savedClips(app)).toEqual(AUDIO.map((file) => file.url).sort());
      const again = app.requests.slice(dropped).filter(isClip);
      expect(again.length).toBeGreaterThanOrEqual(AUDIO.length - saved.length);
      expect(again.filter((path) => saved.includes(path))).toEqual([]);
    },
    SAVED_MS * 2,
  );

  it(
    'says "ready" in English and Burmese once: on the visit that saved the last clip, not on the next',
    async () => {
      app = await visit({ value: false });
      await controlled(app);
      await allSaved(app);
      expect(await readyNotice(app).innerText()).toBe(READY.join('\n'));
      await app.page.getByRole('button', { name: 'Close' }).click();
      expect(await readyNotice(app).count()).toBe(0);

      const manifestRead = app.page.waitForResponse((r) => r.url().includes('audio-manifest.json'));
      await reload(app);
      await manifestRead;
      // The visit goes on (into a unit and back) with nothing to tell.
      const unit = firstUnit();
      await app.page.getByRole('button', { name: unit.title }).click();
      await expect.poll(() => topTitle(app!).innerText()).toBe(unit.title);
      await app.page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => main(app!).getByRole('button').count()).toBeGreaterThan(0);
      expect(await readyNotice(app).count()).toBe(0);
      expect(await savingLine(app).count()).toBe(0);
    },
    SAVED_MS + 30_000,
  );

  it(
    'saves only the app\u2019s own clips, skips one that does not come, says how many are missing, and the next start saves it',
    async () => {
      // The list names a clip on another host, first; one listed clip never arrives.
      const elsewhere = 'http://elsewhere.test/assets/units/clip.mp3';
      const list = join(mkdtempSync(join(tmpdir(), 'kavelo-list-')), 'audio.json');
      writeFileSync(list, JSON.stringify([{ ...AUDIO[0]!, url: elsewhere }, ...AUDIO]));
      const lost = `/assets/units/${firstUnit().dir}/audio/words/word_00.mp3`;
      const foreign: string[] = [];
      const isLost = (url: URL) => url.pathname === lost;
      app = await visit({ value: false }, { files: { 'audio-manifest.json': list } }, (s) =>
        Promise.all([
          s.context.route(
            (url) => url.origin !== new URL(s.url).origin,
            (route) => {
              foreign.push(route.request().url());
              return route.abort();
            },
          ),
          s.context.route(isLost, (route) => route.abort()),
        ]).then(() => undefined),
      );
      await controlled(app);
      await expect.poll(() => partialNotice(app!).count(), { timeout: SAVED_MS }).toBe(1);
      expect(await partialNotice(app).innerText()).toBe(partialText(AUDIO.length - 1));
      expect(await readyNotice(app).count()).toBe(0);
      expect(foreign).toEqual([]);
      const others = AUDIO.map((file) => file.url).filter((url) => `/${url}` !== lost);
      expect(await savedClips(app)).toEqual(others.sort());

      // The clip comes again; the next start saves it, and only then says "saved".
      await app.context.unroute(isLost);
      const before = app.requests.length;
      await reload(app);
      await allSaved(app);
      expect(await savedClips(app)).toEqual(AUDIO.map((file) => file.url).sort());
      expect(app.requests.slice(before).filter(isClip)).toEqual([lost.slice(1)]);
      expect(foreign).toEqual([]);
    },
    SAVED_MS + 60_000,
  );

  it(
    'when the browser refuses the space, works on online and never says the lessons are saved',
    async () => {
      // The clips wait until the saving line has been seen.
      const clips = heldBack(isClip);
      app = await visit({ value: false }, { heldUntil: clips.heldUntil }, async (s) => {
        const devtools = await s.context.newCDPSession(s.page);
        // Room for the app itself and a few clips, not for the lessons.
        await devtools.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(s.url).origin,
          quotaSize: shellBytes() + 1024 * 1024,
        });
      });
      await controlled(app);
      await expect.poll(() => savingLine(app!).count(), { timeout: INSTALL_MS }).toBe(1);
      clips.release();
      await expect.poll(() => savingLine(app!).count(), { timeout: SAVED_MS }).toBe(0);
      expect(await readyNotice(app).count()).toBe(0);
      expect((await savedClips(app)).length).toBeLessThan(AUDIO.length);

      // A track that could not be saved plays from the network.
      const unit = lastUnit();
      await app.page.getByRole('button', { name: unit.title }).click();
      await main(app).getByRole('button', { name: /^အသံ/ }).click();
      await expect.poll(() => toggle(app!).isEnabled(), { timeout: 10_000 }).toBe(true);
      await toggle(app).click();
      await expect.poll(() => toggle(app!).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
      await toggle(app).click();
    },
    SAVED_MS + 30_000,
  );
});

describe('update', () => {
  it(
    'waits with a new version while a lesson is open, and lets it in once the child is back at home',
    async () => {
      const { session, sw, original } = await visitPublishing();
      app = session;
      const { page } = app;

      // Mid-quiz, with an answer revealed.
      const unit = firstUnit();
      await page.getByRole('button', { name: unit.title }).click();
      await main(app).getByRole('button', { name: /^Quiz/ }).click();
      const firstCard = main(app).locator('li[aria-posinset="1"] button');
      await firstCard.click();
      await expect.poll(() => firstCard.getAttribute('aria-expanded')).toBe('true');
      const quizTitle = await topTitle(app).innerText();
      await page.evaluate(() => Object.assign(window, { __oldPage: true }));

      const revision = precacheList(original).find((e) => e.url === 'index.html')!.revision!;
      const newRevision = revision.split('').reverse().join('');
      writeFileSync(sw, original.replace(revision, newRevision));
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

      // The new version is installed and waits; the quiz is as the child left it.
      const waitingOrRestarted = () =>
        page.evaluate(
          async () =>
            !('__oldPage' in window) ||
            (await navigator.serviceWorker.getRegistration())?.waiting != null,
        );
      await expect.poll(waitingOrRestarted, { timeout: INSTALL_MS }).toBe(true);
      expect(await page.evaluate(() => '__oldPage' in window)).toBe(true);
      expect(await topTitle(app).innerText()).toBe(quizTitle);
      expect(await firstCard.getAttribute('aria-expanded')).toBe('true');

      // Back at home, the new version takes over and the page restarts on it.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => topTitle(app!).innerText()).toBe(unit.title);
      expect(await page.evaluate(() => '__oldPage' in window)).toBe(true);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(() => !('__oldPage' in window), null, { timeout: INSTALL_MS });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const index = await page.evaluate(async () => {
        const names = await caches.keys();
        const precache = await caches.open(names.find((n) => n.includes('precache'))!);
        return (await precache.keys()).map((r) => r.url).filter((u) => /\/index\.html\?/.test(u));
      });
      expect(index).toEqual([expect.stringContaining(newRevision)]);
    },
    INSTALL_MS * 2,
  );

  it(
    'replaces the old version cleanly: the new worker takes over, the page restarts, one precache remains',
    async () => {
      const { session, sw, original } = await visitPublishing();
      app = session;
      const { page } = app;
      await page.evaluate(() => Object.assign(window, { __oldPage: true }));

      // A new build changes index.html's revision.
      const revision = precacheList(original).find(
        (entry) => entry.url === 'index.html',
      )!.revision!;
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

  it(
    'with one clip changed fetches that clip and the new lists, and nothing else',
    async () => {
      // The build's outputs that a changed clip touches, served from copies.
      const dir = mkdtempSync(join(tmpdir(), 'kavelo-build-'));
      const unit = firstUnit();
      const clip = `assets/units/${unit.dir}/audio/words/word_00.mp3`;
      const copies = {
        'sw.js': join(dir, 'sw.js'),
        'audio-manifest.json': join(dir, 'audio.json'),
      };
      const copiedClip = join(dir, 'clip.mp3');
      for (const [path, copy] of Object.entries(copies)) copyFileSync(`dist/${path}`, copy);
      copyFileSync(`dist/${clip}`, copiedClip);
      app = await visit({ value: false }, { files: { ...copies, [clip]: copiedClip } });
      const { page } = app;
      await controlled(app);
      await allSaved(app);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.evaluate(() => Object.assign(window, { __oldPage: true }));
      const before = app.requests.length;

      // The new build: the clip has other bytes, so its list entry and the
      // list's own precache revision change with it.
      const bytes = readFileSync(`dist/assets/units/${unit.dir}/audio/words/word_01.mp3`);
      writeFileSync(copiedClip, bytes);
      const revision = await revisionOf(bytes);
      const list = AUDIO.map((file) => (file.url === clip ? { url: clip, revision } : file));
      writeFileSync(copies['audio-manifest.json'], JSON.stringify(list));
      const listRevision = createHash('md5')
        .update(readFileSync(copies['audio-manifest.json']))
        .digest('hex');
      const sw = readFileSync('dist/sw.js', 'utf8');
      const oldRevision = precacheList(sw).find((e) => e.url === 'audio-manifest.json')!.revision!;
      writeFileSync(copies['sw.js'], sw.replace(oldRevision, listRevision));
      await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

      await page.waitForFunction(() => !('__oldPage' in window), null, { timeout: INSTALL_MS });
      await touch(app);
      await allSaved(app);
      expect(
        app.requests
          .slice(before)
          .filter((path) => path !== 'sw.js')
          .sort(),
      ).toEqual(['audio-manifest.json', clip].sort());
      const saved = await page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('lesson-audio'))!;
        return (await (await caches.open(name)).keys()).map((r) => r.url);
      });
      expect(saved).toHaveLength(AUDIO.length);
      expect(saved.filter((url) => url.includes(clip))).toEqual([
        `${app.url}${clip}?rev=${revision}`,
      ]);
    },
    SAVED_MS * 2,
  );
});

/**
 * Opens the app with its worker script served from a copy, so the test can
 * publish a "new version" of it, and waits until the worker controls the page.
 */
async function visitPublishing() {
  const sw = join(mkdtempSync(join(tmpdir(), 'kavelo-sw-')), 'sw.js');
  const original = readFileSync('dist/sw.js', 'utf8');
  writeFileSync(sw, original);
  const session = await visit({ value: false }, { files: { 'sw.js': sw } });
  await controlled(session);
  return { session, sw, original };
}

/** The worker's precache list, as the build wrote it into sw.js. */
function precacheList(sw = readFileSync('dist/sw.js', 'utf8')) {
  return [...sw.matchAll(/\{"revision":(?:null|"([0-9a-f]+)"),"url":"([^"]+)"\}/g)].map(
    ([, revision, url]) => ({ url: url!, revision }),
  );
}

/** Bytes of every file the worker's install saves, each once. */
function shellBytes(): number {
  const urls = new Set(precacheList().map((entry) => entry.url));
  return [...urls].reduce((sum, url) => sum + statSync(`dist/${url}`).size, 0);
}

describe('what the build saves for offline use', () => {
  const shipped = readdirSync(UNITS, { recursive: true, encoding: 'utf8' })
    .filter((f) => statSync(join(UNITS, f)).isFile())
    .map((f) => `assets/units/${f}`);

  it('precaches the app and every text file of the content tree, and lists every clip by its hash instead', async () => {
    const precached = new Set(precacheList().map((entry) => entry.url));
    expect(shipped.length).toBeGreaterThan(0);
    const [clips, texts] = [
      shipped.filter((f) => f.endsWith('.mp3')),
      shipped.filter((f) => !f.endsWith('.mp3')),
    ];
    expect(texts.filter((f) => !precached.has(f))).toEqual([]);
    expect([...precached].filter((f) => f.endsWith('.mp3'))).toEqual([]);
    expect(AUDIO.map((file) => file.url).sort()).toEqual(clips.sort());
    for (const file of AUDIO) {
      expect(file.revision, file.url).toBe(await revisionOf(readFileSync(`dist/${file.url}`)));
    }
    // And the app itself: the page, the page for old WebViews, the fonts, the audio list.
    for (const f of [
      'index.html',
      'webview-too-old.html',
      'fonts/kavelo-myanmar-400.woff2',
      'audio-manifest.json',
    ]) {
      expect(precached.has(f), f).toBe(true);
    }
  });

  it('keeps what the install waits for small, so a first visit is offline-ready in seconds', () => {
    expect(shellBytes()).toBeLessThan(SHELL_BUDGET);
  });
});

describe('installability', () => {
  it(
    'has a manifest an Android browser installs from, and a worker that controls the page',
    async () => {
      app = await visit({ value: false });
      await controlled(app);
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
