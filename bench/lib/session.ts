// One Chromium for the whole run; a fresh context (no cache, no code cache)
// per measurement page, with the phone's viewport and the CPU slowdown applied
// through the DevTools protocol before the first byte is requested.
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { instrument, type InstrumentConfig, type Probe } from './instrument.ts';

export const VIEWPORT = { width: 360, height: 800 };

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  /** Problems the page reported (uncaught errors). */
  errors: string[];
  close(): Promise<void>;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

export interface PageOptions {
  /** A touch screen as the only pointer, as on a phone: `(hover: hover)` is false. */
  touch?: boolean;
}

export async function openPage(
  browser: Browser,
  rate: number,
  config: InstrumentConfig = {},
  { touch = false }: PageOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    hasTouch: touch,
  });
  // tsx names every function with a __name() helper that the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(instrument, config);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    page,
    cdp,
    errors,
    close: () => context.close(),
  };
}

/** Arms `check` in the page, runs `act`, and returns ms from the input to the painted frame. */
export async function timeInput(
  page: Page,
  check: string,
  act: () => Promise<void>,
  timeoutMs = 30_000,
): Promise<number | null> {
  await page.evaluate(
    ({ check, timeoutMs }) => {
      const w = window as unknown as { __probe: Probe; __armed: Promise<number | null> };
      w.__probe.lastInput = 0;
      w.__armed = w.__probe.arm(check, timeoutMs);
    },
    { check, timeoutMs },
  );
  await act();
  return page.evaluate(async () => {
    const w = window as unknown as { __probe: Probe; __armed: Promise<number | null> };
    const painted = await w.__armed;
    if (painted === -1) throw new Error('the check held before the input');
    if (painted === null || w.__probe.lastInput === 0) return null;
    return painted - w.__probe.lastInput;
  });
}

/** Taps like a finger: press and release at once, no hover first. */
export async function tap(locator: Locator): Promise<void> {
  await locator.click({ delay: 0, noWaitAfter: true });
}

/**
 * For a target tapped many times: find it once by role and name, then tap its
 * centre with bare input events. Locating runs Playwright's accessibility and
 * hit-target checks on the page's (slowed) main thread, which would crowd the
 * very frames being measured.
 */
export async function tapper(locator: Locator): Promise<() => Promise<void>> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('tap target has no box');
  const page = locator.page();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const touch = await page.evaluate(() => matchMedia('(pointer: coarse)').matches);
  return touch ? () => page.touchscreen.tap(x, y) : () => page.mouse.click(x, y);
}

/**
 * Resolves once no finite animation or transition runs and the next frame is
 * painted: an input timed from here does not share its frames with the
 * previous one's cross-fade.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 10_000, polling: 'raf' },
  );
  await settle(page);
}

/** Resolves once the frame after now has been painted. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.afterPaint());
}

export async function idle(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}
