/*
 * Plays the spelling exercise in a browser page and checks slots, score, focus handling, sound and
 * layout. openSpelling installs a recorder for media playback before the app loads, then walks
 * from home through a unit to the exercise; sounding reads that recorder to tell which clips are
 * playing. openSpelling returns before the exercise has filled in, so tests poll the heading or a
 * request before they go on. The heading carries the score as right answers over words finished.
 */
import { describe, expect, it } from 'vitest';
import { axeFindings, openApp, settled, type AppOptions, type AppSession } from './harness.ts';

let app: AppSession | undefined;

/**
 * One recording stands behind every clip, so tests tell clips apart by their URL.
 */
const TONE_3S = 'e2e/fixtures/audio/tone-3s.mp3';
/**
 * Has no leading slash, as in app.requests. The paths sounding returns come from URLs, so
 * expectations there put a slash in front.
 */
const SP = 'assets/units/sp/audio';

// Keeps every media element the page plays, so a test can ask whether any still sounds.
function watchMedia() {
  // This function runs in the page as source text and can use nothing from this module.
  const seen: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
  // The original is kept so that the replacement can still start playback, called on the element
  // itself.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // An element played again is listed once. Holding the object also covers audio that was never
    // attached to the document, which a DOM query would miss.
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
}

/**
 * An empty result means silence. Paths drop the origin, so the server's port does not matter.
 */
const sounding = (session: AppSession) =>
  session.page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media
      .filter((m) => !m.paused && !m.ended)
      .map((m) => new URL(m.currentSrc).pathname),
  );

/**
 * The order is fixed: openApp must not navigate, because the recorder has to be registered before
 * goto for it to wrap play ahead of the app's code. Options are spread last, so a caller can
 * override the defaults.
 */
async function openSpelling(options: AppOptions = {}, unit = /Spelling unit/) {
  const session = await openApp({ units: 'e2e/fixtures/spelling', noNavigate: true, ...options });
  await session.page.addInitScript(watchMedia);
  await session.page.goto(session.url);
  await session.page.getByRole('button', { name: unit }).click();
  await session.page.getByRole('button', { name: /Spelling/ }).click();
  return session;
}

/**
 * Maps served paths to files on disk. Only the -at group has clips, which is what lets the test of
 * the third group meet a missing one.
 */
const audioFiles = {
  [`${SP}/spell/cat.mp3`]: TONE_3S,
  [`${SP}/spell/hat.mp3`]: TONE_3S,
  [`${SP}/words/word_00.mp3`]: TONE_3S,
  [`${SP}/words/word_01.mp3`]: TONE_3S,
};

const heading = (session: AppSession) => session.page.getByRole('heading', { level: 1 });
/**
 * Exact matching is needed for the letter keys: as a loose name, "A" would also match "Show
 * answer". The flag has no effect on patterns.
 */
const button = (session: AppSession, name: string | RegExp) =>
  session.page.getByRole('button', { name, exact: true });

/**
 * Waits for motion to settle, since a colour read in mid-transition would be a blend. Gives one
 * string per slot, such as "Letter 1: empty | rgb(189, 189, 189) on rgb(255, 255, 255)", border
 * first.
 */
async function slots(session: AppSession) {
  await settled(session.page);
  return session.page.locator('.spelling-slot').evaluateAll((items) =>
    items.map((item) => {
      const style = getComputedStyle(item);
      return `${item.getAttribute('aria-label')} | ${style.borderTopColor} on ${style.backgroundColor}`;
    }),
  );
}

/**
 * Written in the rgb() form getComputedStyle reports, so they compare as plain strings.
 */
const GREY = 'rgb(189, 189, 189)';
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_RED = 'rgb(255, 235, 238)';

