// Conditions evaluated inside the page, written as function sources so the
// probe can test them on every DOM mutation. A screen counts as shown when the
// visible <main> has lost its loading spinner and holds the expected text.
import type { Page } from 'playwright-core';

const q = JSON.stringify;

export function textOnPage(text: string): string {
  return `() => !!document.body && document.body.textContent.includes(${q(text)})`;
}

/** A button naming `text` is on the page and takes taps (not disabled, not aria-disabled). */
export function buttonLive(text: string): string {
  return `() => [...document.querySelectorAll('button')].some((b) => b.textContent.includes(${q(text)}) && !b.disabled && b.getAttribute('aria-disabled') !== 'true' && !b.closest('[inert]'))`;
}

/**
 * The visible screen's body shows `needle` (any content at all when empty) and
 * no spinner; with `heading`, only on a screen whose title includes it.
 */
export function screenShows(needle: string, heading = ''): string {
  return `() => {
    const main = [...document.querySelectorAll('main')].find((m) => !m.closest('[hidden]'));
    if (!main || main.querySelector('[role=progressbar]')) return false;
    const h1 = [...document.querySelectorAll('h1')].find((h) => !h.closest('[hidden]'));
    if (!h1 || !h1.textContent.includes(${q(heading)})) return false;
    return ${q(needle)} === '' ? main.childElementCount > 0 && main.textContent.trim() !== '' : main.textContent.includes(${q(needle)});
  }`;
}

/** The visible screen's heading includes `title`. */
export function headingIs(title: string): string {
  return `() => [...document.querySelectorAll('h1')].some((h) => !h.closest('[hidden]') && h.textContent.includes(${q(title)}))`;
}

export async function waitFor(page: Page, check: string, timeout = 30_000): Promise<boolean> {
  try {
    await page.waitForFunction(`(${check})()`, undefined, { timeout, polling: 50 });
    return true;
  } catch {
    return false;
  }
}

/** The unit menu is painted: its last entry is on the visible screen. */
export const MENU_READY = screenShows('🗣️ Teacher Script');
