// Accessibility of every screen: axe finds nothing serious, the keyboard
// reaches and works every control in order, touch targets are large enough,
// the spinner and the playing mark are announced, meaning never rests on
// colour alone, and text at twice its size still fits a 360 px phone.
import { describe, expect, it } from 'vitest';
import { brokenWords, outOfReach, SEEK_ROW_OK, seekRows, SPELLING_CONTROLS } from './fit.ts';
import { type AppSession, axeFindings, openApp, settled, visibleMain } from './harness.ts';
import { ACTIVITIES, soundFiles, writeTree } from './probes.ts';

/**
 * Both units are on the home screen together, so the keyboard test can count on two cards. The
 * empty unit has no files to load, which keeps its spinners up for as long as a test looks at
 * them.
 */
const TREE = writeTree([
  { dir: 'u', title: 'Sound unit', files: soundFiles() },
  { dir: 'empty', title: 'Empty unit', files: {} },
]);

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
const main = visibleMain;

/**
 * Returns with the app on the unit's menu, at rest. The title goes into a RegExp unescaped, so a
 * title holding characters such as ( or ? would need escaping before it could be used here.
 */
async function openUnit(title = 'Sound unit') {
  const s = await openApp({ units: TREE });
  await s.page.getByRole('button', { name: new RegExp(title) }).click();
  await expect.poll(() => heading(s).innerText()).toBe(title);
  await settled(s.page);
  return s;
}

/**
 * Must be called from a unit's menu. It knows no activity titles: it remembers the menu's heading
 * and waits until the heading differs, so an activity titled like its unit would time out here.
 */
async function openActivity(s: AppSession, entry: RegExp) {
  const title = await heading(s).innerText();
  await main(s).getByRole('button', { name: entry }).click();
  await expect.poll(() => heading(s).innerText()).not.toBe(title);
  await settled(s.page); // past the entrance transition
}

