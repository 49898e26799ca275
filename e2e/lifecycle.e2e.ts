// Lifecycles, measured: a screen closed while its reads and loads are pending
// neither changes, redraws nor sounds when they finish; leaving a screen
// leaves no media element, timer or window/document listener behind; rapid
// taps keep the rules' invariants; nothing is requested from another origin
// but a web image a document names.
import { describe, expect, it } from 'vitest';
import { heldBack } from './appServer.ts';
import { type AppSession, openApp, playStory, settled, visibleMain } from './harness.ts';
import {
  ACTIVITIES,
  installProbes,
  resetMutations,
  snapshot,
  soundFiles,
  writeTree,
  type Snapshot,
} from './probes.ts';

const WEB_IMAGE = 'https://images.example.org/cat.png';
const TREE = writeTree([
  {
    dir: 'u',
    title: 'Sound unit',
    files: {
      ...soundFiles(),
      'guide_mm.md': `## Guide\n\n![a cat](${WEB_IMAGE}) [a link](https://example.org/page) www.example.org\n`,
    },
  },
]);

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
const main = visibleMain;
/** Taps in one burst of rapid input: counted, so a slow machine taps as often as a fast one. */
const TAPS = 600;

/**
 * This unit's files that `which` picks, held back: a screen closed while
 * loading finds its reads still on their way. Hold no more than a few at a
 * time: the browser sends at most six requests to one host at once, and the
 * rest wait behind them.
 */
function holdBack(which: (file: string) => boolean = () => true) {
  const UNIT = 'assets/units/u/';
  return heldBack((path) => path.startsWith(UNIT) && which(path.slice(UNIT.length)));
}
type HoldBack = ReturnType<typeof holdBack>;

/** Opens the app with every request recorded and this unit's files held back by `hold`, if given. */
async function start(hold?: HoldBack) {
  const s = await openApp({ units: TREE, noNavigate: true, heldUntil: hold?.heldUntil });
  await installProbes(s.page);
  const urls: string[] = [];
  s.page.on('request', (request) => urls.push(request.url()));
  // No network here: the web image is answered locally, so its request is still seen.
  await s.context.route(`${WEB_IMAGE}`, (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: '' }),
  );
  await s.page.goto(s.url);
  await s.page.getByRole('button', { name: /Sound unit/ }).click();
  await expect.poll(() => heading(s).innerText()).toBe('Sound unit');
  // The menu preloads the activities' code and reads the unit's files ahead
  // when idle. Let the code arrive first; the unit's files, while held, stay
  // on their way, as a screen closed while loading must find them.
  await expect.poll(() => s.requests, { timeout: 30_000 }).toContain('assets/units/u/vocab.json');
  const codeOnItsWay = () =>
    s.requests.filter((path) => !path.startsWith('assets/units/u/') && !s.answered.includes(path));
  await expect.poll(codeOnItsWay, { timeout: 30_000 }).toEqual([]);
  await settled(s.page);
  return { s, urls };
}

/**
 * Waits until every answer the server held back has reached the page (or was
 * cancelled by it) and what it set off has run: the screen at rest and the
 * page's thread idle. Repeated until a pass in which the page asked for nothing
 * new, so a late answer that wrongly starts another load is waited for too.
 */
async function lateAnswersIn(s: AppSession) {
  const unitFiles = () => s.requests.filter((p) => p.startsWith('assets/units/u/'));
  const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;
  for (let asked = -1; asked !== s.requests.length;) {
    asked = s.requests.length;
    await expect
      .poll(() => unitFiles().filter((path) => count(s.answered, path) < count(unitFiles(), path)))
      .toEqual([]);
    await settled(s.page);
    await s.page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
  }
}

/** The file each screen reads first. */
const PATHS: Record<string, string | undefined> = {
  vocabulary: 'vocab.json',
  quiz: 'quiz.json',
  spelling: 'spell-groups.json',
  'parent guide': 'guide_mm.md',
  'teacher script': 'script.md',
};

/** What must be the same on the unit menu before a screen was opened and after it closed. */
function kept(p: Snapshot) {
  return { intervals: p.intervals, listeners: p.listeners, liveMedia: p.liveMedia };
}

