// The walk through every activity on real old engines, from the floor
// (Chromium 80) up, in both orientations of a phone: each screen draws and
// answers, audio plays, and the page writes nothing to the console.
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVITIES, soundFiles, writeTree } from '../probes.ts';
import { RUNS_THE_APP } from './engines.ts';
import { launch, openApp, settled, tap, type OldEngineApp } from './oldEngine.ts';

const TONE_3S = 'e2e/fixtures/audio/tone-3s.mp3';
const STAR = 'e2e/fixtures/reading/doc/pics/star.svg';

/** A page of each kind the reader draws: a heading, a table and a picture. */
const documentText = (title: string) =>
  `## ${title}\n\n| English | မြန်မာ |\n|---|---|\n| cat | ကြောင် |\n\n![star](star.svg#48x48)\n`;

const TREE = writeTree([
  {
    dir: 'u',
    title: 'Sound unit',
    files: {
      ...soundFiles(),
      // Long enough to pause and seek while it plays.
      'audio/story.mp3': { copy: TONE_3S },
      // Its read-along, made for that tone: its lines come through their worker.
      'audio/story.timings.json': { copy: 'e2e/fixtures/read-along/read/audio/story.timings.json' },
      'guide_mm.md': documentText('မိဘလမ်းညွှန်'),
      'script.md': documentText('Teacher script'),
      'star.svg': { copy: STAR },
    },
  },
]);

const VIEWPORTS = [
  { width: 360, height: 800 },
  { width: 800, height: 360 },
];

/** Remembers, for each media element played, whether it has reached `playing`. */
function watchMedia() {
  const played: HTMLMediaElement[] = [];
  const sounding = new Set<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!played.includes(this)) {
      played.push(this);
      this.addEventListener('playing', () => sounding.add(this));
    }
    return play.call(this);
  };
  Object.assign(window, {
    __media: () =>
      played.map((m) => ({
        path: new URL(m.currentSrc || m.src).pathname.replace(/^\//, ''),
        reachedPlaying: sounding.has(m),
        paused: m.paused,
        ended: m.ended,
        time: m.currentTime,
      })),
  });
}

interface MediaState {
  path: string;
  reachedPlaying: boolean;
  paused: boolean;
  ended: boolean;
  time: number;
}

const media = (page: Page, path: string) =>
  page.evaluate(
    (p: string) =>
      (window as unknown as { __media(): MediaState[] }).__media().find((m) => m.path === p),
    path,
  );

const heading = (page: Page) =>
  page.evaluate(
    () => document.querySelector('section:not([hidden]) h1')?.textContent?.trim() ?? '',
  );

/** Opens a menu entry and waits until its screen has arrived and shows no spinner. */
async function openActivity(page: Page, entry: string) {
  const menu = await heading(page);
  await tap(page, entry, true);
  await expect.poll(() => heading(page)).not.toBe(menu);
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('[role="progressbar"]').length))
    .toBe(0);
  await settled(page);
}

async function back(page: Page, to: string) {
  await tap(page, 'Back');
  await expect.poll(() => heading(page)).toBe(to);
  await settled(page);
}

const inTop = (page: Page, selector: string) =>
  page.evaluate(
    (s: string) => document.querySelectorAll(`section:not([hidden]) ${s}`).length,
    selector,
  );

/** An entry by its title as shown: this walk finds controls by their text. */
const entryOf = (name: (typeof ACTIVITIES)[number]['name']) =>
  ACTIVITIES.find((a) => a.name === name)!.title;

