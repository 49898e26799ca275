// Burmese renders in the bundled Unicode font, never in a system font (which on
// many phones is Zawgyi) and never as tofu; long Burmese lines wrap between
// words on a 360 px phone. Chromium itself says which font drew each run.
import { mkdirSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, settled, type AppSession } from './harness.ts';

const UNITS = 'dist/assets/units';
const MYANMAR = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/gu;
/** The bundled web font reports the name inside the font file. */
const BUNDLED = 'Noto Sans Myanmar';

let app: AppSession | undefined;

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

interface Run {
  text: string;
  fonts: PlatformFont[];
}

/** Marks every visible element whose own text holds Burmese, and asks Chromium which fonts drew it. */
async function burmeseRuns(page: Page, cdp: CDPSession): Promise<Run[]> {
  const texts = await page.evaluate(() => {
    const marked: string[] = [];
    for (const old of document.querySelectorAll('[data-burmese]'))
      old.removeAttribute('data-burmese');
    const top = document.querySelector('.stack__entry:not([hidden])') ?? document.body;
    for (const el of [...top.querySelectorAll('*')]) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('');
      if (/[\u1000-\u109F]/u.test(own) && (el as HTMLElement).offsetParent !== null) {
        el.setAttribute('data-burmese', String(marked.length));
        // Chromium reports the fonts of the inline children too (a bold word),
        // and of a list item's marker ("1. ", "• ").
        const marker = getComputedStyle(el).display === 'list-item' ? '99. ' : '';
        marked.push(marker + (el.textContent ?? ''));
      }
    }
    return marked;
  });
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const runs: Run[] = [];
  for (const [index, text] of texts.entries()) {
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-burmese="${index}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    runs.push({ text, fonts });
  }
  return runs;
}

/** Every Burmese letter drawn by the bundled font, and nothing left for another font to draw it. */
function expectBundled(runs: Run[]) {
  expect(runs.length).toBeGreaterThan(0);
  for (const { text, fonts } of runs) {
    const burmese = text.match(MYANMAR)?.length ?? 0;
    // Spaces are drawn too (collapsed runs count once).
    const others = [...text.replace(/\s+/gu, ' ').replace(MYANMAR, '')].length;
    const isBundled = (f: PlatformFont) => f.familyName === BUNDLED && f.isCustomFont;
    const bundled = fonts.filter(isBundled).reduce((n, f) => n + f.glyphCount, 0);
    // The system's own Noto Sans Myanmar has the same name, but is no web font.
    expect(
      fonts.filter((f) => !isBundled(f) && /myanmar|padauk|zawgyi/i.test(f.familyName)),
      text,
    ).toEqual([]);
    // Shaping may merge a few marks into one glyph, never spread them over another font:
    // whatever other fonts drew is at most the non-Burmese characters.
    const elsewhere = fonts.filter((f) => !isBundled(f)).reduce((n, f) => n + f.glyphCount, 0);
    expect(elsewhere, `${text}: ${JSON.stringify(fonts)}`).toBeLessThanOrEqual(others);
    expect(bundled, `${text}: ${JSON.stringify(fonts)}`).toBeGreaterThanOrEqual(
      Math.ceil(burmese / 2),
    );
  }
}

