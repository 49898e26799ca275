// What a narrow screen or text set large must leave whole: controls that
// scrolling brings fully into view, sliders with room to drag, words that
// break only between letters of different words.
import type { Page } from 'playwright-core';

export const SPELLING_CONTROLS = '.spelling-hear, .spelling-key, .spelling-action';

/**
 * Controls of the top screen that cannot be brought fully on screen by
 * scrolling them into view, or that something else covers once they are there.
 */
export function outOfReach(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const els = document.querySelectorAll<HTMLElement>(`section:not([hidden]) ${selector}`);
    els.forEach((el, i) => {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const whole =
        box.left >= -0.5 &&
        box.top >= -0.5 &&
        box.right <= window.innerWidth + 0.5 &&
        box.bottom <= window.innerHeight + 0.5;
      if (!whole || !hit || !el.contains(hit)) {
        found.push(`${el.className.split(' ')[0]} ${i} (${el.textContent!.trim()})`);
      }
    });
    return found;
  }, selector);
}

/** What every player card's seek row must be. */
export const SEEK_ROW_OK = { sliderAtLeast120: true, timesBeside: true };

/** Per card title: whether its slider has room, and its two times sit level with it, one each side. */
export function seekRows(page: Page) {
  return page.evaluate(() => {
    const rows: Record<string, { sliderAtLeast120: boolean; timesBeside: boolean }> = {};
    for (const card of document.querySelectorAll('section:not([hidden]) .player-card')) {
      const slider = card.querySelector('[role="slider"]')!.getBoundingClientRect();
      const [elapsed, total] = [...card.querySelectorAll('.player-card__time')].map((t) =>
        t.getBoundingClientRect(),
      );
      const level = (t: DOMRect) =>
        Math.abs(t.top + t.height / 2 - (slider.top + slider.height / 2)) < slider.height / 2;
      rows[card.querySelector('h2')!.textContent!] = {
        sliderAtLeast120: slider.width >= 120,
        timesBeside:
          level(elapsed!) &&
          level(total!) &&
          elapsed!.left >= -0.5 &&
          elapsed!.right <= slider.left + 0.5 &&
          total!.left >= slider.right - 0.5 &&
          total!.right <= window.innerWidth + 0.5,
      };
    }
    return rows;
  });
}

/** Latin words in the top screen's matching elements that are split over two lines. */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`section:not([hidden]) ${selector}`)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of node.textContent!.matchAll(/[A-Za-z0-9]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) found.push(`${el.className || el.tagName}: ${match[0]}`);
        }
      }
    }
    return found;
  }, selector);
}
