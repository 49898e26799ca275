/*
 * Drives the app in a browser page and checks the home list, the unit menu with its navigation,
 * and taps made while a screen is still moving in. Tests open their own session with openApp and
 * tell screens apart by the level 1 heading. Where loading order matters, a test passes a hold to
 * openApp, navigates itself, acts while the index or the entry module is on its way, then releases
 * the hold and waits with homeRead. Expectations come from two sources: the shipped index for the
 * built page, and literal texts for the default tree with its three units.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  answeredAndSettled,
  homeRead,
  openApp,
  settled,
  visibleMain,
  type AppSession,
} from './harness.ts';
import { heldBack } from './appServer.ts';

/**
 * Set anew by every test. Callbacks handed to expect.poll write app! because TypeScript drops the
 * narrowing of a reassignable variable inside a closure.
 */
let app: AppSession | undefined;

/** The index the build ships, and so the one its page was drawn from. */
const shippedIndex = JSON.parse(readFileSync('assets/units/index.json', 'utf8')) as {
  /**
   * The cast checks nothing at run time; it names just the fields the cards print.
   */
  title: string;
  words: number;
  quiz: number;
}[];

/**
 * Role queries skip hidden elements, so a screen hidden beneath the current one adds no second
 * match. Reading innerText through a locator with two matches would throw.
 */
const heading = (session: AppSession) => session.page.getByRole('heading', { level: 1 });
const spinnerCount = (session: AppSession) => session.page.getByRole('progressbar').count();
/**
 * A string name matches any part of the accessible name, ignoring case. Patterns below start with
 * ^ where a looser match would hit more than one button.
 */
const button = (session: AppSession, name: string | RegExp) =>
  session.page.getByRole('button', { name });
/** The index, held on its way until the test lets it go. */
const indexHeld = () => heldBack((path) => path.endsWith('index.json'));
/** The app's entry module, held on its way until the test lets it go. */
const bundleHeld = () => heldBack((path) => /^static\/index-[\w-]+\.js$/.test(path));

/** A content tree holding only the given index text. */
function treeWithIndex(text: string): string {
  // A new directory per call keeps the cases from sharing a tree.
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-index-'));
  // Written exactly as given, so malformed JSON reaches the app unchanged.
  writeFileSync(join(dir, 'index.json'), text);
  return dir;
}

