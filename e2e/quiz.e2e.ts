/*
 * Drives the quiz screen in a real page, from the unit menu to reading, opening and closing its
 * cards. Cases start through openQuiz, which opens the app, enters a unit, then its quiz, and
 * hands back the session that the locator helpers take. Cards are addressed by their place in the
 * list, because their labels may repeat. What a card shows is read only after the page has
 * settled, so that a half-faded colour is not compared. The file for the long quiz is written
 * while this module loads, before any case runs, and removed after the last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  answeredAndSettled,
  openApp,
  settled,
  type AppOptions,
  type AppSession,
} from './harness.ts';

const UNITS = 'e2e/fixtures/quiz';
// Teal and green at the tone white text reads on.
const TEAL = 'rgb(0, 120, 109)';
const GREEN = 'rgb(11, 124, 35)';
/**
 * Closed cards end with this line; an opened one shows its answer in that place.
 */
const HINT = '👆 Tap to reveal answer';

// 5,000 questions, made here rather than kept as a large fixture file.
const scratch = mkdtempSync(join(tmpdir(), 'kavelo-quiz-'));
const LONG = join(scratch, 'quiz.json');
// Every fifth question is long, starting with the first (i = 0, 5, 10 and so on), so card heights
// differ down the list. The last has i = 4999, which leaves 4 over, so it is the short "Q5000?"
// that the far-end case expects.
writeFileSync(
  LONG,
  JSON.stringify(
    Array.from({ length: 5000 }, (_, i) => ({
      n: i + 1,
      q: i % 5 === 0 ? `Question ${i + 1}, a longer one that wraps onto two lines?` : `Q${i + 1}?`,
      a: `A${i + 1}`,
    })),
  ),
);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let app: AppSession | undefined;

/**
 * The options are spread after the units folder, so a case can add files of its own or even
 * replace the folder.
 */
async function openQuiz(unitTitle: string, options: AppOptions = {}) {
  app = await openApp({ units: UNITS, ...options });
  await app.page.getByRole('button', { name: unitTitle }).click();
  await app.page.getByRole('button', { name: /^Quiz/ }).click();
  return app;
}

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
/**
 * Counts only the cards now in the DOM; a long list holds far fewer of them than it has questions.
 */
const cards = (s: AppSession) =>
  s.page.getByRole('list', { name: 'Questions' }).getByRole('button');
/**
 * The position counts from 1 over the whole list, not over the cards built. Card 5000 can
 * therefore be found while fewer than 30 exist.
 */
const card = (s: AppSession, position: number) =>
  s.page.getByRole('list', { name: 'Questions' }).locator(`li[aria-posinset="${position}"] button`);

/** What each card shows once its fade has settled: label, question, hint or answer, circle colour. */
async function cardStates(s: AppSession) {
  await settled(s.page);
  // evaluateAll does not wait for a match and gives an empty array when there is none, so callers
  // first wait for the cards or click one.
  return cards(s).evaluateAll((buttons) =>
    buttons.map((b) => {
      const circle = b.querySelector('.quiz-card__n')!;
      return {
        expanded: b.getAttribute('aria-expanded'),
        text: (b as HTMLElement).innerText,
        circle: getComputedStyle(circle).backgroundColor,
      };
    }),
  );
}