describe('one spelling word, start to finish', () => {
  it('plays, checks, scores, moves on and stops when left', async () => {
    app = await openSpelling({ files: audioFiles });
    const page = app.page;

    // Opening: the first word's spelling clip, score 0/0, nothing typed.
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/0)');
    await expect.poll(() => sounding(app!)).toEqual([`/${SP}/spell/cat.mp3`]);
    expect(await page.getByText('Word 1 of 2').count()).toBe(1);
    expect(await slots(app)).toEqual([
      `Letter 1: empty | ${GREY} on ${WHITE}`,
      `Letter 2: empty | ${GREY} on ${WHITE}`,
      `Letter 3: empty | ${GREY} on ${WHITE}`,
    ]);
    // With nothing typed there is nothing to check or delete, and Next waits until the word is
    // finished.
    for (const name of ['Check', 'Next', 'Delete letter']) {
      expect(await button(app, name).isDisabled()).toBe(true);
    }
    expect(await button(app, 'Show answer').isEnabled()).toBe(true);
    expect(await button(app, 'Hear the word').isEnabled()).toBe(true);

    // A wrong, short Check: colours by position, the orange banner, no sound.
    await button(app, 'C').click();
    await button(app, 'X').click();
    await button(app, 'Check').click();
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/1)');
    // CX against CAT: C is in place, X stands where A belongs, and the third slot was not filled,
    // which has a look of its own, a green border on light red.
    expect(await slots(app)).toEqual([
      `Letter 1: C, right | ${GREEN} on ${WHITE}`,
      `Letter 2: X, wrong | ${RED} on ${LIGHT_RED}`,
      `Letter 3: empty, not typed | ${GREEN} on ${LIGHT_RED}`,
    ]);
    expect(await page.getByText('The word is "CAT" — listen and try the next one!').count()).toBe(
      1,
    );
    // A checked word is closed to further input until Next.
    for (const name of ['A', 'Check', 'Show answer', 'Delete letter']) {
      expect(await button(app, name).isDisabled()).toBe(true);
    }
    expect(app.requests.filter((r) => r.includes('/audio/words/'))).toEqual([]);

    // Next: empty slots and the next spelling clip.
    await button(app, 'Next').click();
    await expect.poll(() => app!.requests).toContain(`${SP}/spell/hat.mp3`);
    expect(await page.getByText('Word 2 of 2').count()).toBe(1);
    expect((await slots(app))[0]).toBe(`Letter 1: empty | ${GREY} on ${WHITE}`);

    // Typed on a hardware keyboard, Enter checks: right, and the vocab clip plays.
    await page.keyboard.type('haty');
    // The y of "haty" finds three full slots and is dropped, so Backspace removes the t and typing
    // t again gives HAT. Had the y been stored, the result would be HATT.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('t');
    await page.keyboard.press('Enter');
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (1/2)');
    expect(await page.getByText('Correct! 🎉').count()).toBe(1);
    expect(await slots(app)).toEqual([
      `Letter 1: H, right | ${GREEN} on ${WHITE}`,
      `Letter 2: A, right | ${GREEN} on ${WHITE}`,
      `Letter 3: T, right | ${GREEN} on ${WHITE}`,
    ]);
    await expect.poll(() => sounding(app!)).toEqual([`/${SP}/words/word_01.mp3`]);
    // The full list in order shows that no clip is fetched ahead of need, and that the failed
    // first word never asked for its vocab clip.
    expect(app.requests.filter((r) => r.endsWith('.mp3'))).toEqual([
      `${SP}/spell/cat.mp3`,
      `${SP}/spell/hat.mp3`,
      `${SP}/words/word_01.mp3`,
    ]);

    // Back to the unit menu: the clip stops.
    await button(app, 'Back').click();
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling unit');
    await expect.poll(() => sounding(app!)).toEqual([]);
  });

  it('takes Enter after tapped keys for Check, and after the answer for Next', async () => {
    app = await openSpelling({ files: audioFiles });
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/0)');
    // Tapping leaves the focus on a letter key, where Enter would normally press that key again;
    // here it has to check the word.
    for (const letter of ['C', 'A', 'T']) await button(app, letter).click();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (1/1)');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app!.page.getByText('Word 2 of 2').count()).toBe(1);
  });

  it('takes Enter on a chip the keyboard reached for the chip, and once letters are typed there for Check', async () => {
    app = await openSpelling({ files: audioFiles });
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/0)');
    const chip = app.page.getByRole('button', { name: '-og (3)' });
    const counter = app.page.getByText(/^Word \d of \d$/);
    // Focused without a click, as the Tab key would do, so the chip is not chosen yet.
    await chip.focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    expect(await counter.innerText()).toBe('Word 1 of 3');
    // The focus stays on the chip while typing, so the same Enter key now has to mean Check and
    // not a restart of the group.
    await app.page.keyboard.type('dog');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (1/1)');
    // Checked, not restarted: the letters stay, marked right.
    expect((await slots(app)).map((slot) => slot.split(' | ')[0])).toEqual([
      'Letter 1: D, right',
      'Letter 2: O, right',
      'Letter 3: G, right',
    ]);
    // Focus moving back to the chip makes Enter the chip's again.
    await button(app, 'Back').focus();
    // The focus had to leave first, because focus() on an element that already has it fires no
    // event.
    await chip.focus();
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app!.page.locator('.spelling-slot--right').count()).toBe(0);
    // Restarting the group clears the slots but keeps the score.
    expect(await heading(app).innerText()).toBe('Spelling (1/1)');
  });

  it('checks on Enter typed right after Next, while the pressed Next still holds the focus', async () => {
    app = await openSpelling({ files: audioFiles });
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/0)');
    // Giving up counts as a finished word: 0/1.
    await button(app, 'Show answer').click();
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/1)');
    // All in one task: the page does not paint between the tap and the keys,
    // as on a phone whose next frame is late.
    const focus = await app.page.evaluate(async () => {
      const next = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Next')!;
      next.focus();
      next.click();
      // Awaits microtasks only, which lets the state change reach the button without giving the
      // browser a chance to paint. The limit of 100 ends the loop if the button is not disabled.
      for (let i = 0; i < 100 && !next.disabled; i++) await Promise.resolve();
      // Records that the situation under test really arose: a disabled Next that is still the
      // active element.
      const held = document.activeElement === next && next.disabled;
      for (const key of ['h', 'a', 't', 'Enter']) {
        // Sent to the button and left to bubble, as real keys would. Scripted key events trigger
        // no default action, so this Enter cannot click Next by itself.
        next.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
      return held;
    });
    // Checked ahead of the score, which would prove little if the focus had already moved.
    expect(focus).toBe(true);
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (1/2)');
  });

  it('stops the prompt when left by the system back action while it plays', async () => {
    app = await openSpelling({ files: audioFiles });
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/0)');
    // The clip must be heard first, or the silence expected at the end could mean it had not
    // started.
    await expect.poll(() => sounding(app!)).toEqual([`/${SP}/spell/cat.mp3`]);
    await app.page.goBack(); // the system back action
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling unit');
    await expect.poll(() => sounding(app!)).toEqual([]);
  });
});

