// Opens the built app (dist/) in headless Chromium, served by our static
// server with a fixture content tree in place of the shipped one. Every
// console message and uncaught error the page produces is collected, so a
// test can require that there were none.
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { EARLY_TAP } from '../src/app/builtIndex.ts';
import { atRest } from '../scripts/atRest.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { isBrowserNoise, serveApp, strip, type ServeOptions } from './appServer.ts';

export interface AppOptions extends ServeOptions {
  viewport?: { width: number; height: number };
  /** Skip loading the page; navigate with session.page yourself. */
  noNavigate?: boolean;
  /** Service workers are blocked unless a test is about the offline app. */
  serviceWorkers?: 'allow' | 'block';
  /** False: the page as the browser paints it before any script runs. */
  javaScriptEnabled?: boolean;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  url: string;
  /** Console messages and uncaught errors, in order. */
  problems: string[];
  /** Paths (without leading slash) the page requested, in order. */
  requests: string[];
  /**
   * Paths (without leading slash) whose answer the page has received in full,
   * or whose request failed or was cancelled, in order.
   */
  answered: string[];
  close(): Promise<void>;
}

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
});

// Every app a test opened is closed after it, and the test fails if the page
// wrote anything to the console or threw.
const openedInTest: AppSession[] = [];
afterEach(async () => {
  const sessions = openedInTest.splice(0);
  const problems = sessions.flatMap((session) => session.problems);
  await Promise.all(sessions.map((session) => session.close()));
  expect(problems).toEqual([]);
});

export async function openApp(options: AppOptions = {}): Promise<AppSession> {
  const requests: string[] = [];
  const answered: string[] = [];
  const server = await serveApp(options, (path) => requests.push(path));
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 360, height: 800 },
    serviceWorkers: options.serviceWorkers ?? 'block',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  // Playwright's 30 s for an action is too little for a page whose thread a
  // busy machine keeps on one long layout; a hung test still ends at the
  // project's test timeout.
  context.setDefaultTimeout(120_000);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (isBrowserNoise(message.text())) return;
    problems.push(`console.${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  const onAnswer = (request: { url(): string }) =>
    answered.push(strip(new URL(request.url()).pathname));
  page.on('requestfinished', onAnswer);
  page.on('requestfailed', onAnswer);
  let closed: Promise<void> | undefined;
  const session: AppSession = {
    page,
    context,
    url: server.url,
    problems,
    requests,
    answered,
    close() {
      closed ??= context.close().then(() => server.close());
      return closed;
    },
  };
  openedInTest.push(session);
  if (!options.noNavigate) {
    await page.goto(server.url);
    if (options.javaScriptEnabled !== false) await homeRead(page);
  }
  return session;
}

/**
 * Waits until the app has taken the page over (its early tap taken) and the
 * read of the unit index has confirmed or replaced the list. The page paints
 * the list of the index it was built with, and its own read may confirm it
 * before the app runs; a test starts from what its own content tree gives.
 */
export async function homeRead(page: Page): Promise<void> {
  await page.waitForFunction(
    (earlyTap) =>
      (window as unknown as Record<string, unknown>)[earlyTap] === null &&
      !document.querySelector('.list-card[aria-disabled]'),
    EARLY_TAP,
  );
}

/** The top screen's body: screens under it stay in the DOM, hidden. */
export const visibleMain = (s: AppSession) => s.page.locator('section:not([hidden]) main');

/** On the listening screen: taps the story's play button once it can play, and waits for it to play. */
export async function playStory(s: AppSession): Promise<void> {
  const play = visibleMain(s).getByRole('button', { name: /^Play Story/ });
  await expect.poll(() => play.isEnabled()).toBe(true);
  await play.click();
  await expect
    .poll(() =>
      visibleMain(s)
        .getByRole('button', { name: /^Pause Story/ })
        .count(),
    )
    .toBe(1);
}

/**
 * Waits until the page has received the whole answer for `path` (or its
 * request ended in failure), then until it has settled, so a test can check
 * what the app made of it.
 */
export async function answeredAndSettled(session: AppSession, path: string): Promise<void> {
  await expect.poll(() => session.answered).toContain(path);
  await settled(session.page);
}

/** Waits until the screen is at rest, so what a test checks next is never mid-change. */
export const settled = (page: Page): Promise<void> => atRest(page);

/**
 * What axe finds on the screen at rest (a fading screen's faint middle is
 * no fault of either screen), as "rule: targets" lines, of the given impacts.
 */
export async function axeFindings(
  s: AppSession,
  { include, impacts }: { include?: string; impacts?: readonly string[] } = {},
): Promise<string[]> {
  await settled(s.page);
  const builder = new AxeBuilder({ page: s.page });
  const result = await (include ? builder.include(include) : builder).analyze();
  return result.violations
    .filter((v) => !impacts || impacts.includes(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()).join(', ')}`,
    );
}
