// The read-along lines beneath the listening cards, with real playback in Chromium.
import { describe, expect, it } from 'vitest';
import { openApp, settled, type AppSession } from './harness.ts';

/**
 * Serves as each of the tracks below; its length is why the cards show 0:03.
 */
const TONE_3S = 'e2e/fixtures/audio/tone-3s.mp3';
// The cards by name: their titles without the emoji.
const STORY = 'Story';
const TALK = 'Teacher Talk';
const VOCAB = 'Vocab အပြည့်';
/**
 * Three clips for each of three units, nine paths in all, such as
 * assets/units/read/audio/story.mp3.
 */
const TRACKS = ['read', 'long', 'many'].flatMap((dir) =>
  ['story.mp3', 'teacher-talk.mp3', 'vocab.mp3'].map((f) => `assets/units/${dir}/audio/${f}`),
);

/**
 * Closures below write app! because TypeScript does not carry the assignment's narrowing into a
 * callback.
 */
let app: AppSession | undefined;

async function open(
  unit = 'Unit 1: Read along',
  viewport?: { width: number; height: number },
): Promise<AppSession> {
  const session = await openApp({
    viewport,
    units: 'e2e/fixtures/read-along',
    files: Object.fromEntries(TRACKS.map((t) => [t, TONE_3S])),
  });
  await session.page.getByRole('button', { name: unit }).click();
  await session.page.getByRole('button', { name: /^အသံ/ }).click();
  // Two times for each of the three cards, elapsed and total. Waiting for the totals means no case
  // presses play before the lengths are known.
  await expect
    .poll(() => session.page.locator('.player-card__time').allInnerTexts())
    .toEqual(['0:00', '0:03', '0:00', '0:03', '0:00', '0:03']);
  return session;
}

/**
 * Finds the list item around a card rather than the card itself, because the read-along lines sit
 * in the item beside it.
 */
const item = (s: AppSession, title: string) =>
  s.page.locator('.player-list > li', { has: s.page.locator('.player-card', { hasText: title }) });
/**
 * Line and word are read in one call, so they belong to the same moment of playback. Both are null
 * when no line is marked.
 */
const spoken = (s: AppSession) =>
  s.page.evaluate(() => {
    const line = document.querySelector('[aria-current="true"]');
    return {
      line: line?.querySelector('[lang="en"]')?.textContent ?? null,
      word: line?.querySelector('.read-along__word--current')?.textContent ?? null,
    };
  });

/** The screen's scroller and the story's last line, in px of the viewport. */
const lastLineInView = (s: AppSession) =>
  s.page.evaluate(() => {
    const scroller = document.querySelector('section:not([hidden]) .screen__body')!;
    const last = document.querySelector('.read-along > li[aria-posinset="40"]');
    // A line that is not in the DOM counts as out of view, as the list need not have built it yet.
    if (!last) return false;
    const view = scroller.getBoundingClientRect();
    const box = last.getBoundingClientRect();
    // Both edges must be inside, so a line that is partly cut off does not count.
    return box.top >= view.top && box.bottom <= view.bottom;
  });
const scrollTop = (s: AppSession) =>
  s.page.evaluate(() => document.querySelector('section:not([hidden]) .screen__body')!.scrollTop);
/** The position (from 1) of the line being spoken; 0 for none. */
const spokenAt = (s: AppSession) =>
  s.page.evaluate(() =>
    Number(
      document
        .querySelector('[aria-current="true"]')
        ?.closest('li')
        ?.getAttribute('aria-posinset') ?? 0,
    ),
  );

