// Opens the built app in an old engine (engines.ts), driven by puppeteer-core
// 10, the last to speak to Chromium 80 (Playwright cannot). Like harness.ts
// for the current engine: our own server with a fixture content tree, and
// every console message and uncaught error the page produces collected.
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
import {
  isBrowserNoise,
  screenAtRest,
  serveApp,
  twoFrames,
  type ServeOptions,
} from '../appServer.ts';
import { executableOf, libraryPath, type Engine } from './engines.ts';
import { dirname } from 'node:path';

/** Waits on a busy machine may be long; a hung test still ends at the project's timeout. */
const WAIT_MS = 120_000;

export function launch(engine: Engine): Promise<Browser> {
  const executablePath = executableOf(engine);
  return puppeteer.launch({
    executablePath,
    headless: true,
    // Its own sandbox needs privileges a root user in a container lacks.
    args: [...CHROMIUM_ARGS, '--no-zygote', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    env: { ...process.env, LD_LIBRARY_PATH: libraryPath(dirname(executablePath)) },
    defaultViewport: null,
  });
}

export interface OldEngineApp {
  page: Page;
  /** Console messages and uncaught errors, in order. */
  problems: string[];
  /** Paths (without leading slash) the page requested, in order. */
  requests: string[];
  close(): Promise<void>;
}

export interface OpenOptions extends ServeOptions {
  viewport: { width: number; height: number };
  /** Runs in every document before its scripts. */
  init?: () => void;
  /** Service workers are removed unless a test is about them. */
  serviceWorkers?: boolean;
}

/** Run in the page: as in the current engine's suite, no service worker unless a test is about one. */
function withoutServiceWorkers() {
  delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
}

export async function openApp(browser: Browser, options: OpenOptions): Promise<OldEngineApp> {
  const requests: string[] = [];
  const server = await serveApp(options, (path) => requests.push(path));
  const context = await browser.createIncognitoBrowserContext();
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  await page.setViewport(options.viewport);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (!isBrowserNoise(message.text()))
      problems.push(`console.${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error: Error) => problems.push(`pageerror: ${error.message}`));
  if (!options.serviceWorkers) await page.evaluateOnNewDocument(withoutServiceWorkers);
  if (options.init) await page.evaluateOnNewDocument(options.init);
  await page.goto(server.url);
  return {
    page,
    problems,
    requests,
    close: () => context.close().then(() => server.close()),
  };
}

/** Waits until the screen is at rest (appServer.ts) and two more frames are drawn. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(screenAtRest, { polling: 'raf' });
  await page.evaluate(twoFrames);
}

/**
 * Run in the page: the first enabled control of the top screen whose name (its
 * aria-label, else its text) is `name`, or holds it when `partial`. A home card
 * says it takes no tap yet with aria-disabled, until the app's read confirms it.
 */
function enabledControl(name: string, partial: boolean): Element | null {
  const top = document.querySelector('section:not([hidden])') ?? document;
  for (const el of Array.from(top.querySelectorAll('button'))) {
    const label = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim();
    const named = partial ? label.includes(name) : label === name;
    const enabled =
      !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true';
    if (named && enabled) return el;
  }
  return null;
}

/** Waits for the top screen's control named `name` (or whose name holds it) to be enabled. */
export async function control(page: Page, name: string, partial = false): Promise<ElementHandle> {
  const handle = await page.waitForFunction(enabledControl, {}, name, partial);
  return handle.asElement()!;
}

/** Taps the top screen's control named `name` once it is enabled. */
export async function tap(page: Page, name: string, partial = false): Promise<void> {
  await (await control(page, name, partial)).click();
}
