// The offline app on the oldest engine it runs on: the service worker (and the
// polyfills that engine loads, which it precaches with the rest of the app)
// installs, the lessons are saved, and the app opens again with no network.
import { readFileSync } from 'node:fs';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNS_THE_APP } from './engines.ts';
import { launch, openApp, settled, tap } from './oldEngine.ts';

const FLOOR = RUNS_THE_APP[0]!;
const READY = 'Lessons saved: ready to use offline.';
const UNITS = 'dist/assets/units';
const FIRST_UNIT = (
  JSON.parse(readFileSync(`${UNITS}/index.json`, 'utf8')) as { title: string }[]
)[0]!;

describe(`offline on Chromium ${FLOOR.major}`, () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch(FLOOR);
  });
  afterAll(() => browser?.close());

  it('saves the lessons and opens a unit and its guide with no network', async () => {
    let offline = false;
    const app = await openApp(browser, {
      viewport: { width: 360, height: 800 },
      units: UNITS,
      serviceWorkers: true,
      fail: () => offline,
    });
    try {
      const { page } = app;
      // The home screen's notices wait for a first touch.
      await page.waitForSelector('.title-bar__title');
      await page.click('.title-bar__title');
      // The whole audio goes through the worker: long on a busy machine.
      await page.waitForFunction(
        (text: string) =>
          navigator.serviceWorker.controller !== null &&
          Array.from(document.querySelectorAll('.snackbar')).some((s) =>
            (s as HTMLElement).innerText.includes(text),
          ),
        { timeout: 240_000 },
        READY,
      );

      offline = true;
      await page.setOfflineMode(true);
      await page.reload();
      await tap(page, FIRST_UNIT.title, true);
      await settled(page);
      await tap(page, '📘', true);
      // The guide is parsed in a worker the old engine starts cold, beside the menu's
      // reads ahead: generous, since a busy machine took over 15 s.
      await expect
        .poll(
          () =>
            page.evaluate(
              () => document.querySelectorAll('section:not([hidden]) .md .md-h1').length,
            ),
          { timeout: 90_000 },
        )
        .toBe(1);
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