describe('home list', () => {
  it('shows numbered cards in index order with their counts', async () => {
    app = await openApp();
    const cards = app.page.locator('main').getByRole('button');
    await expect.poll(() => cards.count()).toBe(3);
    // The leading number is the position counted from 1. Zero counts are printed too, as on the
    // second card.
    expect(await cards.allInnerTexts()).toEqual([
      '1\nUnit 1: Hello!\nစကားလုံး 12 • Quiz 8',
      '2\nUnit 2: ကျောင်းသုံးပစ္စည်း\nစကားလုံး 0 • Quiz 0',
      '3\nUnit 3: Colours\nစကားလုံး 5 • Quiz 3',
    ]);
    expect(await heading(app).innerText()).toBe('📚 Kavelo — Grade 1 English');
    expect(await button(app, 'Back').count()).toBe(0);
    expect(await app.page.title()).toBe('Kavelo');
    expect(await app.page.getAttribute('html', 'lang')).toBe('en-US');
  });

  it('paints the list it was built with before any script, and the app takes it over', async () => {
    // Without scripts, what this session shows can come from the HTML alone. It stays in its own
    // variable because a second session is opened later in the test.
    const bare = await openApp({ javaScriptEnabled: false });
    expect(await heading(bare).innerText()).toBe('📚 Kavelo — Grade 1 English');
    expect(await spinnerCount(bare)).toBe(0);
    const builtCards = bare.page.locator('main').getByRole('button');
    expect(await builtCards.allInnerTexts()).toEqual(
      shippedIndex.map(
        (unit, i) => `${i + 1}\n${unit.title}\nစကားလုံး ${unit.words} • Quiz ${unit.quiz}`,
      ),
    );
    // Kept as the reference for the markup of the app's first render.
    const painted = await bare.page.locator('#root').innerHTML();

    // The shipped tree, whose index is the one the page was built with.
    const index = indexHeld();
    // openApp must not navigate here, since the init script below has to be registered before the
    // first load. The held index stops fresh data from changing the list before the comparison.
    app = await openApp({ units: 'assets/units', noNavigate: true, heldUntil: index.heldUntil });
    // Keeps the elements the browser parsed from the page itself, before any
    // of the app's code has run.
    // Parsing ends, and the page is interactive, before module scripts run.
    await app.page.addInitScript(() => {
      // An init script runs before the page's own markup is parsed, when #root does not exist yet,
      // so the elements have to be collected from a later event.
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        // Stores the element objects and not their markup, because the check below is about
        // identity: a rebuilt list could have equal HTML and still be new nodes.
        Object.assign(window, { parsedShell: [...document.querySelectorAll('#root *')] });
      });
    });
    await app.page.goto(app.url, { waitUntil: 'load' });
    // The first frame callback runs before a paint and the second one after it, so at least one
    // frame has been drawn when this resolves.
    await app.page.evaluate(
      () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
    );
    // The app's own first render is the painted page, element for element.
    expect(await app.page.locator('#root').innerHTML()).toBe(painted);

    index.release();
    await homeRead(app.page);
    // Compares by reference and position. The length check on parsed matters because every() is
    // true for an empty array, so a capture that failed would otherwise pass as a match.
    const kept = await app.page.evaluate(() => {
      const parsed = (window as unknown as { parsedShell?: Element[] }).parsedShell ?? [];
      const now = [...document.querySelectorAll('#root *')];
      return (
        parsed.length > 0 && now.length === parsed.length && now.every((e, i) => e === parsed[i])
      );
    });
    expect(kept).toBe(true);
    // The title is used as a pattern and may match several cards, as "Unit 1" would also match
    // "Unit 10"; first() takes the earliest.
    await button(app, new RegExp(shippedIndex[0]!.title)).first().click();
    await expect.poll(() => visibleMain(app!).count()).toBe(1);
    await expect
      .poll(() => app!.page.locator('section:not([hidden]) h1').innerText())
      .toBe(shippedIndex[0]!.title);
  });

  it('asks for nothing but the page itself until the first screen is painted', async () => {
    app = await openApp({ units: 'assets/units' });
    await homeRead(app.page);
    const { early, later } = await app.page.evaluate(() => {
      // Paint and resource entries share one time origin, so their start times can be compared
      // directly.
      const painted = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      // Cuts the build's hash from script names, so /static/index-Ab12.js becomes /static/index.js
      // and the expectation survives a rebuild.
      const paths = (entries: PerformanceEntry[]) =>
        entries.map((r) => new URL(r.name).pathname.replace(/-[\w-]+\.js$/, '.js'));
      // Icons are fetched by the browser for its own chrome, when it sees fit.
      const resources = performance
        .getEntriesByType('resource')
        .filter((r) => !/\/(icons\/|favicon\.ico)/.test(r.name));
      return {
        early: paths(resources.filter((r) => r.startTime <= painted)),
        later: paths(resources.filter((r) => r.startTime > painted)),
      };
    });
    // The home list's Burmese face is in the page; the code and the index come after.
    expect(early).toEqual([]);
    // Order and further entries are left open; these two must be among the later requests.
    expect(later).toEqual(expect.arrayContaining(['/assets/units/index.json', '/static/index.js']));
    expect(await app.page.locator('head link[rel="manifest"]').count()).toBe(1);
  });

  it('shows the built list while the index is read, not tappable, then the list read', async () => {
    const index = indexHeld();
    // The default tree differs from the one the page was built with, so the release swaps the
    // list: shippedIndex.length cards before it, three after.
    app = await openApp({ noNavigate: true, heldUntil: index.heldUntil });
    await app.page.goto(app.url, { waitUntil: 'load' });
    const cards = app.page.locator('main').getByRole('button');
    expect(await cards.count()).toBe(shippedIndex.length);
    // The built list stands in for the spinner while the read is pending.
    expect(await spinnerCount(app)).toBe(0);
    // A tap on a card of a list the read then replaces does nothing.
    await cards.first().dispatchEvent('click');
    expect(await heading(app).innerText()).toBe('📚 Kavelo — Grade 1 English');
    expect(await cards.first().isDisabled()).toBe(true);

    index.release();
    await homeRead(app.page);
    expect(await cards.count()).toBe(3);
    expect(await cards.first().isDisabled()).toBe(false);
    expect(await heading(app).innerText()).toBe('📚 Kavelo — Grade 1 English');
  });

  // Unlike the test before, the served index is the one the page was built from, so the card
  // tapped early still exists after the read and the tap is honoured.
  it('opens a card tapped while the built list is read, once the read confirms it', async () => {
    const index = indexHeld();
    app = await openApp({ units: 'assets/units', noNavigate: true, heldUntil: index.heldUntil });
    await app.page.goto(app.url, { waitUntil: 'load' });
    // The app takes the page over in a timer its code set before the load
    // event; one set now runs after it.
    await app.page.evaluate(() => new Promise((done) => setTimeout(done)));
    const second = app.page.locator('main').getByRole('button').nth(1);
    expect(await second.getAttribute('aria-disabled')).toBe('true');
    // dispatchEvent skips the wait for an enabled button that click() would make, so the taps land
    // while the card is still marked disabled. Two are sent to show that they add up to one
    // opening.
    await second.dispatchEvent('click');
    await second.dispatchEvent('click');
    index.release();
    await homeRead(app.page);
    await settled(app.page);
    expect(await heading(app).innerText()).toBe(shippedIndex[1]!.title);
    // Home plus one unit. A second opening from the repeated tap would make three.
    expect(await app.page.locator('section').count()).toBe(2);
  });

  it('opens a card tapped before the app has run, once the read confirms it', async () => {
    // Holds the entry module and leaves the index free, so what answers the tap at first is the
    // page's own inline code.
    const bundle = bundleHeld();
    app = await openApp({ units: 'assets/units', noNavigate: true, heldUntil: bundle.heldUntil });
    await app.page.goto(app.url, { waitUntil: 'domcontentloaded' });
    const second = app.page.locator('main').getByRole('button').nth(1);
    await second.waitFor();
    // Nothing of the app has run yet: the page alone notes the tap.
    expect(await app.page.evaluate(() => 'kaveloEarlyTap' in window)).toBe(false);
    await second.dispatchEvent('click');
    bundle.release();
    await homeRead(app.page);
    // Polled, because the app starts only after the release and has to pick up the noted tap
    // before the heading changes.
    await expect.poll(() => heading(app!).innerText()).toBe(shippedIndex[1]!.title);
    await settled(app.page);
    expect(await app.page.locator('section').count()).toBe(2);
  });

  it('lets the built cards take taps once the page has read the same index, before the app runs', async () => {
    const bundle = bundleHeld();
    app = await openApp({ units: 'assets/units', noNavigate: true, heldUntil: bundle.heldUntil });
    await app.page.goto(app.url, { waitUntil: 'domcontentloaded' });
    const second = app.page.locator('main').getByRole('button').nth(1);
    // The built cards were parsed before goto returned, so finding no match means the attribute
    // was lifted, not that the cards are absent.
    await app.page.waitForFunction(() => !document.querySelector('.list-card[aria-disabled]'));
    // Nothing of the app has run yet, nor been tapped.
    expect(await app.page.evaluate(() => 'kaveloEarlyTap' in window)).toBe(false);
    await second.dispatchEvent('click');
    await second.dispatchEvent('click');
    bundle.release();
    await homeRead(app.page);
    await expect.poll(() => heading(app!).innerText()).toBe(shippedIndex[1]!.title);
    await settled(app.page);
    // Opened once, from the one read of the index.
    expect(await app.page.locator('section').count()).toBe(2);
    // The app has to take over the result the page already read; fetching the index itself would
    // make this two.
    expect(app.requests.filter((path) => path.endsWith('index.json'))).toHaveLength(1);
  });

  // An empty list is a valid, finished read: the built cards go, the spinner does not stay, and
  // main holds no text. The malformed indexes below keep the spinner instead.
  it('shows an empty body for an empty index', async () => {
    app = await openApp({ units: treeWithIndex('[]') });
    await expect.poll(() => app!.requests.includes('assets/units/index.json')).toBe(true);
    await expect.poll(() => spinnerCount(app!)).toBe(0);
    expect(await app.page.locator('main').innerText()).toBe('');
  });

  // An index is refused as a whole, so one bad entry also discards the good one beside it. The
  // last row and the 12.0 row need the number's source text: JSON.parse turns 12.0 into 12 and
  // rounds 99999999999999999999 to 1e20 without an error, though a signed 64-bit integer ends near
  // 9.2e18.
  it.each([
    ['not JSON', '[{"dir":'],
    ['not a list', '{"dir":"a","title":"A","words":1,"quiz":1}'],
    ['a count written 12.0', '[{"dir":"a","title":"A","words":12.0,"quiz":1}]'],
    [
      'one entry without quiz',
      '[{"dir":"a","title":"A","words":1,"quiz":1},{"dir":"b","title":"B","words":1}]',
    ],
    ['an entry that is not an object', '[{"dir":"a","title":"A","words":1,"quiz":1}, "b"]'],
    ['an integer past 64 bits', '[{"dir":"a","title":"A","words":99999999999999999999,"quiz":1}]'],
  ])('keeps the spinner for an index that is %s', async (_name, text) => {
    app = await openApp({ units: treeWithIndex(text) });
    // Waits for the answer first; a spinner seen before it would say nothing about how the index
    // was judged.
    await answeredAndSettled(app, 'assets/units/index.json');
    expect(await spinnerCount(app)).toBe(1);
    expect(await app.page.locator('main').getByRole('button').count()).toBe(0);
    expect(await heading(app).innerText()).toBe('📚 Kavelo — Grade 1 English');
  });

  // The first case leaves the file out altogether. In the second, 0xff is a byte that cannot occur
  // in valid UTF-8.
  it.each([
    ['absent', undefined],
    ['not UTF-8', Buffer.from([0x5b, 0xff, 0xfe, 0x5d])],
  ])('keeps the spinner for an index that is %s', async (_name, bytes) => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-index-'));
    if (bytes) writeFileSync(join(dir, 'index.json'), bytes);
    app = await openApp({ units: dir });
    await answeredAndSettled(app, 'assets/units/index.json');
    expect(await spinnerCount(app)).toBe(1);
  });
});