async function cdpFor(session: AppSession): Promise<CDPSession> {
  const cdp = await session.context.newCDPSession(session.page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

const topTitle = (s: AppSession) => s.page.locator('.stack__entry:not([hidden]) .title-bar__title');

describe('Myanmar script', () => {
  it('draws the Burmese of the home list, the unit menu and a document in the bundled font', async () => {
    app = await openApp({ units: UNITS });
    const { page } = app;
    const cdp = await cdpFor(app);
    const cards = page.locator('main').getByRole('button');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    const home = await burmeseRuns(page, cdp);
    expect(home.some((run) => run.text.startsWith('စကားလုံး'))).toBe(true);
    expectBundled(home);

    await cards.first().click();
    await expect.poll(() => page.getByRole('button', { name: /^မိဘလမ်းညွှန်/ }).count()).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    expectBundled(await burmeseRuns(page, cdp));

    await page.getByRole('button', { name: /^မိဘလမ်းညွှန်/ }).click();
    await expect
      .poll(() => page.getByRole('main').getByRole('paragraph').count())
      .toBeGreaterThan(0);
    // A block off screen is drawn only as it comes near: draw every one here.
    await page.addStyleTag({ content: '.md > * { content-visibility: visible !important; }' });
    await page.evaluate(() => document.fonts.ready);
    expectBundled(await burmeseRuns(page, cdp));
  });

  it('leaves room for stacked marks wherever a single line of Burmese is clipped', async () => {
    app = await openApp({ units: UNITS });
    const { page } = app;
    await page.locator('main').getByRole('button').first().click();
    await page.getByRole('button', { name: /^မိဘလမ်းညွှန်/ }).click();
    await expect.poll(() => topTitle(app!).innerText()).toMatch(/📘/);
    // Noto Sans Myanmar's marks reach 1.0 em above and 0.65 em below the baseline;
    // a 1.5 line box centred on its 2.18 em content area holds 0.98 and 0.52 of that.
    await settled(page);
    const tight = await page.evaluate(() =>
      [...document.querySelectorAll('.stack__entry:not([hidden]) *')]
        .filter((el) => /[\u1000-\u109F]/u.test(el.textContent ?? ''))
        .filter((el) => {
          const style = getComputedStyle(el);
          return style.overflow !== 'visible' && style.whiteSpace === 'nowrap';
        })
        .filter((el) => el.clientHeight < 1.8 * parseFloat(getComputedStyle(el).fontSize))
        .map((el) => `${el.className}: ${el.textContent}`),
    );
    expect(tight).toEqual([]);
  });

  it('wraps long Burmese paragraphs between words on a 360 px phone', async () => {
    app = await openApp({ units: UNITS, viewport: { width: 360, height: 800 } });
    const { page } = app;
    await page.locator('main').getByRole('button').first().click();
    await page.getByRole('button', { name: /^မိဘလမ်းညွှန်/ }).click();
    await expect.poll(() => topTitle(app!).innerText()).toMatch(/📘/);
    await expect
      .poll(() => page.getByRole('main').getByRole('paragraph').count())
      .toBeGreaterThan(0);
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    const report = await page.evaluate(() => {
      const words = new Intl.Segmenter('my', { granularity: 'word' });
      const paragraphs = [...document.querySelectorAll('main p')].filter((p) =>
        /[\u1000-\u109F]{12}/u.test(p.textContent ?? ''),
      );
      let lines = 0;
      const badBreaks: string[] = [];
      const overflowing: string[] = [];
      for (const p of paragraphs) {
        if (p.scrollWidth > p.clientWidth + 1) overflowing.push(p.textContent!.slice(0, 30));
        for (const node of [...p.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE)) {
          const text = node.textContent!;
          const boundaries = new Set([...words.segment(text)].map((s) => s.index));
          const range = document.createRange();
          let lastTop: number | undefined;
          for (let i = 0; i < text.length; i++) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (!rect || text[i]!.trim() === '') continue;
            if (lastTop !== undefined && rect.top > lastTop + 4) {
              lines++;
              // A line may start after a space or at a word the segmenter knows, never inside one.
              if (!boundaries.has(i) && text[i - 1]!.trim() !== '')
                badBreaks.push(`${text.slice(Math.max(0, i - 6), i)}|${text.slice(i, i + 6)}`);
            }
            lastTop = rect.top;
          }
        }
      }
      return { paragraphs: paragraphs.length, lines, badBreaks, overflowing };
    });
    mkdirSync('.tmp', { recursive: true });
    await page.screenshot({ path: '.tmp/burmese-wrap-360.png' });
    expect(report.paragraphs).toBeGreaterThan(0);
    // Some line did wrap inside a run of Burmese, or there was nothing to check.
    expect(report.lines).toBeGreaterThan(0);
    expect(report.badBreaks).toEqual([]);
    expect(report.overflowing).toEqual([]);
  });
});
