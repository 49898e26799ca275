import { describe, expect, it } from 'vitest';
import { twoFrames } from '../scripts/atRest.mjs';
import { answeredAndSettled, homeRead, openApp, settled, type AppSession } from './harness.ts';

const UNITS = 'e2e/fixtures/reading';
const GUIDE = 'assets/units/doc/guide_mm.md';

let app: AppSession | undefined;

// The screen's title: its only level-1 heading (a document's own headings start at level 2).
const heading = (session: AppSession) => session.page.getByRole('heading', { level: 1 });

/** A document's menu entry, by the start of its accessible name, and its screen's title. */
type Doc = readonly [entry: string, title: string];
const GUIDE_DOC: Doc = ['မိဘလမ်းညွှန်', '📘 မိဘလမ်းညွှန်'];
const SCRIPT_DOC: Doc = ['Teacher Script', '🗣️ Teacher Script'];

/** Opens the document whose menu entry is named `entry` and whose title is `title`. */
async function openDocument(session: AppSession, unit: string, [entry, title]: Doc) {
  await session.page.getByRole('button', { name: unit }).click();
  await session.page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
  await expect.poll(() => heading(session).innerText()).toBe(title);
}

const readsOf = (session: AppSession, path: string) =>
  session.requests.filter((request) => request === path).length;

describe('document reader', () => {
  it('shows the parent guide, whose links go nowhere and whose text can be selected', async () => {
    app = await openApp({ units: UNITS });
    const { page } = app;
    await openDocument(app, 'Unit 1: Reading', GUIDE_DOC);
    const main = page.getByRole('main');
    await expect.poll(() => main.locator('.md-h1').innerText()).toBe('ယူနစ် ၁ — Hello! (နှုတ်ဆက်ခြင်း)');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await main.innerText()).not.toContain('hidden block');
    expect(await main.innerText()).toContain('<b>bold</b>');
    expect(await main.getByRole('img', { name: 'checked', exact: true }).count()).toBe(1);
    expect(await main.getByRole('img', { name: 'not checked' }).count()).toBe(1);

    // The picture beside the document is loaded and sized by its address.
    const star = main.getByRole('img', { name: 'star' });
    await expect
      .poll(() => star.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await settled(app.page);
    const size = (await star.boundingBox())!;
    expect(size.width).toBeCloseTo(48, 1);
    expect(size.height).toBeCloseTo(48, 1);
    expect(app.requests).toContain('assets/units/doc/pics/star.svg');

    const before = page.url();
    const pages = app.context.pages().length;
    // The click has been handled once it reaches the window; a link that
    // could be followed would go with its default action left to run.
    const followed = page.evaluate(
      () =>
        new Promise<boolean>((done) =>
          addEventListener('click', (event) => done(!event.defaultPrevented), { once: true }),
        ),
    );
    await main.getByRole('link', { name: 'www.example.com' }).click();
    expect(await followed).toBe(false);
    await page.evaluate(twoFrames);
    expect(page.url()).toBe(before);
    expect(app.context.pages()).toHaveLength(pages);
    expect(await heading(app).innerText()).toBe(GUIDE_DOC[1]);
    expect(app.requests.some((request) => request.includes('example.com'))).toBe(false);

    await main.getByRole('cell', { name: 'hello' }).dblclick();
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('hello');
  });

  it('answers a reopened document without a new read', async () => {
    app = await openApp({ units: UNITS });
    await openDocument(app, 'Unit 1: Reading', GUIDE_DOC);
    await expect.poll(() => app!.page.locator('main .md').count()).toBe(1);
    await app.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading(app!).innerText()).toBe('Unit 1: Reading');
    await app.page.getByRole('button', { name: /^မိဘလမ်းညွှန်/ }).click();
    await expect.poll(() => app!.page.locator('main .md .md-h1').count()).toBe(1);
    expect(readsOf(app, GUIDE)).toBe(1);
  });

  it('shows an empty document as an empty page under its title', async () => {
    app = await openApp({ units: UNITS });
    await openDocument(app, 'Unit 1: Reading', SCRIPT_DOC);
    await expect.poll(() => app!.page.locator('main .md').count()).toBe(1);
    expect(await app.page.getByRole('progressbar').count()).toBe(0);
    expect(await app.page.getByRole('main').innerText()).toBe('');
  });

  it('keeps the spinner for a missing document, and back still works', async () => {
    app = await openApp({ units: UNITS });
    await openDocument(app, 'Unit 2: Missing', GUIDE_DOC);
    await answeredAndSettled(app, 'assets/units/missing/guide_mm.md');
    expect(readsOf(app, 'assets/units/missing/guide_mm.md')).toBe(1);
    expect(await app.page.getByRole('progressbar').count()).toBe(1);
    expect(await app.page.locator('main .md').count()).toBe(0);
    await app.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading(app!).innerText()).toBe('Unit 2: Missing');
  });
});

