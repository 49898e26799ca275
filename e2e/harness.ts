// Opens the built app (dist/) in headless Chromium, served by our static
// server with a fixture content tree in place of the shipped one. Every
// console message and uncaught error the page produces is collected, so a
// test can require that there were none.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, expect } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/server.mjs';

export interface AppOptions {
  /** Folder served as assets/units/ (default: e2e/fixtures/units). */
  units?: string;
  /** Exact URL paths (without leading slash) served from the given files. */
  files?: Record<string, string>;
  /** Delay before answering a path (without leading slash), in ms. */
  delayMs?: (path: string) => number | undefined;
  /** Answer 404 for a path (without leading slash). */
  fail?: (path: string) => boolean;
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

const strip = (path: string) => path.replace(/^\//, '');

export async function openApp(options: AppOptions = {}): Promise<AppSession> {
  const requests: string[] = [];
  const server = await startServer({
    root: 'dist',
    mounts: { '/assets/units/': options.units ?? 'e2e/fixtures/units' },
    files: Object.fromEntries(
      Object.entries(options.files ?? {}).map(([path, file]) => [`/${strip(path)}`, file]),
    ),
    delayMs: options.delayMs && ((path) => options.delayMs?.(strip(path))),
    fail: options.fail && ((path) => options.fail?.(strip(path)) ?? false),
    onRequest: (path) => requests.push(strip(path)),
  });
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: options.viewport ?? { width: 360, height: 800 },
    serviceWorkers: options.serviceWorkers ?? 'block',
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    // Chromium itself logs every 404 it receives; that is the browser's
    // network log, not a message of the app.
    if (message.text().startsWith('Failed to load resource:')) return;
    // Playwright's own word when a test blocks the service worker.
    if (message.text().startsWith('Service Worker registration blocked by Playwright')) return;
    // With scripts off, nothing takes over the page's preload of the unit index.
    if (
      options.javaScriptEnabled === false &&
      message.text().includes('was preloaded using link preload but not used')
    )
      return;
    problems.push(`console.${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  let closed: Promise<void> | undefined;
  const session: AppSession = {
    page,
    context,
    url: server.url,
    problems,
    requests,
    close() {
      closed ??= context.close().then(() => server.close());
      return closed;
    },
  };
  openedInTest.push(session);
  if (!options.noNavigate) await page.goto(server.url);
  return session;
}
