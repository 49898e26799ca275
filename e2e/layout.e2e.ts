// Every screen at the sizes families and schools use: small and large phones
// held either way, and tablets. Spelling fits without scrolling and nothing in
// it moves on Check; no screen is wider than the viewport; lists and text keep
// a readable width; a wide table shows that it scrolls; turning the device
// keeps every screen's state.
import { describe, expect, it } from 'vitest';
import { outOfReach, SEEK_ROW_OK, seekRows, SPELLING_CONTROLS } from './fit.ts';
import { type AppSession, openApp, playStory, settled, visibleMain } from './harness.ts';
import {
  ACTIVITIES,
  installProbes,
  snapshot,
  SOUND_TEXT,
  soundFiles,
  writeTree,
} from './probes.ts';

/**
 * One short sound stands in for each spelling recording here, and `soundFiles` takes it too.
 */
const TONE_3S = { copy: 'e2e/fixtures/audio/tone-3s.mp3' };
const LONG_EN =
  'Say each word slowly and clearly, then let the child say it back to you. Point at the picture while you speak, and smile when the child tries, even when the sound is not yet right. ';
const LONG_MM = 'ကလေးနဲ့ အတူ ထိုင်ပြီး စကားလုံး တစ်လုံးချင်းကို ဖြည်းဖြည်း ပြောပါ။ ကလေးက ပြန်ပြောတဲ့အခါ ချီးကျူးပေးပါ။ ';
/**
 * Seven columns with long cells, so that on a 320 px screen the table overflows its scroller by
 * well over the 40 px the shadow test asks for.
 */
const WIDE_TABLE = [
  '| နေ့ | လုပ်ရမယ့်အရာ | စကားလုံးများ | Story | Teacher talk | Spelling | Quiz |',
  '|---|---|---|---|---|---|---|',
  '| တနင်္လာ | 📝 စကားလုံး | hello, hi, bye, name | listen twice | repeat after me | c-l-o-c-k | questions one to five |',
].join('\n');

/**
 * The spelling test leans on these words: the first group holds exactly two, so Next after "block"
 * comes round to "clock" again, and both have five letters, so the row of slots keeps its shape
 * from word to word. Entries written after the `soundFiles` spread replace any of the same name
 * from it.
 */
const TREE = writeTree([
  {
    dir: 'u',
    title: 'Layout unit',
    files: {
      ...soundFiles(TONE_3S),
      'spell-groups.json': JSON.stringify([
        { pattern: '-ock', words: ['clock', 'block'] },
        { pattern: '-at', words: ['cat'] },
      ]),
      'audio/spell/clock.mp3': TONE_3S,
      'audio/spell/block.mp3': TONE_3S,
      'guide_mm.md': `## မိဘလမ်းညွှန်\n\n${LONG_MM.repeat(6)}\n\n${WIDE_TABLE}\n\n${LONG_EN.repeat(4)}\n`,
      'script.md': `## Teacher script\n\n${LONG_EN.repeat(6)}\n\n${SOUND_TEXT['script.md']}`,
    },
  },
]);

/**
 * Three devices, each held both ways: 320×568, 360×800 and 800×1280, with their turned twins. All
 * lengths are CSS px.
 */
const SIZES = [
  // `key`: the smallest letter key allowed there. 48 wherever seven of them fit
  // beside what shares their row; the narrowest phones get 40 at least.
  { width: 320, height: 568, key: 40 },
  { width: 360, height: 800, key: 44 },
  { width: 568, height: 320, key: 40 },
  { width: 800, height: 360, key: 48 },
  { width: 800, height: 1280, key: 48 },
  { width: 1280, height: 800, key: 48 },
];
/**
 * Widest a list item may be, in CSS px. On screens of 800 px or less the viewport is already
 * narrower, so it is the 1280 px size that puts this limit to the test; the text limit below also
 * bites at 800 px.
 */
const LIST_WIDTH = 840;
const TEXT_WIDTH = 760;

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
const main = visibleMain;

/**
 * Opens a fresh app for the caller and leaves it at rest on the unit menu, which `openActivity`
 * starts from. The harness closes the session after the test.
 */
async function openUnit(viewport: { width: number; height: number }) {
  const s = await openApp({ units: TREE, viewport });
  await s.page.getByRole('button', { name: /Layout unit/ }).click();
  await expect.poll(() => heading(s).innerText()).toBe('Layout unit');
  await settled(s.page);
  return s;
}