describe('unit menu and navigation', () => {
  // The 12 and the 8 are the counts the home card shows for Unit 1, carried over into the entries.
  const menu = [
    '📝 စကားလုံး\nနှိပ်တာနဲ့ စာလုံးပေါင်းအသံထွက် (12)',
    '🎧 အသံ\nStory / Teacher talk / Vocab အပြည့်',
    '❓ Quiz\nTap a question to reveal the answer (8)',
    '🔤 Spelling\nHear the word, spell it!',
    '📘 မိဘလမ်းညွှန်\nဘယ်လိုသင်ရမလဲ (မြန်မာ)',
    '🗣️ Teacher Script\nအင်္ဂလိပ်လို ပြောပြမယ့်စကား',
  ];

  it('lists the six activities in order with the unit counts', async () => {
    app = await openApp();
    await button(app, /Unit 1: Hello!/).click();
    await expect.poll(() => heading(app!).innerText()).toBe('Unit 1: Hello!');
    const entries = app.page.locator('main').getByRole('button');
    expect((await entries.allInnerTexts()).map((t) => t.trim())).toEqual(menu);
  });

  // The arrow and the browser's history have to stay in step. From Spelling the arrow leads to the
  // unit, and goBack must then lead home; had the arrow added a history entry, goBack would return
  // to Spelling.
  it('returns with the back arrow and with system back, without reading the index again', async () => {
    app = await openApp();
    await button(app, /Unit 3: Colours/).click();
    await button(app, /^Spelling/).click();
    await expect.poll(() => heading(app!).innerText()).toMatch(/^Spelling/);

    await button(app, 'Back').click();
    await expect.poll(() => heading(app!).innerText()).toBe('Unit 3: Colours');
    await app.page.goBack();
    await expect.poll(() => heading(app!).innerText()).toBe('📚 Kavelo — Grade 1 English');
    expect(await app.page.locator('main').getByRole('button').count()).toBe(3);
    expect(app.requests.filter((p) => p === 'assets/units/index.json')).toHaveLength(1);
  });

  // The ^ built from each entry is needed: အသံ also occurs inside the description of the first
  // menu entry, so an unanchored pattern would match two buttons.
  it.each([
    ['မိဘလမ်းညွှန်', '📘 မိဘလမ်းညွှန်'],
    ['Teacher Script', '🗣️ Teacher Script'],
    ['အသံ', '🎧 အသံ'],
  ])('opens %s under its own title', async (entry, title) => {
    app = await openApp();
    await button(app, /Unit 1: Hello!/).click();
    await button(app, new RegExp(`^${entry}`)).click();
    await expect.poll(() => heading(app!).innerText()).toBe(title);
  });

  it('starts again at home after a reload', async () => {
    app = await openApp();
    await button(app, /Unit 1: Hello!/).click();
    await button(app, /^Quiz/).click();
    await expect.poll(() => heading(app!).innerText()).toMatch(/^Quiz/);
    // The reload happens two screens deep, which shows that the open screens are not restored.
    await app.page.reload();
    await expect.poll(() => heading(app!).innerText()).toBe('📚 Kavelo — Grade 1 English');
    await expect.poll(() => app!.page.locator('main').getByRole('button').count()).toBe(3);
  });
});