/** One use of each screen once its content is in. */
const USE: Record<(typeof ACTIVITIES)[number]['name'], (s: AppSession) => Promise<void>> = {
  async vocabulary(s) {
    await main(s).getByRole('button', { name: /fish/ }).click();
  },
  async listening(s) {
    await playStory(s);
  },
  async quiz(s) {
    await main(s).getByRole('button').first().click();
  },
  async spelling(s) {
    await main(s).getByRole('button', { name: 'C', exact: true }).click();
    await main(s).getByRole('button', { name: 'Show answer' }).click();
  },
  async 'parent guide'(s) {
    await expect.poll(() => main(s).innerText()).toContain('Guide');
  },
  async 'teacher script'(s) {
    await expect.poll(() => main(s).innerText()).toContain('Hello');
  },
};

describe.each(ACTIVITIES)('the $name screen', ({ name, entry }) => {
  it('closed while loading stays silent, and leaves nothing alive after use', async () => {
    // Closed while its reads and clip loads are still on their way (a text
    // once read is kept, so only the first visit has a read to wait for).
    const path = name === 'listening' ? 'audio/story.mp3' : PATHS[name];
    const hold = holdBack((file) =>
      name === 'listening' ? file.startsWith('audio/story.') : file === path,
    );
    const { s } = await start(hold);
    const open = async () => {
      await main(s).getByRole('button', { name: entry }).click();
      await expect.poll(() => heading(s).innerText()).not.toBe('Sound unit');
    };
    const back = async () => {
      await s.page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => heading(s).innerText()).toBe('Sound unit');
    };
    const before = await snapshot(s.page);

    await open();
    await expect.poll(() => s.requests).toContain(`assets/units/u/${path}`);
    if (name === 'vocabulary' || name === 'quiz') {
      expect(await s.page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
    }
    await back();
    await settled(s.page); // past the menu's entrance transition
    await resetMutations(s.page);
    const plays = (await snapshot(s.page)).plays;
    hold.release();
    await lateAnswersIn(s);
    const late = await snapshot(s.page);
    expect(late.mutations, 'redraws after closing').toBe(0);
    expect(late.plays, 'sounds after closing').toBe(plays);
    expect(late.liveMedia).toBe(0);
    expect(late.intervals).toBe(before.intervals);

    // Used twice with its content in: nothing piles up from visit to visit.
    // (The app-wide audio-focus rule installs its listeners once, on first use.)
    const visits: Snapshot[] = [];
    for (let i = 0; i < 2; i++) {
      await open();
      await USE[name](s);
      await back();
      await settled(s.page);
      visits.push(await snapshot(s.page));
    }
    for (const visit of visits) expect(kept(visit)).toEqual(kept(late));
    expect(visits[1]!.timeouts).toBeLessThanOrEqual(Math.max(visits[0]!.timeouts, before.timeouts));
  });
});