describe('quiz cards', () => {
  it('counts the entries read in the title and shows each hidden card with its own label', async () => {
    const s = await openQuiz('Unit 1: Questions');
    await expect.poll(() => cards(s).count()).toBe(4);
    expect(await heading(s).innerText()).toBe('Quiz (4)');
    // Labels are not positions: 5 comes twice, and a label may read null.
    expect(await cardStates(s)).toEqual([
      { expanded: 'false', text: `5\nWhat colour is the sky?\n${HINT}`, circle: TEAL },
      { expanded: 'false', text: `5\nကြောင်ကို အင်္ဂလိပ်လို ဘယ်လိုခေါ်လဲ။\n${HINT}`, circle: TEAL },
      { expanded: 'false', text: `7\nHow many legs does a dog have?\n${HINT}`, circle: TEAL },
      {
        expanded: 'false',
        text: `null\nSay hello to your friend, then say your name and how old you are.\n${HINT}`,
        circle: TEAL,
      },
    ]);
    // The name is matched as one run of text, so this also checks that the hint's emoji is kept
    // out of what a screen reader hears.
    expect(
      await s.page
        .getByRole('button', { name: '7 How many legs does a dog have? Tap to reveal answer' })
        .count(),
    ).toBe(1);
  });

  it('reveals and hides one card at a time, by position, even where labels repeat', async () => {
    const s = await openQuiz('Unit 1: Questions');
    await card(s, 3).click();
    let states = await cardStates(s);
    expect(states.map((c) => c.expanded)).toEqual(['false', 'false', 'true', 'false']);
    expect(states[2]).toEqual({
      expanded: 'true',
      text: '7\nHow many legs does a dog have?\nAnswer: 4',
      circle: GREEN,
    });

    // Opening two more cards must leave the third open.
    await card(s, 2).click();
    await card(s, 4).click();
    states = await cardStates(s);
    expect(states.map((c) => c.expanded)).toEqual(['false', 'true', 'true', 'true']);
    expect(states[1]).toMatchObject({
      text: '5\nကြောင်ကို အင်္ဂလိပ်လို ဘယ်လိုခေါ်လဲ။\nAnswer: cat — ကြောင်',
      circle: GREEN,
    });
    // An answer with no text leaves the bare prefix, and nothing may follow it.
    expect(states[3]?.text).toMatch(/\nAnswer:$/);
    // The first card shares the label 5 with the opened second one. If the open state were kept by
    // label, both would be open here.
    expect(states[0]).toMatchObject({ expanded: 'false', circle: TEAL });

    await card(s, 3).click();
    states = await cardStates(s);
    expect(states[2]).toEqual({
      expanded: 'false',
      text: `7\nHow many legs does a dog have?\n${HINT}`,
      circle: TEAL,
    });
    expect(states.map((c) => c.expanded)).toEqual(['false', 'true', 'false', 'true']);
  });

  it('grows the card to the answer and back, moving the cards below', async () => {
    const s = await openQuiz('Unit 1: Questions');
    await expect.poll(() => cards(s).count()).toBe(4);
    // toJSON makes a plain object of the rectangle, whose fields survive the trip out of the page.
    const box = async (n: number) => {
      await settled(s.page);
      return card(s, n).evaluate((b) => b.getBoundingClientRect().toJSON());
    };
    const [first, second] = [await box(1), await box(2)];
    await card(s, 1).click();
    // The list moves the cards below once it has measured the grown card.
    await expect
      .poll(async () => {
        const [grown, moved] = [await box(1), await box(2)];
        // The card below must move by exactly what the first one gained. If the first grows from
        // 80 to 104 px, the second's top must go from, say, 100 to 124, and offBy is 24 - 24 = 0.
        return {
          grown: grown.height > first.height + 10,
          offBy: Math.round(Math.abs(moved.top - second.top - (grown.height - first.height))),
        };
      })
      .toEqual({ grown: true, offBy: 0 });
    await card(s, 1).click();
    await expect.poll(async () => (await box(1)).height).toBe(first.height);
  });

  it('gives entries that break the format a card of their own text', async () => {
    const s = await openQuiz('Unit 5: Odd');
    await expect.poll(() => cards(s).count()).toBe(4);
    await card(s, 2).click();
    const texts = (await cardStates(s)).map((c) => c.text);
    // Only the second card was opened, so it alone ends in an answer, an object printed as JSON.
    // The third card's label is left open by the pattern.
    expect(texts).toEqual([
      `null\nstray text\n${HINT}`,
      'A\n12\nAnswer: {"text":"twelve"}',
      expect.stringMatching(/\n\["x"\]\n👆 Tap to reveal answer$/),
      `4\nLast?\n${HINT}`,
    ]);
  });

  it.each([
    ['holds an empty list', 'Unit 2: Empty', {}, 'assets/units/empty/quiz.json'],
    [
      'is not JSON',
      'Unit 3: Broken',
      { files: { 'assets/units/broken/quiz.json': `${UNITS}/not-json.txt` } },
      'assets/units/broken/quiz.json',
    ],
    ['is missing', 'Unit 4: Missing', {}, 'assets/units/missing/quiz.json'],
  ])(
    'keeps the spinner and the count 0 when quiz.json %s',
    async (_case, unitTitle, options, path) => {
      const s = await openQuiz(unitTitle, options);
      // Without this wait the spinner would prove nothing, since it could be there just because
      // the request is still under way.
      await answeredAndSettled(s, path);
      expect(
        await s.page.getByRole('main').getByRole('progressbar', { name: 'Loading' }).count(),
      ).toBe(1);
      expect(await heading(s).innerText()).toBe('Quiz (0)');
      expect(await s.page.getByRole('main').getByRole('button').count()).toBe(0);
      await s.page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => heading(s).innerText()).toBe(unitTitle);
    },
  );

  it('shows every answer hidden again after leaving and reopening', async () => {
    const s = await openQuiz('Unit 1: Questions');
    await card(s, 1).click();
    await card(s, 3).click();
    // Makes sure a card really was open before leaving, or finding all of them closed later would
    // say nothing.
    await expect.poll(() => card(s, 3).getAttribute('aria-expanded')).toBe('true');
    await s.page.getByRole('button', { name: 'Back' }).click();
    await s.page.getByRole('button', { name: /^Quiz/ }).click();
    await expect.poll(() => cards(s).count()).toBe(4);
    expect((await cardStates(s)).map((c) => c.expanded)).toEqual([
      'false',
      'false',
      'false',
      'false',
    ]);
  });
});

describe('a unit with 5,000 questions', () => {
  it('builds only the cards in view and reveals one at the far end', async () => {
    const s = await openQuiz('Unit 6: Long', { files: { 'assets/units/long/quiz.json': LONG } });
    await expect.poll(() => cards(s).count()).toBeGreaterThan(0);
    // The title counts all the questions, not the few cards built.
    expect(await heading(s).innerText()).toBe('Quiz (5000)');
    expect(await cards(s).count()).toBeLessThan(30);

    // The browser cuts scrollTop down to the largest offset it allows, so this lands at the very
    // end.
    await s.page.locator('.virtual-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => card(s, 5000).count()).toBe(1);
    await card(s, 5000).click();
    await expect.poll(() => card(s, 5000).innerText()).toBe('5000\nQ5000?\nAnswer: A5000');
    expect(await card(s, 5000).getAttribute('aria-expanded')).toBe('true');
    expect(await cards(s).count()).toBeLessThan(30);
    // Each built row must state the full size of the list, so that assistive technology does not
    // take the built part for the whole.
    expect(await s.page.locator('li[aria-setsize="5000"]').count()).toBe(await cards(s).count());
  });
});