/** Waits until the activity shows its content (not the spinner). */
async function loaded(s: AppSession) {
  // A count of 0 is also true of a screen without a spinner, such as listening. On the empty unit
  // it would time out, which is why the spinner tests leave this step out.
  await expect.poll(() => s.page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
  await settled(s.page);
}

const seriousIssues = (s: AppSession) => axeFindings(s, { impacts: ['serious', 'critical'] });

describe('axe', () => {
  it('finds nothing serious on the home screen, the menu and every activity with content', async () => {
    const s = await openUnit();
    // Findings are gathered per screen and compared once at the end, so a failure on the menu does
    // not hide one in a later activity.
    const found: Record<string, string[]> = { menu: await seriousIssues(s) };
    for (const { name, entry } of ACTIVITIES) {
      await openActivity(s, entry);
      await loaded(s);
      // The states whose look carries meaning, too.
      if (name === 'quiz') {
        await main(s).getByRole('button').first().click();
        await settled(s.page); // past the cross-fade, whose middle is faint by design
      }
      if (name === 'spelling') {
        // X alone is wrong for CAT, and two slots stay empty, so after Check the wrong and the
        // not-typed marks are both on the screen when axe runs.
        await main(s).getByRole('button', { name: 'X', exact: true }).click();
        await main(s).getByRole('button', { name: 'Check' }).click();
      }
      if (name === 'vocabulary') await main(s).getByRole('button', { name: /cat/ }).click();
      found[name] = await seriousIssues(s);
      // Leads back to the menu, where openActivity has to start for the next round. The second
      // Back, after the loop, leads from the menu to the home screen.
      await s.page.getByRole('button', { name: 'Back' }).click();
    }
    await s.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading(s).innerText()).toBe('📚 Kavelo — Grade 1 English');
    await settled(s.page); // past the return transition, whose middle is faint
    found.home = await seriousIssues(s);
    // The expected value is built from the keys of found itself: { menu: [], quiz: ['x'] } is
    // compared with { menu: [], quiz: [] }, so the failure's diff names the screen and its
    // findings.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });

  it('finds nothing serious on any spinner', async () => {
    const s = await openUnit('Empty unit');
    const found: Record<string, string[]> = {};
    for (const { name, entry } of ACTIVITIES) {
      if (name === 'listening') continue; // has no spinner
      await openActivity(s, entry);
      // Proves that axe is looking at a spinner. Without this check, an activity that showed
      // something else would pass unnoticed.
      expect(await s.page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
      found[name] = await seriousIssues(s);
      await s.page.getByRole('button', { name: 'Back' }).click();
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});

/** Tabs through the screen and names each control focused, until focus comes round again. */
async function tabOrder(s: AppSession, limit = 60): Promise<string[]> {
  const names: string[] = [];
  // The limit ends the loop on a screen where the first name does not come back. It has to exceed
  // the number of stops a test wants to see.
  for (let i = 0; i < limit; i++) {
    await s.page.keyboard.press('Tab');
    const name = await s.page.evaluate(() => {
      let el = document.activeElement;
      // For focus inside a shadow root, document.activeElement gives just the outer host, so the
      // loop goes down to the innermost focused element.
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      // An element inside a shadow root is named by its host, the custom element that carries the
      // label. In the plain document the root node has no host, and the element stands for itself.
      const host = (el?.getRootNode() as ShadowRoot).host ?? el;
      if (!host || host === document.body) return '(body)';
      // The first non-empty source wins: aria-label, first visible line of text, label property,
      // tag name. This is not the accessible name: a home card or word row without an aria-label
      // is listed by its first line, such as 1.
      const label =
        host.getAttribute('aria-label') ||
        (host as HTMLElement).innerText?.split('\n').find((line) => line.trim()) ||
        (host as HTMLElement & { label?: string }).label ||
        host.tagName.toLowerCase();
      return label.trim();
    });
    // The return of the first name counts as a full round, so that name must be unique among the
    // screen's controls, or the list ends early.
    if (names.length > 0 && name === names[0]) break;
    names.push(name);
  }
  // Opening a screen focuses its heading, so the cycle may start past Back.
  const cycle = names.filter((n) => n !== '(body)');
  // Turns the cycle so that it starts at Back: 1, 2, 3, Back has Back at index 3 and becomes Back,
  // 1, 2, 3. With Back first (0) or absent (-1) the list stays as it is.
  const back = cycle.indexOf('Back');
  return back > 0 ? [...cycle.slice(back), ...cycle.slice(0, back)] : cycle;
}

describe('keyboard', () => {
  it('reaches the home cards and the menu entries in order, and Enter and Space open them', async () => {
    const s = await openApp({ units: TREE });
    await expect.poll(() => main(s).getByRole('button').count()).toBe(2);
    expect((await tabOrder(s)).filter((n) => n !== '(body)')).toEqual(['1', '2']);
    await s.page.keyboard.press('Shift+Tab');
    await s.page.keyboard.press('Shift+Tab');
    await s.page.keyboard.press('Enter');
    await expect.poll(() => heading(s).innerText()).toBe('Sound unit');
    const order = (await tabOrder(s)).filter((n) => n !== '(body)');
    expect(order).toEqual([
      'Back',
      '📝 စကားလုံး',
      '🎧 အသံ',
      '❓ Quiz',
      '🔤 Spelling',
      '📘 မိဘလမ်းညွှန်',
      '🗣️ Teacher Script',
    ]);
    // Role queries go by the accessible name, which begins with Quiz, while the visible line that
    // tabOrder reads begins with the emoji. The same entry therefore has two spellings in this
    // test.
    await main(s).getByRole('button', { name: /^Quiz/ }).focus();
    await s.page.keyboard.press('Space');
    await expect.poll(() => heading(s).innerText()).toBe('Quiz (3)');
  });

  it('works each activity from the keyboard alone', async () => {
    const s = await openUnit();
    const press = (key: string) => s.page.keyboard.press(key);

    // Activities are picked by position here and in later tests: 0 is the word list, 1 listening,
    // 2 the quiz and 3 spelling. Reordering ACTIVITIES would send these steps to the wrong
    // screens.
    await openActivity(s, ACTIVITIES[0].entry);
    await loaded(s);
    expect((await tabOrder(s)).slice(0, 4)).toEqual(['Back', '1', '2', '3']);
    await s.page.getByRole('button', { name: /fish/ }).focus();
    await press('Enter');
    // The playing row is the pressed one. The count covers the whole page, so a second row left
    // marked would fail here too.
    await expect.poll(() => s.page.locator('[aria-pressed="true"]').count()).toBe(1);
    await s.page.getByRole('button', { name: 'Back' }).click();

    await openActivity(s, ACTIVITIES[2].entry);
    await loaded(s);
    await s.page.getByRole('button', { name: /What is this/ }).focus();
    await press('Space');
    await expect
      .poll(() =>
        s.page.getByRole('button', { name: /What is this/ }).getAttribute('aria-expanded'),
      )
      .toBe('true');
    await s.page.getByRole('button', { name: 'Back' }).click();

    await openActivity(s, ACTIVITIES[3].entry);
    // The score in the heading appears once the exercise has its words; until then the heading is
    // plain Spelling. Waiting for it therefore does the work of loaded().
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (0/0)');
    // Back, the chip set, the hear button and 26 letters already make 29 stops, and the actions
    // follow, so the limit must stay well above that.
    const order = await tabOrder(s, 45);
    // Title bar, group chips, hear button, the 26 letters, then the actions.
    const at = (name: string) => order.indexOf(name);
    expect(at('Back')).toBe(0);
    // The chip set is one stop; the arrow keys move between its chips.
    expect(at('-at (2)')).toBe(1);
    expect(at('Hear the word')).toBe(2);
    // Joining 26 names from A onwards proves both the order and that no other control sits between
    // the letters, since its name would turn up in the string.
    expect(order.slice(at('A'), at('A') + 26).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(at('A')).toBeGreaterThan(at('Hear the word'));
    expect(at('Show answer')).toBeGreaterThan(at('Z'));
    // The first chip takes focus directly, the arrow moves to the second and Enter selects it. The
    // exercise then asks for a word of that group, SUN, which is why S, U and N are typed below.
    await main(s).locator('.spelling-chip').first().focus();
    await press('ArrowRight');
    await press('Enter');
    await expect
      .poll(() =>
        main(s)
          .locator('.spelling-chip')
          .evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-pressed'))),
      )
      .toEqual(['false', 'true']);
    // Enter and Space both press a focused key.
    await s.page.getByRole('button', { name: 'S', exact: true }).focus();
    await press('Enter');
    await s.page.getByRole('button', { name: 'U', exact: true }).focus();
    await press('Space');
    await s.page.getByRole('button', { name: 'N', exact: true }).focus();
    await press('Enter');
    expect(
      await main(s)
        .locator('.spelling-slot')
        .evaluateAll((els) => els.map((el) => el.textContent)),
    ).toEqual(['S', 'U', 'N']);
    await main(s).locator('.spelling-check').focus();
    await press('Enter');
    // The score reads right answers over answered words, so one correct word turns 0/0 into 1/1.
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (1/1)');
    await s.page.getByRole('button', { name: 'Back' }).click();

    await openActivity(s, ACTIVITIES[1].entry);
    const play = s.page.getByRole('button', { name: /^Play Story/ });
    // The button is disabled until its clip is ready, and a disabled button takes no focus, so
    // both the tab order and the key press have to wait for this.
    await expect.poll(() => play.isEnabled()).toBe(true);
    const listening = await tabOrder(s, 12);
    expect(listening.slice(0, 3)).toEqual(['Back', 'Play Story', 'Story']);
    await play.focus();
    await press('Enter');
    // Playing changes the button's name from Play to Pause. The locator held in play matches the
    // old name, so the button is looked up anew.
    await expect.poll(() => s.page.getByRole('button', { name: /^Pause Story/ }).count()).toBe(1);
  });
});

/**
 * Every visible control's touch area: its own box, or the larger one of the
 * touch layer it holds (a group chip's) or the slider draws in its shadow
 * (its range inputs).
 */
async function smallTargets(s: AppSession, min = 48) {
  await settled(s.page);
  // The function runs in the page and cannot see the test's variables, so min is handed over as an
  // argument.
  return s.page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'section:not([hidden]) :is(button, [role="button"], a, [role="slider"])',
    );
    const small: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // A control without a drawn box cannot be touched and is left out, or it would be reported
      // as 0x0.
      if (box.width === 0 || box.height === 0) continue;
      // The slider's inputs live in its shadow root, a chip's touch layer among its own children.
      // Where neither exists, touch is null and the control's own box decides.
      const touch = (el.shadowRoot ?? el).querySelector<HTMLElement>('.touch, input');
      const t = touch?.getBoundingClientRect();
      // Width and height are compared separately: a chip 80 by 32 px with a touch layer of 80 by
      // 48 px counts as 80 by 48.
      const w = Math.max(box.width, t?.width ?? 0);
      const h = Math.max(box.height, t?.height ?? 0);
      // Half a pixel of slack absorbs fractional layout: 47.6 passes, 47.4 is reported and rounded
      // to 47.
      if (w < min - 0.5 || h < min - 0.5) {
        const name =
          el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || el.tagName;
        // The spelling part of the test below takes this text apart again by pattern, so the name,
        // the space and the trailing WxH must keep their form.
        small.push(`${name} ${Math.round(w)}x${Math.round(h)}`);
      }
    }
    return small;
  }, min);
}

describe('touch targets', () => {
  it('are at least 48 by 48 px on every screen, but the spelling keys', async () => {
    const s = await openUnit();
    const found: Record<string, string[]> = { menu: await smallTargets(s) };
    for (const { name, entry } of ACTIVITIES) {
      await openActivity(s, entry);
      await loaded(s);
      found[name] = await smallTargets(s);
      if (name === 'spelling') {
        // Seven keys and six gaps across 360 px cannot each be 48 wide; they
        // are square and as large as the row allows.
        const keys = found[name].filter((t) => /^[A-Z] |^Delete letter /.test(t));
        // The 26 letters and the delete key. All of them are expected among the small targets, so
        // keys that grew to 48 px would leave the list and fail this count.
        expect(keys.length).toBe(27);
        for (const key of keys) {
          // Reads the two numbers at the end of the entry: "A 44x46" gives 44 and 46.
          const [, w, h] = /(\d+)x(\d+)$/.exec(key)!;
          expect(Number(w)).toBeGreaterThanOrEqual(40);
          expect(Number(h)).toBeGreaterThanOrEqual(40);
        }
        // With the keys checked against their own floor of 40 px, what remains is any other
        // spelling control that is too small, and that still fails the test.
        found[name] = found[name].filter((t) => !keys.includes(t));
      }
      await s.page.getByRole('button', { name: 'Back' }).click();
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});

describe('announcements and cues beyond colour', () => {
  it('announces the spinner, the playing mark, revealed answers and right and wrong letters', async () => {
    const s = await openUnit();
    await openActivity(s, ACTIVITIES[0].entry);
    // Announced while loading: a status with a name.
    await loaded(s);
    await s.page.getByRole('button', { name: /cat/ }).click();
    // Read once rather than polled: the row has to be marked by the time the click returns,
    // without waiting for the clip to play.
    expect(await s.page.getByRole('button', { name: /cat/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await expect
      .poll(() => s.page.locator('[aria-live="polite"]').first().innerText())
      .toBe('Playing cat');
    await s.page.getByRole('button', { name: 'Back' }).click();

    await openActivity(s, ACTIVITIES[2].entry);
    await loaded(s);
    const card = s.page.getByRole('button', { name: /What is this/ });
    // The closed state is checked first, so the later true proves that the click changed it.
    expect(await card.getAttribute('aria-expanded')).toBe('false');
    await card.click();
    expect(await card.getAttribute('aria-expanded')).toBe('true');
    expect(await card.innerText()).toContain('Answer: A cat');
    await s.page.getByRole('button', { name: 'Back' }).click();

    await openActivity(s, ACTIVITIES[3].entry);
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (0/0)');
    await s.page.getByRole('button', { name: 'C', exact: true }).click();
    await s.page.getByRole('button', { name: 'X', exact: true }).click();
    await s.page.getByRole('button', { name: 'Check' }).click();
    // The word is CAT: C matches slot 1, X stands where A belongs, and slot 3 was left empty. The
    // labels say so in words, which a reader gets without seeing the slot's colour.
    expect(
      await s.page
        .locator('.spelling-slot')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Letter 1: C, right', 'Letter 2: X, wrong', 'Letter 3: empty, not typed']);
    expect(await s.page.locator('.spelling-feedback[aria-live]').innerText()).toContain(
      'The word is "CAT"',
    );
    await s.page.getByRole('button', { name: 'Back' }).click();

    await openActivity(s, ACTIVITIES[1].entry);
    const play = s.page.getByRole('button', { name: /^Play Story/ });
    await expect.poll(() => play.isEnabled()).toBe(true);
    await play.click();
    await expect.poll(() => s.page.getByRole('button', { name: /^Pause Story/ }).count()).toBe(1);
  });

  it('names the loading spinner as a status', async () => {
    const s = await openUnit('Empty unit');
    await openActivity(s, ACTIVITIES[2].entry);
    const status = s.page.getByRole('progressbar', { name: 'Loading' });
    expect(await status.count()).toBe(1);
  });
});

describe('text contrast', () => {
  /**
   * Text on the screen at rest below 4.5:1 against what it is drawn on (3:1
   * for large text: 24 px, or 18.7 px bold); disabled controls aside. The
   * background is the nearest opaque one, the app's own fills drawn in a
   * ::before layer included.
   */
  async function lowContrast(s: AppSession): Promise<string[]> {
    await settled(s.page);
    return s.page.evaluate(() => {
      // Pulls the numbers out of a computed colour: rgba(0, 0, 0, 0.5) gives 0, 0, 0, 0.5. The
      // rgb() form has no fourth number, which opaque() reads as alpha 1.
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
      // Each channel is made linear before the three are weighted. Black gives 0 and white 1, so
      // black on white comes out at 1.05 / 0.05, or 21.
      const luminance = ([r, g, b]: number[]) => {
        const [R, G, B] = [r!, g!, b!].map((v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
      };
      // Anything up to half transparent is looked through, and the search goes on to the layer
      // behind it.
      const opaque = (style: CSSStyleDeclaration) =>
        (rgb(style.backgroundColor)[3] ?? 1) > 0.5 && Number(style.opacity) > 0.5;
      const backdrop = (el: Element) => {
        for (let node: Element | null = el; node; node = node.parentElement) {
          // The ::before layer is asked before the element's own background because it is painted
          // above it. A content of none means that the layer does not exist.
          const before = getComputedStyle(node, '::before');
          if (before.content !== 'none' && opaque(before)) return before.backgroundColor;
          const own = getComputedStyle(node);
          if (opaque(own)) return own.backgroundColor;
        }
        // Reached when no ancestor paints an opaque background; the browser's white canvas then
        // shows through.
        return 'rgb(255, 255, 255)';
      };
      const found: string[] = [];
      const top = document.querySelector('section:not([hidden])')!;
      for (const el of top.querySelectorAll('*')) {
        // Takes the element's direct text alone. Otherwise a container would be judged, in its own
        // colour, for text that its children draw in theirs.
        const text = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent!.trim())
          .join('');
        if (!text || el.closest('[disabled], [aria-disabled="true"], .visually-hidden')) continue;
        // An element that is not rendered, for example under display: none, has no boxes and
        // cannot be read at all.
        if (el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        const [a, b] = [luminance(rgb(style.color)), luminance(rgb(backdrop(el)))];
        // The lighter value goes on top, so dark text on light and light text on dark are measured
        // alike.
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        const size = parseFloat(style.fontSize);
        // Bold text of 20 px is large and needs 3:1; the same size at weight 400 needs 4.5:1.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5)) found.push(`${text.slice(0, 24)} ${ratio.toFixed(2)}`);
      }
      return found;
    });
  }

  it('is readable on home, the menu and every activity, in the states that change colour', async () => {
    // Starts on the home screen instead of using openUnit, so that home is measured before the
    // unit is opened.
    const s = await openApp({ units: TREE });
    const found: Record<string, string[]> = { home: await lowContrast(s) };
    await main(s)
      .getByRole('button', { name: /Sound unit/ })
      .click();
    found.menu = await lowContrast(s);
    for (const { name, entry } of ACTIVITIES) {
      await openActivity(s, entry);
      await loaded(s);
      if (name === 'quiz') await main(s).getByRole('button').first().click();
      if (name === 'spelling')
        await main(s).getByRole('button', { name: 'C', exact: true }).click();
      if (name === 'vocabulary') await main(s).getByRole('button', { name: /cat/ }).click();
      found[name] = await lowContrast(s);
      if (name === 'spelling') {
        // Checked after the first measurement, because the answered state replaces the look of the
        // typed one. It gets a key of its own in found.
        await main(s).getByRole('button', { name: 'Check' }).click();
        found['spelling answered'] = await lowContrast(s);
      }
      await s.page.getByRole('button', { name: 'Back' }).click();
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});

describe('Burmese read as Burmese', () => {
  /** Burmese text on the screen at rest that no lang="my" covers, element by element. */
  async function unmarkedBurmese(s: AppSession): Promise<string[]> {
    await settled(s.page);
    return s.page.evaluate(() => {
      const found: string[] = [];
      const top = document.querySelector('section:not([hidden])')!;
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!/[\u1000-\u109F]/u.test(node.textContent ?? '')) continue;
        // The nearest lang attribute decides, so Burmese inside an element marked en is reported
        // even when an outer element says my.
        const lang = node.parentElement!.closest('[lang]')?.getAttribute('lang');
        if (lang !== 'my') found.push(node.textContent!.trim());
      }
      return found;
    });
  }

  it('marks every Burmese text lang="my" on home, the menu and every activity', async () => {
    // A Burmese word in the middle of an English title tests mixed text, on the home card as well
    // as in the menu.
    const s = await openApp({
      units: writeTree([{ dir: 'u', title: 'Unit 1: ကြောင် and cat', files: soundFiles() }]),
    });
    const found: Record<string, string[]> = { home: await unmarkedBurmese(s) };
    await main(s).getByRole('button').first().click();
    found.menu = await unmarkedBurmese(s);
    for (const { name, entry } of ACTIVITIES) {
      await openActivity(s, entry);
      await loaded(s);
      if (name === 'quiz') {
        // Opens the cards so that the text of their answers is on the screen and gets checked too.
        for (const card of await main(s).getByRole('button').all()) await card.click();
      }
      found[name] = await unmarkedBurmese(s);
      await s.page.getByRole('button', { name: 'Back' }).click();
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});

/**
 * Doubles every element's own computed size on the top screen, as a system
 * text scale (the WebView's text zoom) does; a root font-size alone would
 * leave px sizes as they are. The screens below were doubled when shown.
 */
const doubleText = (s: AppSession) =>
  s.page.evaluate(() => {
    // Meant to run once per shown screen: a second run would double the doubled sizes. Elements
    // added afterwards get no inline size of their own.
    const all: Element[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        // querySelectorAll does not enter shadow roots, so text inside custom elements is reached
        // by walking into each root found.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document.querySelector('section:not([hidden])')!);
    // All sizes are read before any is set. Font size is inherited: with a parent at 16 px already
    // set to 32, a child that inherits would read as 32 and end at 64 instead of 32.
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) =>
      (el as HTMLElement).style?.setProperty('font-size', `${sizes[i]! * 2}px`),
    );
  });

describe('text at 200%', () => {
  it('fits a 360 px phone on every screen, with no text clipped', async () => {
    const s = await openUnit();
    const double = () => doubleText(s);
    const overflow = () =>
      s.page.evaluate(() => {
        const found: string[] = [];
        // The spare pixel allows for rounding, here and in the two checks below.
        if (document.documentElement.scrollWidth > window.innerWidth + 1) {
          found.push(`page ${document.documentElement.scrollWidth}px wide`);
        }
        for (const el of document.querySelectorAll<HTMLElement>('section:not([hidden]) *')) {
          const style = getComputedStyle(el);
          // Elements without text of their own are skipped, so an overflow is reported at the
          // element that holds the text and not again for its wrappers.
          if (
            !el.childNodes.length ||
            ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
          )
            continue;
          const clips =
            style.overflowX === 'hidden' ||
            style.overflowX === 'clip' ||
            style.textOverflow === 'ellipsis';
          // Content wider than the box is cut off only where the style clips; elsewhere it stays
          // visible, and the check on the right edge deals with it.
          if (clips && el.scrollWidth > el.clientWidth + 1)
            found.push(`${el.className || el.tagName}: ${el.textContent!.slice(0, 20)}`);
          const box = el.getBoundingClientRect();
          if (
            box.right > window.innerWidth + 1 &&
            style.position !== 'fixed' &&
            !el.closest('.spelling-groups, pre, .md-table-scroll')
          ) {
            found.push(`${el.className || el.tagName} ends at ${Math.round(box.right)}px`);
          }
        }
        return found;
      });
    // openUnit ends on the menu, so the test first goes back to measure the home screen.
    await s.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading(s).innerText()).toBe('📚 Kavelo — Grade 1 English');
    await double();
    const found: Record<string, string[]> = { home: await overflow() };
    await s.page.getByRole('button', { name: /Sound unit/ }).click();
    await expect.poll(() => heading(s).innerText()).toBe('Sound unit');
    // Measured once the screen's entrance slide has finished.
    await expect.poll(() => s.page.evaluate(() => document.getAnimations().length)).toBe(0);
    await double();
    found.menu = await overflow();
    for (const { name, entry } of ACTIVITIES) {
      await openActivity(s, entry);
      await loaded(s);
      await double();
      // Lists re-measure their rows after the font change: look once they have.
      await expect.poll(overflow, { message: `${name} at double size` }).toEqual([]);
      await s.page.getByRole('button', { name: 'Back' }).click();
    }
    // Holds just home and menu; the activities were already checked inside the loop, where the
    // measurement is repeated until the rows have settled.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });

  it('keeps typed letters in their slots, titles whole, and every control within reach', async () => {
    const s = await openApp({
      units: writeTree([{ dir: 'u', title: 'Unit 1: Hello and Goodbye', files: soundFiles() }]),
    });
    const titles = '.title-bar__title, .list-card__title, .player-card__title';
    await doubleText(s);
    const broken: Record<string, string[]> = { home: await brokenWords(s.page, titles) };
    await s.page.getByRole('button', { name: /Unit 1/ }).click();
    await expect.poll(() => heading(s).innerText()).toBe('Unit 1: Hello and Goodbye');
    await settled(s.page);
    await doubleText(s);
    broken.menu = await brokenWords(s.page, titles);

    await openActivity(s, ACTIVITIES[3].entry);
    await loaded(s);
    await doubleText(s);
    // W and M are the widest capitals in common fonts, so if these stay inside the slots, narrower
    // letters do too.
    for (const letter of ['W', 'M', 'W', 'M']) {
      await main(s).getByRole('button', { name: letter, exact: true }).click();
    }
    await expect.poll(() => slotSpill(s)).toEqual([]);
    expect(await outOfReach(s.page, SPELLING_CONTROLS)).toEqual([]);
    await s.page.getByRole('button', { name: 'Back' }).click();

    await openActivity(s, ACTIVITIES[1].entry);
    await loaded(s);
    await doubleText(s);
    broken.listening = await brokenWords(s.page, titles);
    const rows = await seekRows(s.page);
    // Checked first because the next comparison builds its expectation from the rows found: with
    // no rows at all, it would compare two empty objects and pass.
    expect(Object.keys(rows)).toHaveLength(3);
    expect(rows).toEqual(Object.fromEntries(Object.keys(rows).map((t) => [t, SEEK_ROW_OK])));
    expect(await outOfReach(s.page, '.player-card__toggle, [role="slider"]')).toEqual([]);
    expect(broken).toEqual({ home: [], menu: [], listening: [] });
  }, 60_000);
});

/** Typed letters drawn past the border of their slot. */
function slotSpill(s: AppSession): Promise<string[]> {
  return s.page.evaluate(() =>
    [...document.querySelectorAll('section:not([hidden]) .spelling-slot')].flatMap((slot, i) => {
      // An empty slot still has its span but no text node in it, so it has nothing to spill and is
      // passed over.
      const text = slot.querySelector('span')!.firstChild;
      if (!text) return [];
      // A range measures the box of the text itself; the span around it may be sized differently
      // by its styles.
      const range = document.createRange();
      range.selectNodeContents(text);
      const letter = range.getBoundingClientRect();
      const box = slot.getBoundingClientRect();
      const inside =
        letter.left >= box.left &&
        letter.right <= box.right &&
        letter.top >= box.top &&
        letter.bottom <= box.bottom;
      // Slots are counted from 0 here, so "slot 1 (M)" is the second one.
      return inside ? [] : [`slot ${i} (${text.textContent})`];
    }),
  );
}