describe('taps while a screen arrives', () => {
  /** Holds every animation where it is, as a quick second tap finds the screen change. */
  async function holdMotion(session: AppSession) {
    // Goes through the DevTools protocol, so it needs a Chromium browser.
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // The caller must await this before reading the final screen: it restores normal speed and
    // then waits for the motion to finish.
    return async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await settled(session.page);
    };
  }

  it('a double tap on a home card opens that unit, one screen deep', async () => {
    app = await openApp();
    const release = await holdMotion(app);
    // Measured once, before the first tap, so that both taps hit the same point. A second locator
    // click would look for the card again and wait for it to be clickable.
    const box = (await button(app, /Unit 1: Hello!/).boundingBox())!;
    for (let tap = 0; tap < 2; tap++) {
      await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await release();
    expect(await heading(app).innerText()).toBe('Unit 1: Hello!');
  });

  it('a tap on a screen whose motion has ended is taken before the page hears the end', async () => {
    app = await openApp();
    // A busy main thread hears an animation's end only at its next frame, while
    // the screen already stands still: keep the end from the screens unheard.
    await app.page.evaluate(() => {
      // The handler is kept on window so that a later evaluate call can remove the very same
      // function.
      const w = window as unknown as { unheard: (e: Event) => void };
      w.unheard = (e) => e.stopPropagation();
      addEventListener('animationend', w.unheard, true);
    });
    await button(app, /Unit 1: Hello!/).click();
    // The forward class is still present because its end went unheard. An empty getAnimations() is
    // therefore the sign that the motion is over.
    await app.page.waitForFunction(() => {
      const arriving = document.querySelector('.stack__entry--forward');
      return !!arriving?.querySelector('main button') && arriving.getAnimations().length === 0;
    });
    // A raw mouse click at measured coordinates does no waiting of its own, so the tap arrives
    // while the page still believes the screen is moving.
    const box = (await button(app, /^Quiz/).boundingBox())!;
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => heading(app!).innerText()).toMatch(/^Quiz/);
    // Removal needs the same function and the same capture flag; with either one different the
    // listener would stay.
    await app.page.evaluate(() =>
      removeEventListener(
        'animationend',
        (window as unknown as { unheard: () => void }).unheard,
        true,
      ),
    );
  });

  it('back still works before the screen has arrived', async () => {
    app = await openApp();
    const release = await holdMotion(app);
    await button(app, /Unit 1: Hello!/).click();
    // Clicked with the motion still frozen at rate 0, so the arrow must accept hits at a time when
    // the entries of the arriving screen do not.
    await button(app, 'Back').click();
    await release();
    expect(await heading(app).innerText()).toBe('📚 Kavelo — Grade 1 English');
  });

  it('an arriving screen is no tap target until it stands still, so a tap aimed at it waits', async () => {
    app = await openApp();
    const release = await holdMotion(app);
    await button(app, /Unit 1: Hello!/).click();
    // Hit-tested, the held screen's entry is not under its own centre.
    const quiz = button(app, /^Quiz/);
    expect(await quiz.evaluate(hitsItself)).toBe(false);
    // Deliberately not awaited: the click keeps retrying until the entry can be hit, and that
    // happens only after the release below.
    const tapped = quiz.click();
    await release();
    await tapped;
    await expect.poll(() => heading(app!).innerText()).toMatch(/^Quiz/);
  });
});

/**
 * Tells whether a tap at the element's centre would reach it or something inside it. Playwright
 * sends the function to the page as source, so it may use nothing from this module.
 * elementFromPoint gives null for a point outside the viewport, which counts as not hit.
 */
function hitsItself(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return hit !== null && element.contains(hit);
}