describe('read-along', () => {
  it('marks the spoken line and word as the track plays, and a tapped line plays from its start', async () => {
    app = await open();
    const lines = item(app, STORY).locator('.read-along__line');
    expect(await lines.allInnerTexts()).toEqual(['Hello, Friend!\nမင်္ဂလာပါ သူငယ်ချင်း', 'Bye now!']);
    await app.page.getByRole('button', { name: `Play ${STORY}` }).click();
    // The polls follow the order of speech, each starting once the state before it was seen.
    await expect
      .poll(() => spoken(app!), { timeout: 5000 })
      .toEqual({ line: 'Hello, Friend!', word: 'Hello,' });
    await expect
      .poll(() => spoken(app!), { timeout: 5000 })
      .toEqual({ line: 'Hello, Friend!', word: 'Friend!' });
    await expect
      .poll(() => spoken(app!), { timeout: 5000 })
      .toEqual({ line: 'Bye now!', word: 'Bye' });
    // The end clears the mark and the card is back at the start.
    await expect.poll(() => spoken(app!), { timeout: 5000 }).toEqual({ line: null, word: null });
    await settled(app.page);
    // The track has ended by now, so this tap has to start playback as well as move to the second
    // line. The Pause button checked below shows that it did.
    await lines.nth(1).click();
    await expect
      .poll(() => spoken(app!), { timeout: 5000 })
      .toEqual({ line: 'Bye now!', word: 'Bye' });
    await expect
      .poll(() => app!.page.getByRole('button', { name: `Pause ${STORY}` }).count())
      .toBe(1);
  });

  it('keeps the lines unseen while the track loads, and shows them once it has', async () => {
    // Does not use open(), which waits for all three lengths and would never get the story's while
    // its file is held back.
    app = await openApp({
      units: 'e2e/fixtures/read-along',
      files: Object.fromEntries(TRACKS.map((t) => [t, TONE_3S])),
    });
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const loaded = new Promise<void>((resolve) => (release = resolve));
    // Set up before the unit is opened, so that the request cannot slip out first.
    await app.page.route('**/read/audio/story.mp3', async (route) => {
      await loaded;
      await route.continue();
    });
    await app.page.getByRole('button', { name: 'Unit 1: Read along' }).click();
    await app.page.getByRole('button', { name: /^အသံ/ }).click();
    const lines = item(app, STORY).locator('.read-along__line');
    // The lines are already in the DOM at this point; only their visibility waits for the track.
    // isVisible answers at once without waiting, so their presence is established first.
    await expect.poll(() => lines.count()).toBe(2);
    await settled(app.page);
    expect(await lines.first().isVisible()).toBe(false);
    release();
    await expect.poll(() => lines.first().isVisible()).toBe(true);
    await settled(app.page);
    expect(await lines.allInnerTexts()).toEqual(['Hello, Friend!\nမင်္ဂလာပါ သူငယ်ချင်း', 'Bye now!']);
  });

  it('shows no text under a card whose timings are stale or missing, and the card plays as ever', async () => {
    app = await open();
    await settled(app.page);
    for (const title of [TALK, VOCAB])
      expect(await item(app, title).locator('.read-along').count()).toBe(0);
    await app.page.getByRole('button', { name: `Play ${TALK}` }).click();
    // The first time on the card is the elapsed one, so 0:01 shows that the clip really plays
    // without any text to follow.
    await expect
      .poll(() => item(app!, TALK).locator('.player-card__time').first().innerText(), {
        timeout: 5000,
      })
      .toBe('0:01');
    expect(await app.page.locator('[aria-current="true"]').count()).toBe(0);
  });

  it.each([
    [240, 640],
    [300, 640],
    [640, 300],
    [800, 1280],
    [1280, 800],
  ])('fits its lines at %i × %i px with text at twice its size', async (width, height) => {
    app = await open('Unit 2: Long lines', { width, height });
    // Doubles the root size, and with it whatever is sized in rem.
    await app.page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await settled(app.page);
    // Guards the check below, which would pass on an empty page.
    expect(await app.page.locator('.read-along__line').count()).toBe(2);
    // A line fails if its text is wider than its own box or the box leaves the window at either
    // side. The texts of failing lines are returned, so a failure names them.
    const overflow = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.read-along__line')].flatMap((line) => {
        const box = line.getBoundingClientRect();
        return line.scrollWidth > line.clientWidth || box.right > innerWidth || box.left < 0
          ? [line.textContent]
          : [];
      }),
    );
    expect(overflow).toEqual([]);
  });

  it.each([
    ['smoothly', 'no-preference', 'smooth'],
    ['without motion when motion is to be reduced', 'reduce', 'auto'],
  ] as const)('keeps the spoken line in view, scrolling %s', async (_, reducedMotion, behavior) => {
    app = await open('Unit 3: Many lines', { width: 360, height: 640 });
    // Once the screen has arrived: its entrance has no end to wait for if it
    // is cut short.
    await settled(app.page);
    await app.page.emulateMedia({ reducedMotion });
    // Wraps scrollTo to note the behavior each call asks for, then passes the call on so the page
    // still scrolls. A call that names none is noted as auto, the browser's default.
    await app.page.evaluate(() => {
      const calls: string[] = [];
      const scrollTo = Element.prototype.scrollTo;
      Element.prototype.scrollTo = function (this: Element, ...args: unknown[]) {
        calls.push((args[0] as ScrollToOptions).behavior ?? 'auto');
        return (scrollTo as (...a: unknown[]) => void).apply(this, args);
      } as typeof scrollTo;
      (window as unknown as { __scrolls: string[] }).__scrolls = calls;
    });
    await settled(app.page);
    // The last line must start out of view, or finding it in view at the end would not show any
    // scrolling.
    expect(await lastLineInView(app)).toBe(false);
    await app.page.getByRole('button', { name: `Play ${STORY}` }).click();
    // Played out, the list stays where the last line was spoken.
    await expect
      .poll(() => app!.page.getByRole('button', { name: `Play ${STORY}` }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await expect.poll(() => lastLineInView(app!)).toBe(true);
    const scrolls = await app.page.evaluate(
      () => (window as unknown as { __scrolls: string[] }).__scrolls,
    );
    expect(scrolls.length).toBeGreaterThan(0);
    // The set folds equal entries together, so a single scroll with the other behavior would add a
    // second member and fail.
    expect(new Set(scrolls)).toEqual(new Set([behavior]));
  });

  it('leaves the lines where the reader scrolled them while the track plays on', async () => {
    // Pixels from the top that still count as being there.
    const NEAR_TOP = 24;
    app = await open('Unit 3: Many lines', { width: 360, height: 640 });
    await settled(app.page);
    await app.page.getByRole('button', { name: `Play ${STORY}` }).click();
    // Followed down the screen, then scrolled back up by the reader.
    await expect.poll(() => spokenAt(app!), { timeout: 5000 }).toBeGreaterThanOrEqual(12);
    await expect.poll(() => scrollTop(app!)).toBeGreaterThan(0);
    // A wheel turn goes to whatever is under the pointer, so it is first put at the middle of the
    // 360 × 640 window.
    await app.page.mouse.move(180, 320);
    // Far more than the list can have scrolled; the browser stops at the top.
    await app.page.mouse.wheel(0, -10_000);
    // At the top, give or take the few pixels the list may shift as the lines
    // the wheel passes are measured.
    await expect.poll(() => scrollTop(app!)).toBeLessThan(NEAR_TOP);
    await expect
      .poll(() => app!.page.getByRole('button', { name: `Play ${STORY}` }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await settled(app.page);
    expect(await scrollTop(app)).toBeLessThan(NEAR_TOP);
    // In the case above, the same unit at the same size ends with this line in view. Here it must
    // stay out of view, as following would have brought it in.
    expect(await lastLineInView(app)).toBe(false);
  });
});
