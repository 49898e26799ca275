// Below the floor: an engine that cannot run the app gets the page that asks
// for an update, in Burmese and English, never a spinner or a service worker.
import { readFileSync } from 'node:fs';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_OLD_PAGE } from '../../scripts/engineFloor.ts';
import { TOO_OLD } from './engines.ts';
import { launch, openApp } from './oldEngine.ts';

describe(`Chromium ${TOO_OLD.major}, below the floor`, () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch(TOO_OLD);
  });
  afterAll(() => browser?.close());

  it('shows the update page instead of the app, and registers no service worker', async () => {
    expect(await browser.version()).toMatch(new RegExp(`/${TOO_OLD.major}\\.`));
    const app = await openApp(browser, {
      viewport: { width: 360, height: 800 },
      serviceWorkers: true,
    });
    try {
      const { page } = app;
      await page.waitForFunction(
        (file: string) =>
          location.pathname.endsWith(`/${file}`) && document.readyState === 'complete',
        {},
        TOO_OLD_PAGE,
      );
      // No `?.` in what runs there: this engine cannot parse it.
      const shown = await page.evaluate(() => {
        const burmese = document.querySelector('[lang="my"]');
        return {
          burmese: burmese !== null && burmese.textContent!.includes('Android System WebView'),
          text: document.body.innerText,
          spinners: document.querySelectorAll('[role="progressbar"]').length,
        };
      });
      expect(shown.burmese).toBe(true);
      expect(shown.text).toContain('This phone’s Android System WebView is too old for Kavelo.');
      expect(shown.text).not.toContain('Lessons saved');
      expect(shown.spinners).toBe(0);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
      expect(app.requests).not.toContain('sw.js');
      // The page the Android app shows below its WebView floor, unchanged.
      expect(await page.content()).toContain(
        /<h1>(.*?)<\/h1>/.exec(readFileSync(`dist/${TOO_OLD_PAGE}`, 'utf8'))![1],
      );
      expect(app.problems).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