/** Holds each request for `pattern` until the returned function is called. */
async function hold(session: AppSession, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await session.context.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Opens the app counting the parse worker's answers, as they reach the page. */
async function openCountingParses(): Promise<AppSession> {
  const session = await openApp({ units: UNITS, noNavigate: true });
  await session.page.addInitScript(() => {
    const counted = window as unknown as { parses: number };
    counted.parses = 0;
    const Native = Worker;
    window.Worker = class extends Native {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', () => counted.parses++);
      }
    };
  });
  await session.page.goto(session.url);
  await homeRead(session.page);
  return session;
}

/**
 * Presses back with the screen change held still, so the closed reader stays
 * painted under the menu for as long as the test needs; from then on counts
 * every change drawn inside it.
 */
async function backIntoHeldChange(session: AppSession, title: string) {
  const { page } = session;
  await settled(page);
  const cdp = await session.context.newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => heading(session).innerText()).toBe('Unit 1: Reading');
  await page.evaluate((closedTitle) => {
    const layer = [...document.querySelectorAll('.stack__entry--painted')].find(
      (section) => section.querySelector('h1')?.textContent === closedTitle,
    );
    if (!layer) throw new Error('the closed reader is not painted');
    const watched = window as unknown as { drawnWhileClosed: number };
    watched.drawnWhileClosed = 0;
    new MutationObserver((changes) => (watched.drawnWhileClosed += changes.length)).observe(layer, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }, title);
  return {
    drawn: async () => {
      await page.evaluate(twoFrames);
      return page.evaluate(
        () => (window as unknown as { drawnWhileClosed: number }).drawnWhileClosed,
      );
    },
    resume: async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await settled(page);
    },
  };
}

describe('a reader closed while it waits', () => {
  it('draws nothing into its closing layer when the document arrives', async () => {
    app = await openCountingParses();
    const release = await hold(app, `**/${GUIDE}`);
    const requested = app.page.waitForRequest((request) => request.url().endsWith(GUIDE));
    await openDocument(app, 'Unit 1: Reading', GUIDE_DOC);
    await requested;
    const closed = await backIntoHeldChange(app, GUIDE_DOC[1]);
    release();
    await expect.poll(() => app!.answered).toContain(GUIDE);
    // Whoever parses the text (the menu reads ahead), its tree has reached the page.
    await app.page.waitForFunction(() => (window as unknown as { parses: number }).parses > 0);
    expect(await closed.drawn()).toBe(0);
    await closed.resume();
  });

  it('never mounts the reader into its closing layer when its code arrives', async () => {
    app = await openCountingParses();
    const release = await hold(app, '**/static/MdScreen-*.js');
    await openDocument(app, 'Unit 1: Reading', GUIDE_DOC);
    const closed = await backIntoHeldChange(app, GUIDE_DOC[1]);
    const read = app.page.waitForRequest((request) => request.url().endsWith(GUIDE));
    release();
    // The reader's code has run: the document is asked for (by the menu's
    // read-ahead, or by a reader mounted in the closed layer).
    await read;
    expect(await closed.drawn()).toBe(0);
    await closed.resume();
  });
});