describe('rapid input', () => {
  it('vocabulary: at most one row is ever marked, however fast rows are tapped', async () => {
    const { s } = await start();
    await main(s).getByRole('button', { name: ACTIVITIES[0].entry }).click();
    await expect
      .poll(() => main(s).getByRole('list', { name: 'Words' }).getByRole('button').count())
      .toBe(3);
    const worst = await s.page.evaluate(async (taps) => {
      const rows = [
        ...document.querySelectorAll<HTMLButtonElement>('section:not([hidden]) .vocab-row'),
      ];
      let most = 0;
      for (let i = 0; i < taps; i++) {
        rows[(i * 7) % rows.length]!.click();
        await new Promise((r) => setTimeout(r, i % 3));
        most = Math.max(most, document.querySelectorAll('.vocab-row[aria-pressed="true"]').length);
      }
      return most;
    }, TAPS);
    expect(worst).toBeLessThanOrEqual(1);
    await s.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(async () => (await snapshot(s.page)).liveMedia).toBe(0);
  });

  it('spelling: score never passes attempts and the slots always fit the word', async () => {
    const { s } = await start();
    await main(s).getByRole('button', { name: ACTIVITIES[3].entry }).click();
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (0/0)');
    const broken = await s.page.evaluate(async (taps) => {
      const groups = [
        ['cat', 'fish'],
        ['sun', 'apple'],
      ];
      const root = document.querySelector('section:not([hidden])')!;
      const problems: string[] = [];
      let attempts = 0;
      for (let i = 0; i < taps; i++) {
        const controls = [
          ...root.querySelectorAll<HTMLElement>('.spelling-key, .spelling-action, .spelling-chip'),
        ];
        controls[(i * 13 + (i >> 3)) % controls.length]!.click();
        await new Promise((r) => setTimeout(r, i % 2));
        const [, score, tries] =
          /\((\d+)\/(\d+)\)/.exec(root.querySelector('h1')!.textContent!) ?? [];
        if (Number(score) > Number(tries)) problems.push(`score ${score} > attempts ${tries}`);
        if (Number(tries) < attempts) problems.push(`attempts went down to ${tries}`);
        attempts = Number(tries);
        const chips = [...root.querySelectorAll('.spelling-chip')];
        const group = chips.findIndex((c) => c.getAttribute('aria-pressed') === 'true');
        const [, at] =
          /Word (\d+) of/.exec(root.querySelector('.spelling-counter')!.textContent!) ?? [];
        const word = groups[group]?.[Number(at) - 1];
        const slots = [...root.querySelectorAll('.spelling-slot')].map(
          (el) => el.textContent ?? '',
        );
        if (word === undefined) problems.push(`no word for group ${group}, word ${at}`);
        else if (slots.length !== word.length) problems.push(`${slots.length} slots for ${word}`);
        const typed = slots.join('');
        if (slots.slice(0, typed.length).some((t) => t === '')) problems.push(`gap in ${slots}`);
        if (!/^[A-Z]*$/.test(typed)) problems.push(`typed ${typed}`);
      }
      return [...new Set(problems)];
    }, TAPS);
    expect(broken).toEqual([]);
  });

  it('quiz: each card ends as its own taps left it', async () => {
    const { s } = await start();
    await main(s).getByRole('button', { name: ACTIVITIES[2].entry }).click();
    await expect.poll(() => heading(s).innerText()).toBe('Quiz (3)');
    const result = await s.page.evaluate(async () => {
      const cards = [
        ...document.querySelectorAll<HTMLButtonElement>('section:not([hidden]) .quiz-card'),
      ];
      const taps = cards.map(() => 0);
      for (let i = 0; i < 300; i++) {
        const c = (i * 5 + (i >> 2)) % cards.length;
        cards[c]!.click();
        taps[c]!++;
        if (i % 10 === 0) await new Promise((r) => setTimeout(r, 0));
      }
      // Two frames: every tap's redraw is in.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return cards.map((card, i) => [
        card.getAttribute('aria-expanded'),
        String(taps[i]! % 2 === 1),
      ]);
    });
    for (const [shown, expected] of result) expect(shown).toBe(expected);
  });

  it('back pressed mid-load, again and again, leaves a working app', async () => {
    const hold = holdBack();
    const { s } = await start(hold);
    const before = await snapshot(s.page);
    for (let round = 0; round < 3; round++) {
      for (const { entry } of ACTIVITIES) {
        await main(s).getByRole('button', { name: entry }).click();
        await s.page.getByRole('button', { name: 'Back' }).click();
        await expect.poll(() => heading(s).innerText()).toBe('Sound unit');
      }
    }
    hold.release();
    await lateAnswersIn(s);
    const after = await snapshot(s.page);
    expect(after.liveMedia).toBe(0);
    expect(after.intervals).toBe(before.intervals);
    await main(s).getByRole('button', { name: ACTIVITIES[2].entry }).click();
    await expect.poll(() => heading(s).innerText()).toBe('Quiz (3)');
  });
});

describe('the network', () => {
  it('asks nothing of another origin but the web image a document names, nor the polyfills of older engines', async () => {
    const { s, urls } = await start();
    for (const { name, entry } of ACTIVITIES) {
      await main(s).getByRole('button', { name: entry }).click();
      await expect.poll(() => heading(s).innerText()).not.toBe('Sound unit');
      await USE[name](s);
      await s.page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => heading(s).innerText()).toBe('Sound unit');
    }
    const origin = new URL(s.url).origin;
    const foreign = [...new Set(urls.filter((url) => new URL(url).origin !== origin))];
    expect(foreign).toEqual([WEB_IMAGE]);
    expect(urls.filter((url) => /Polyfills?-[\w-]+\.js$/.test(url))).toEqual([]);
  });
});