describe.each(RUNS_THE_APP)('Chromium $major', (engine) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch(engine);
  });
  afterAll(() => browser?.close());

  it('runs the engine the walk is meant for', async () => {
    expect(await browser.version()).toMatch(new RegExp(`/${engine.major}\\.`));
  });

  describe.each(VIEWPORTS)('at $width×$height', (viewport) => {
    let app: OldEngineApp;
    beforeAll(async () => {
      app = await openApp(browser, { units: TREE, viewport, init: watchMedia });
    });
    afterAll(() => app?.close());

    it('walks every activity with nothing on the console', async () => {
      const { page } = app;

      // Home: the content tree's units, taken over by the app.
      await expect.poll(() => inTop(page, '.list-card:not([aria-disabled])')).toBe(1);
      expect(await heading(page)).toBe('📚 Kavelo — Grade 1 English');

      // The unit menu.
      await tap(page, 'Sound unit', true);
      await expect.poll(() => heading(page)).toBe('Sound unit');
      await settled(page);
      for (const { title } of ACTIVITIES) {
        expect(
          await page.evaluate(
            (title: string) =>
              Array.from(document.querySelectorAll('section:not([hidden]) main button')).some((b) =>
                (b as HTMLElement).innerText.trim().startsWith(title),
              ),
            title,
          ),
          title,
        ).toBe(true);
      }

      // Vocabulary: a row plays its clip and is marked while it plays.
      await openActivity(page, entryOf('vocabulary'));
      const cat = await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('section:not([hidden]) .vocab-row__word'))
          .find((word) => word.textContent === 'cat')
          ?.closest('button'),
      );
      await cat.asElement()!.click();
      await expect
        .poll(
          async () => (await media(page, 'assets/units/u/audio/words/word_00.mp3'))?.reachedPlaying,
        )
        .toBe(true);
      await back(page, 'Sound unit');

      // Listening: the story's lines, then play, pause, seek while paused, play again.
      const story = 'assets/units/u/audio/story.mp3';
      await openActivity(page, entryOf('listening'));
      const lines = () =>
        page.$$eval(
          'section:not([hidden]) .read-along:not(.read-along--unconfirmed) .read-along__line > [lang="en"]',
          (texts) => texts.map((text) => text.textContent),
        );
      await expect.poll(lines).toEqual(['Hello, Friend!', 'Bye now!']);
      await tap(page, 'Play Story');
      await expect.poll(async () => (await media(page, story))?.reachedPlaying).toBe(true);
      await tap(page, 'Pause Story');
      await expect.poll(async () => (await media(page, story))?.paused).toBe(true);
      expect((await media(page, story))?.ended).toBe(false);
      const slider = await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('section:not([hidden]) .player-card'))
          .find((card) => card.querySelector('h2')?.textContent === '📖 Story')
          ?.querySelector('[role="slider"]'),
      );
      const box = (await slider.asElement()!.boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
      await expect.poll(async () => (await media(page, story))?.time).toBeGreaterThan(1);
      await tap(page, 'Play Story');
      await expect.poll(async () => (await media(page, story))?.paused).toBe(false);
      await tap(page, 'Pause Story');
      await expect.poll(async () => (await media(page, story))?.paused).toBe(true);
      await back(page, 'Sound unit');

      // Quiz: a card reveals its answer and hides it again.
      await openActivity(page, entryOf('quiz'));
      const firstCard = 'section:not([hidden]) li[aria-posinset="1"] button';
      const expanded = () =>
        page.$eval(firstCard, (b) => [
          b.getAttribute('aria-expanded'),
          (b as HTMLElement).innerText,
        ]);
      await page.click(firstCard);
      await settled(page);
      expect(await expanded()).toEqual(['true', expect.stringContaining('A cat')]);
      await page.click(firstCard);
      await settled(page);
      expect((await expanded())[0]).toBe('false');
      await back(page, 'Sound unit');

      // Spelling: type and check a right word, show the next one's answer, move on.
      await openActivity(page, entryOf('spelling'));
      await expect.poll(() => heading(page)).toBe('Spelling (0/0)');
      for (const key of ['C', 'A', 'T']) await tap(page, key);
      await tap(page, 'Check');
      await expect.poll(() => heading(page)).toBe('Spelling (1/1)');
      await tap(page, 'Next');
      await tap(page, 'Show answer');
      await expect.poll(() => heading(page)).toBe('Spelling (1/2)');
      const banner = () =>
        page.$eval('section:not([hidden]) .spelling-banner', (b) => (b as HTMLElement).innerText);
      expect(await banner()).toContain('FISH');
      await tap(page, 'Next');
      await expect.poll(() => inTop(page, '.spelling-banner')).toBe(0);
      await back(page, 'Sound unit');

      // Both documents: a heading, a table and the picture, loaded.
      for (const name of ['parent guide', 'teacher script'] as const) {
        await openActivity(page, entryOf(name));
        await expect.poll(() => inTop(page, '.md table td')).toBe(2);
        await expect
          .poll(() =>
            page.$eval(
              'section:not([hidden]) .md img',
              (img) => (img as HTMLImageElement).naturalWidth,
            ),
          )
          .toBeGreaterThan(0);
        await back(page, 'Sound unit');
      }

      await back(page, '📚 Kavelo — Grade 1 English');
      expect(app.problems).toEqual([]);
    });
  });
});