/**
 * Must start on the unit menu. The heading is awaited first: before the tap has taken effect there
 * is no loading bar either, so checking the bar alone could pass while the menu is still on top.
 */
async function openActivity(s: AppSession, entry: RegExp) {
  await main(s).getByRole('button', { name: entry }).click();
  await expect.poll(() => heading(s).innerText()).not.toBe('Layout unit');
  await expect.poll(() => s.page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
  await settled(s.page);
}

/**
 * Waits for rest only, not for a given title, so a caller that cares where it landed checks the
 * heading itself.
 */
async function back(s: AppSession) {
  await s.page.getByRole('button', { name: 'Back' }).click();
  await settled(s.page);
}

/**
 * Edges in CSS px measured from the viewport's top left corner, so scrolling changes them as much
 * as moving does.
 */
interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Every spelling control and letter slot, by name, with its box. */
async function spellingBoxes(s: AppSession): Promise<Box[]> {
  await settled(s.page);
  return s.page.evaluate(() => {
    const top = document.querySelector('section:not([hidden])')!;
    const parts = top.querySelectorAll<HTMLElement>(
      '.spelling-groups, .spelling-chip[aria-pressed="true"], .spelling-counter, .spelling-hear, .spelling-slot, .spelling-key, .spelling-actions > *',
    );
    // The elements come in document order and the index runs over all of them together, so names
    // match between two calls as long as the same parts are there. A part added or removed shifts
    // the later numbers and shows up as a difference, just as a moved one does. The banner is left
    // out on purpose of the selector, since it is meant to appear.
    return [...parts].map((el, i) => {
      const box = el.getBoundingClientRect();
      const name = `${(el.className || el.tagName.toLowerCase()).split(' ')[0]} ${i}`;
      return { name, left: box.left, top: box.top, right: box.right, bottom: box.bottom };
    });
  });
}

/**
 * Whole pixels hide subpixel noise between two layouts and make a failed comparison readable: a
 * key from 10.2 to 58.3 across and 300 to 348 down ends in "10,300,58,348".
 */
const rounded = (boxes: Box[]) =>
  boxes.map((b) => `${b.name} ${[b.left, b.top, b.right, b.bottom].map(Math.round).join(',')}`);

/** Whatever sticks out past the viewport's right edge or makes a scroller scroll sideways. */
async function tooWide(s: AppSession): Promise<string[]> {
  await settled(s.page);
  return s.page.evaluate(() => {
    const found: string[] = [];
    // `clientWidth` leaves out a vertical scrollbar, so content running under one counts as too
    // wide.
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) {
      found.push(`page ${document.documentElement.scrollWidth}px`);
    }
    // Scrolling sideways is their job; a visually hidden text is a 1 px box just off its place.
    const sideways = '.spelling-groups, pre, .md-table-scroll, .visually-hidden';
    for (const el of document.querySelectorAll<HTMLElement>('section:not([hidden]) *')) {
      // `closest` tests the element itself as well as its ancestors, so a sideways scroller and
      // all it holds are skipped.
      if (el.closest(sideways)) continue;
      const box = el.getBoundingClientRect();
      // Boxes of no width are ignored, and half a pixel is allowed for fractional layout. At a
      // width of 320, a right edge of 320.4 passes and 320.6 is reported. The left edge counts
      // too.
      if (box.width > 0 && (box.right > width + 0.5 || box.left < -0.5)) {
        found.push(
          `${el.className || el.tagName} ${Math.round(box.left)}–${Math.round(box.right)}`,
        );
      }
      const style = getComputedStyle(el);
      // The box check misses a scroller that fits the screen while its content does not; this
      // catches it. The spare pixel is there because both widths are rounded to integers.
      if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${el.className || el.tagName} scrolls sideways`);
      }
    }
    return found;
  });
}

/** Widths of the given elements, and how far each sits off the centre of its scroller. */
async function columns(s: AppSession, selector: string) {
  await settled(s.page);
  return s.page.evaluate((selector) => {
    const els = [...document.querySelectorAll<HTMLElement>(`section:not([hidden]) ${selector}`)];
    return els.map((el) => {
      const box = el.getBoundingClientRect();
      let scroller = el.parentElement!;
      // Climbs to the nearest ancestor whose content is taller than itself. The break below also
      // stops at one whose `overflow-y` is not visible, so a list too short to scroll is still
      // measured against its own scroller and not against something further out.
      while (scroller.scrollHeight <= scroller.clientHeight && scroller.parentElement) {
        if (getComputedStyle(scroller).overflowY !== 'visible') break;
        scroller = scroller.parentElement;
      }
      const area = scroller.getBoundingClientRect();
      // Uses the inner width, so a scrollbar on the right does not shift the centre. With a
      // scroller at 0 that is 1280 wide inside, the centre is 640; a card from 220 to 1060 has its
      // middle at 640 and is 0 off.
      const centre = area.left + scroller.clientWidth / 2;
      return { width: box.width, offCentre: Math.abs(box.left + box.width / 2 - centre) };
    });
  }, selector);
}

/**
 * Looked up by the `name` of each entry in `ACTIVITIES`. An activity without a key here is not
 * measured as a list, and a misspelt key would drop its list from the check without failing.
 */
const LISTS: Record<string, string> = {
  vocabulary: '.vocab-row',
  listening: '.player-card',
  quiz: '.quiz-card',
};

describe.each(SIZES)('at $width×$height', (size) => {
  it('spelling: every control on screen without scrolling, and none moves on Check or Show answer', async () => {
    const s = await openUnit(size);
    // Activities are picked by position: 0 is vocabulary, 1 listening, 2 quiz, 3 spelling and 4
    // the document with the wide table. Reordering `ACTIVITIES` would send these tests to other
    // screens.
    await openActivity(s, ACTIVITIES[3].entry);
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (0/0)');
    const page = s.page;

    // Taken before any tap; every later position in this test is compared with this one snapshot.
    const before = await spellingBoxes(s);
    // The exact count also keeps the size loop below from passing because it found no keys.
    expect(before.filter((b) => b.name.startsWith('spelling-key'))).toHaveLength(27);
    const offScreen = before.filter(
      (b) =>
        b.left < -0.5 || b.top < -0.5 || b.right > size.width + 0.5 || b.bottom > size.height + 0.5,
    );
    expect(rounded(offScreen)).toEqual([]);
    // Looks for areas that really scroll up and down, not merely ones styled so they could. The
    // boxes above cover only the listed parts, so other content hidden below the fold would slip
    // past them.
    const scrolls = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('section:not([hidden]) *')]
        .filter((el) => el.scrollHeight > el.clientHeight + 1)
        .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))
        .map((el) => el.className),
    );
    expect(scrolls).toEqual([]);
    for (const key of before.filter((b) => b.name.startsWith('spelling-key'))) {
      expect(key.right - key.left, key.name).toBeGreaterThanOrEqual(size.key - 0.5);
      // Width and height may differ by less than 1 px: the keys are square.
      expect(Math.abs(key.right - key.left - (key.bottom - key.top))).toBeLessThan(1);
    }

    // A wrong Check brings the longest banner: nothing else moves, and it is on screen.
    for (const letter of ['C', 'X'])
      await main(s).getByRole('button', { name: letter, exact: true }).click();
    // "CX" is a wrong answer for "clock", so the score goes to 0 right of 1 tried.
    await main(s).getByRole('button', { name: 'Check' }).click();
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (0/1)');
    expect(rounded(await spellingBoxes(s))).toEqual(rounded(before));
    await settled(s.page);
    // The box is null when the banner is not visible, and reading it then throws, so a missing
    // banner fails the test too.
    const banner = (await main(s).locator('.spelling-banner').boundingBox())!;
    expect(banner.y + banner.height).toBeLessThanOrEqual(size.height + 0.5);
    expect(banner.x + banner.width).toBeLessThanOrEqual(size.width + 0.5);

    // Next, then Show answer on the second word; then a right answer.
    await main(s).getByRole('button', { name: 'Next' }).click();
    // The second word is "block". Showing its answer counts as a try, which is why the right
    // "clock" after it makes 1 of 3: one wrong, one shown, one right.
    await main(s).getByRole('button', { name: 'Show answer' }).click();
    expect(rounded(await spellingBoxes(s))).toEqual(rounded(before));
    await main(s).getByRole('button', { name: 'Next' }).click();
    await page.keyboard.type('clock');
    await page.keyboard.press('Enter');
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (1/3)');
    expect(rounded(await spellingBoxes(s))).toEqual(rounded(before));
  });

  it('no screen is wider than the viewport, and lists and text keep a readable width', async () => {
    const s = await openUnit(size);
    // Findings are gathered per screen and compared once at the end, so one failure names every
    // screen that is too wide.
    const found: Record<string, string[]> = { menu: await tooWide(s) };
    const widths: Record<string, number[]> = {};
    const offCentre: Record<string, number[]> = {};
    // Needs at least one match: the maximum of an empty list is -Infinity, which would pass any
    // limit. Offsets are rounded here, so with the limit of 1 below an offset of 1.4 px passes and
    // 1.5 fails.
    const measure = async (name: string, selector: string) => {
      const cols = await columns(s, selector);
      expect(cols.length, name).toBeGreaterThan(0);
      widths[name] = cols.map((c) => c.width);
      offCentre[name] = cols.map((c) => Math.round(c.offCentre));
    };
    await measure('menu', '.list-card');
    for (const { name, entry } of ACTIVITIES) {
      await openActivity(s, entry);
      found[name] = await tooWide(s);
      if (LISTS[name]) await measure(name, LISTS[name]);
      if (name === 'parent guide' || name === 'teacher script') await measure(name, '.md > p');
      await back(s);
    }
    // Each round of the loop ended back on the unit menu, so one more step back leads home.
    await back(s);
    await expect.poll(() => heading(s).innerText()).toBe('📚 Kavelo — Grade 1 English');
    found.home = await tooWide(s);
    await measure('home', '.list-card');

    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    for (const [name, list] of Object.entries(widths)) {
      const limit = name === 'parent guide' || name === 'teacher script' ? TEXT_WIDTH : LIST_WIDTH;
      expect(Math.max(...list), name).toBeLessThanOrEqual(limit);
      expect(Math.max(...offCentre[name]!), `${name} off centre`).toBeLessThanOrEqual(1);
    }
  }, 60_000);
});

// A large Android display size, or page zoom past 115 %, leaves a phone
// fewer than 320 CSS px: everything must still be whole and usable.
const NARROW = [
  { width: 240, height: 533 },
  { width: 280, height: 622 },
  { width: 300, height: 667 },
];

// Looser than the sizes above: keys may shrink to 32 px and other controls may need scrolling, but
// the keys themselves must be on screen as the activity opens.
describe.each(NARROW)('at $width×$height, a large display size', (size) => {
  it('spelling: every key whole on screen and at least 32 px, and every control within reach', async () => {
    const s = await openUnit(size);
    await openActivity(s, ACTIVITIES[3].entry);
    const boxes = await spellingBoxes(s);
    const keys = boxes.filter((b) => b.name.startsWith('spelling-key'));
    expect(keys).toHaveLength(27);
    const offScreen = keys.filter(
      (b) =>
        b.left < -0.5 || b.top < -0.5 || b.right > size.width + 0.5 || b.bottom > size.height + 0.5,
    );
    expect(rounded(offScreen)).toEqual([]);
    for (const key of keys) {
      expect(key.right - key.left, key.name).toBeGreaterThanOrEqual(32 - 0.5);
      expect(Math.abs(key.right - key.left - (key.bottom - key.top))).toBeLessThan(1);
    }
    // Runs after the keys were measured, because it scrolls each control into view and could move
    // what their boxes are checked for.
    expect(await outOfReach(s.page, SPELLING_CONTROLS)).toEqual([]);
    expect(await tooWide(s)).toEqual([]);
  });

  it('listening: each slider has room to be dragged, with its times beside it', async () => {
    const s = await openUnit(size);
    await openActivity(s, ACTIVITIES[1].entry);
    const rows = await seekRows(s.page);
    // Rows are keyed by card title, so two cards sharing a title would merge into one; the count
    // shows that all three were measured.
    expect(Object.keys(rows)).toHaveLength(3);
    expect(rows).toEqual(Object.fromEntries(Object.keys(rows).map((t) => [t, SEEK_ROW_OK])));
  });

  it('no screen is wider than the viewport', async () => {
    const s = await openUnit(size);
    const found: Record<string, string[]> = { menu: await tooWide(s) };
    for (const { name, entry } of ACTIVITIES) {
      await openActivity(s, entry);
      found[name] = await tooWide(s);
      await back(s);
    }
    await back(s);
    found.home = await tooWide(s);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  }, 60_000);
});

describe('a document table wider than the screen', () => {
  it('shows a shadow at the edge where it is cut, and none where it ends', async () => {
    const s = await openUnit({ width: 320, height: 640 });
    await openActivity(s, ACTIVITIES[4].entry);
    const table = main(s).locator('.md-table-scroll');
    await table.scrollIntoViewIfNeeded();
    // The shadow can only be judged if a good part of the table is really cut off.
    expect(await table.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeGreaterThan(40);
    await settled(s.page);
    // The same strips with the hint taken away: where the hint shows, they differ.
    const box = (await table.boundingBox())!;
    // A strip 10 px wide just inside one edge of the scroller. The box is measured once, as
    // scrolling the table sideways moves its content and not the scroller.
    const strip = (side: 'left' | 'right') =>
      s.page.screenshot({
        clip: {
          x: side === 'left' ? box.x : box.x + box.width - 10,
          y: box.y,
          width: 10,
          height: box.height,
        },
      });
    // Photographs both edges as they are, then with the background off, and compares the image
    // bytes. Cell text is the same in both pictures, so a difference can come only from the
    // background. It is put back at the end, so the next call starts with the hint in place.
    const hinted = async () => {
      const left = await strip('left');
      const right = await strip('right');
      await table.evaluate((el) => el.style.setProperty('background', 'none'));
      const shown = {
        left: !left.equals(await strip('left')),
        right: !right.equals(await strip('right')),
      };
      await table.evaluate((el) => el.style.removeProperty('background'));
      return shown;
    };
    expect(await hinted()).toEqual({ left: false, right: true });
    await table.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    expect(await hinted()).toEqual({ left: true, right: false });
  });
});

describe('screen changes', () => {
  /** Per animation frame: the top screen's opacity and how many screens are painted. */
  async function framesOf(s: AppSession, change: () => Promise<void>) {
    // Recording starts before the change, so its first frames are caught. State sits on `window`
    // because the loop has to outlive this `evaluate` call and be stopped by a later one.
    await s.page.evaluate(() => {
      const w = window as unknown as { frames_: [number, number][]; recording: boolean };
      w.frames_ = [];
      w.recording = true;
      const tick = () => {
        const entries = [...document.querySelectorAll('.stack__entry')];
        const top = document.querySelector('.stack__entry:not([hidden])')!;
        // Counts by computed display and not by the `hidden` attribute, so a screen already marked
        // hidden but still painted under the new one is counted.
        const painted = entries.filter((e) => getComputedStyle(e).display !== 'none').length;
        w.frames_.push([Number(getComputedStyle(top).opacity), painted]);
        if (w.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await change();
    await settled(s.page);
    // Clearing the flag ends the loop at its next tick. The frames come back as a copy, so that
    // last tick no longer affects the result.
    return s.page.evaluate(() => {
      const w = window as unknown as { frames_: [number, number][]; recording: boolean };
      w.recording = false;
      return w.frames_;
    });
  }

  it('lets a new screen fade in only over the one it replaces, both ways', async () => {
    const s = await openUnit({ width: 360, height: 800 });
    const forward = await framesOf(s, () =>
      main(s).getByRole('button', { name: ACTIVITIES[2].entry }).click(),
    );
    const backward = await framesOf(s, () => back(s));
    for (const frames of [forward, backward]) {
      // It moved, and no frame showed a see-through screen over nothing.
      expect(frames.some(([opacity]) => opacity < 1)).toBe(true);
      // A frame of [0.4, 2] is fine, as the old screen shows through; [0.4, 1] is a half-faded
      // screen over nothing. The check before it makes sure there was a fade to judge.
      expect(frames.filter(([opacity, painted]) => opacity < 1 && painted < 2)).toEqual([]);
    }
  });

  it('changes at once, with nothing moving, when reduced motion is asked for', async () => {
    // Navigation is held back so that reduced motion is already set when the page loads.
    const s = await openApp({ units: TREE, noNavigate: true });
    await s.page.emulateMedia({ reducedMotion: 'reduce' });
    await s.page.goto(s.url);
    const frames = await framesOf(s, () =>
      s.page.getByRole('button', { name: /Layout unit/ }).click(),
    );
    expect(frames.filter(([opacity, painted]) => opacity < 1 || painted > 1)).toEqual([]);
    expect(await heading(s).innerText()).toBe('Layout unit');
  });
});

describe('turning the device', () => {
  const PORTRAIT = { width: 360, height: 800 };
  const LANDSCAPE = { width: 800, height: 360 };

  /** Marks the top screen's root element, so a remount would show as a missing mark. */
  const mark = (s: AppSession) =>
    s.page.evaluate(() => {
      // The property lives on the DOM node itself, so a `main` built anew would lack it. It marks
      // only the screen on top now; after moving to another screen it has to be set again.
      (document.querySelector('section:not([hidden]) main') as unknown as { kept: boolean }).kept =
        true;
    });
  const marked = (s: AppSession) =>
    s.page.evaluate(
      () =>
        (document.querySelector('section:not([hidden]) main') as unknown as { kept?: boolean })
          .kept === true,
    );

  async function turn(s: AppSession, check: () => Promise<void>) {
    // Starting from portrait this makes three real turns, with the mark and the caller's check
    // tested after each, and it leaves the device in landscape.
    for (const viewport of [LANDSCAPE, PORTRAIT, LANDSCAPE]) {
      await s.page.setViewportSize(viewport);
      // Lets the page handle the new size first: a browser fires the resize event before that
      // frame's animation callbacks.
      await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      expect(await marked(s)).toBe(true);
      await check();
    }
  }

  it('keeps typed letters and the score in spelling', async () => {
    const s = await openUnit(PORTRAIT);
    await openActivity(s, ACTIVITIES[3].entry);
    await s.page.keyboard.type('clock');
    await s.page.keyboard.press('Enter');
    await main(s).getByRole('button', { name: 'Next' }).click();
    // Two of the five letters of "block", so the slots read B, L and three empty ones. The score
    // stays at 1 of 1 from the finished "clock".
    await s.page.keyboard.type('bl');
    await mark(s);
    await turn(s, async () => {
      expect(await heading(s).innerText()).toBe('Spelling (1/1)');
      expect(await main(s).getByText('Word 2 of 2').count()).toBe(1);
      expect(
        await main(s)
          .locator('.spelling-slot')
          .evaluateAll((els) => els.map((el) => el.textContent)),
      ).toEqual(['B', 'L', '', '', '']);
    });
  });

  it('keeps revealed answers in the quiz', async () => {
    const s = await openUnit(PORTRAIT);
    await openActivity(s, ACTIVITIES[2].entry);
    const card = main(s).getByRole('button', { name: /Is it hot/ });
    await card.click();
    await mark(s);
    await turn(s, async () => {
      // Lists every button in the screen's body, so the quiz must have exactly three there, with
      // only the tapped third one open.
      expect(
        await main(s)
          .getByRole('button')
          .evaluateAll((els) => els.map((el) => el.getAttribute('aria-expanded'))),
      ).toEqual(['false', 'false', 'true']);
    });
  });

  it('keeps the track playing in listening, and the word marked in vocabulary', async () => {
    const s = await openApp({ units: TREE, viewport: PORTRAIT, noNavigate: true });
    // Goes in before the first navigation, which is why this test opens the page itself instead of
    // through `openUnit`.
    await installProbes(s.page);
    await s.page.goto(s.url);
    await s.page.getByRole('button', { name: /Layout unit/ }).click();
    await settled(s.page);
    await openActivity(s, ACTIVITIES[1].entry);
    await playStory(s);
    // Read once the story is playing. An equal count after the turns shows the sound went on,
    // where a pause button alone could also mean it had been started afresh.
    const plays = (await snapshot(s.page)).plays;
    await mark(s);
    await turn(s, async () => {
      expect(
        await main(s)
          .getByRole('button', { name: /^Pause Story/ })
          .count(),
      ).toBe(1);
    });
    // Still the same sound: nothing was played again.
    expect((await snapshot(s.page)).plays).toBe(plays);
    await back(s);

    await openActivity(s, ACTIVITIES[0].entry);
    await main(s).getByRole('button', { name: /fish/ }).click();
    await mark(s);
    // The listening part ended in landscape, so the first size set here changes nothing; the two
    // after it are the real turns.
    await turn(s, async () => {
      // `innerText` fails if more than one element matches, so this also requires that a single
      // word is marked.
      expect(await main(s).locator('[aria-pressed="true"]').innerText()).toContain('fish');
    });
  });
});
