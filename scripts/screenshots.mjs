// @ts-check
// Screenshots of every activity of the shipped lessons, for docs/screens/ and
// the README: the built app (dist/, so run `vite build` first) served as it
// ships, at a small phone, a phone held both ways and a tablet held both ways.
// Usage: node scripts/screenshots.mjs [OUT_DIR]
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { atRest } from './atRest.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startServer } from './server.mjs';

const OUT = process.argv[2] ?? 'docs/screens';
const UNIT = 'unit01';
const SIZES = [
  { name: 'small-phone', width: 280, height: 622 },
  { name: 'phone', width: 360, height: 800 },
  { name: 'phone-landscape', width: 800, height: 360 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
];

/**
 * Each activity by the start of its menu entry, and what is done on it
 * before the picture is taken, so the picture shows the activity in use.
 * @type {{ name: string, entry: RegExp, use?: (page: import('playwright-core').Page) => Promise<void> }[]}
 */
const ACTIVITIES = [
  { name: 'vocabulary', entry: /^စကားလုံး/ },
  {
    name: 'listening',
    entry: /^အသံ/,
    use: (page) => page.getByRole('button', { name: /^Play/ }).first().waitFor(),
  },
  {
    name: 'quiz',
    entry: /^Quiz/,
    // A click event alone: no pointer left hovering or pressing on the card.
    use: (page) => page.locator('section:not([hidden]) .quiz-card').nth(1).dispatchEvent('click'),
  },
  {
    name: 'spelling',
    entry: /^Spelling/,
    async use(page) {
      // The first word typed and checked: green slots and the banner.
      const groups = JSON.parse(
        readFileSync(`dist/assets/units/${UNIT}/spell-groups.json`, 'utf8'),
      );
      await page.keyboard.type(groups[0].words[0]);
      await page.keyboard.press('Enter');
      await page.getByText('Correct! 🎉').waitFor();
    },
  },
  { name: 'guide', entry: /^မိဘလမ်းညွှန်/ },
  { name: 'script', entry: /^Teacher Script/ },
];

const server = await startServer({ root: 'dist' });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
mkdirSync(OUT, { recursive: true });
try {
  const units = JSON.parse(readFileSync('dist/assets/units/index.json', 'utf8'));
  const unitTitle = units.find((/** @type {{dir: string}} */ u) => u.dir === UNIT).title;
  for (const size of SIZES) {
    const context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      serviceWorkers: 'block',
      // No screen transition or fade is caught half-way.
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    const shoot = async (/** @type {string} */ name) => {
      // No hover on the control tapped last, and its press ripple faded.
      await page.mouse.move(size.width - 1, 1);
      await page.evaluate(() => globalThis.document.fonts.ready);
      await atRest(page);
      await page.screenshot({ path: join(OUT, `${name}-${size.name}.png`) });
      console.log(`${name}-${size.name}.png`);
    };
    await page.getByRole('button', { name: unitTitle }).waitFor();
    await shoot('home');
    await page.getByRole('button', { name: unitTitle }).click();
    for (const activity of ACTIVITIES) {
      await page.getByRole('button', { name: activity.entry }).click();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
      await activity.use?.(page);
      await shoot(`${UNIT}-${activity.name}`);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { level: 1, name: unitTitle }).waitFor();
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