describe('groups, missing audio and broken content', () => {
  it('switches groups from the chips and shows Audio missing for an absent clip', async () => {
    app = await openSpelling({ files: audioFiles });
    const chips = app.page.getByRole('button', { name: /\(\d\)$/ });
    await expect.poll(() => chips.allInnerTexts()).toEqual(['-at (2)', '-og (3)', 'null (1)']);
    const pressed = () =>
      chips.evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')));

    // Puts a letter in the first slot so that the restart has something to clear.
    await button(app, 'S').click();
    await chips.nth(0).click(); // the chosen group again: restarts it
    expect(await pressed()).toEqual(['true', 'false', 'false']);
    expect((await slots(app))[0]).toBe(`Letter 1: empty | ${GREY} on ${WHITE}`);

    await chips.nth(2).click();
    expect(await pressed()).toEqual(['false', 'false', 'true']);
    await expect.poll(() => button(app!, 'Audio missing').count()).toBe(1);
    // The clip's name drops the hyphen that the word keeps when shown as ICE-CREAM.
    expect(app.requests).toContain(`${SP}/spell/icecream.mp3`);
    // The exercise works on: Show answer names the word as written.
    await button(app, 'Show answer').click();
    expect(
      await app.page.getByText('The word is "ICE-CREAM" — listen and try the next one!').count(),
    ).toBe(1);
    expect(await heading(app).innerText()).toBe('Spelling (0/1)');
  });

  it('keeps the spinner under "Spelling" when a content file is missing', async () => {
    // No audio is supplied here, and the test ends by checking that no clip was even requested.
    app = await openSpelling({}, /Broken unit/);
    await expect.poll(() => app!.requests).toContain('assets/units/broken/spell-groups.json');
    await expect.poll(() => app!.page.getByRole('progressbar').count()).toBe(1);
    // Without loaded words the heading has no score behind it.
    expect(await heading(app).innerText()).toBe('Spelling');
    expect(await app.page.locator('main').getByRole('button').count()).toBe(0);
    expect(app.requests.filter((r) => r.endsWith('.mp3'))).toEqual([]);
  });
});

describe('on a 360 px phone', () => {
  it('fits the width, with keys as wide as the row allows and no accessibility violations', async () => {
    app = await openSpelling({ files: audioFiles });
    await expect.poll(() => heading(app!).innerText()).toBe('Spelling (0/0)');
    const page = app.page;
    await settled(page);
    // Content wider than its scroller shows up as a positive difference, even when nothing is
    // visibly cut off.
    const overflow = await page.evaluate(() => {
      const scroller = document.querySelector('.spelling-page')!;
      return scroller.scrollWidth - scroller.clientWidth;
    });
    expect(overflow).toBe(0);
    const key = (await button(app, 'A').boundingBox())!;
    expect(key.width).toBeGreaterThanOrEqual(43);
    // Keys are square; the tolerance allows for fractional pixels.
    expect(Math.abs(key.width - key.height)).toBeLessThan(1);
    // Checks every direct child of the action row, since one button pushed past the edge is enough
    // to break the layout.
    const actions = await page
      .locator('.spelling-actions > *')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    expect(Math.max(...actions)).toBeLessThanOrEqual(360);

    // Limited to the visible stack entry, leaving out the screens hidden beneath it.
    expect(await axeFindings(app, { include: '.stack__entry:not([hidden])' })).toEqual([]);
  });
});
