// Every activity of a generated broken unit, one unit per kind of fault,
// opened through the UI: each screen shows what it shows for that fault, and
// the app stays navigable with nothing written to the console.
import { describe, expect, it } from 'vitest';
import { answeredAndSettled, type AppSession, openApp, visibleMain } from './harness.ts';
import { ACTIVITIES, NOT_AUDIO, SOUND_TEXT, soundFiles, writeTree } from './probes.ts';

/**
 * The byte 0xff cannot occur in UTF-8, so a strict decoder rejects the whole file instead of
 * returning odd text.
 */
const NOT_UTF8 = new Uint8Array([0x23, 0x20, 0xff, 0xfe, 0x0a]);
const textsOnly = Object.fromEntries(Object.entries(SOUND_TEXT));
/**
 * The counterpart of textsOnly: a unit built from one half lacks the other, so the missing part is
 * the single fault under test.
 */
const audioOnly = Object.fromEntries(
  Object.entries(soundFiles()).filter(([name]) => name.endsWith('.mp3')),
);

/**
 * Each dir must equal its Fault value, since the checks build their paths from it. A cut-off file
 * fails to parse, while the malformed quiz parses but is no list. In the odd unit, 1e400 parses to
 * Infinity, and the two long documents end in a word of their own, which shows that they were
 * rendered to the end.
 */
const TREE = writeTree([
  { dir: 'missing', title: 'A file missing', files: audioOnly },
  {
    dir: 'malformed',
    title: 'A file malformed',
    files: {
      ...audioOnly,
      'vocab.json': SOUND_TEXT['vocab.json']!.slice(0, 40),
      'quiz.json': '{"n":1,"q":"not a list"}',
      'spell-groups.json': SOUND_TEXT['spell-groups.json']!.replace(']', ''),
      'guide_mm.md': NOT_UTF8,
      'script.md': NOT_UTF8,
    },
  },
  { dir: 'noaudio', title: 'Audio missing', files: textsOnly },
  { dir: 'notaudio', title: 'Audio not audio', files: soundFiles({ copy: NOT_AUDIO }) },
  {
    dir: 'odd',
    title: 'Odd values',
    files: {
      ...audioOnly,
      'vocab.json': '[{"word":5,"pos":{"a":[1e400]}},"x",null,{"word":"cat","example_en":-0}]',
      'quiz.json': '[{"n":{"x":1},"q":7,"a":[1,2]},3,{"q":"ok? 🐈 ကြောင်"}]',
      'spell-groups.json': '[{"pattern":7,"words":["cat",5]},{"words":[]}]',
      'guide_mm.md': `${'> '.repeat(20_000)}deep`,
      'script.md': `${'ကြောင်🐈 cat '.repeat(20_000)}end`,
    },
  },
]);

type Fault = 'missing' | 'malformed' | 'noaudio' | 'notaudio' | 'odd';

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
const spinner = (s: AppSession) => s.page.getByRole('progressbar', { name: 'Loading' });
const main = visibleMain;

async function keepsSpinner(s: AppSession, path: string) {
  // The read must have been answered first. A spinner seen earlier would prove nothing, because a
  // healthy activity shows one while its file is on the way.
  await answeredAndSettled(s, path);
  expect(await spinner(s).count()).toBe(1);
  expect(await main(s).getByRole('button').count()).toBe(0);
}

/** What each activity shows for each fault, checked on the open screen. */
const EXPECT: Record<
  (typeof ACTIVITIES)[number]['name'],
  (s: AppSession, fault: Fault) => Promise<void>
> = {
  async vocabulary(s, fault) {
    const dir = `assets/units/${fault}`;
    if (fault === 'missing' || fault === 'malformed') return keepsSpinner(s, `${dir}/vocab.json`);
    const rows = main(s).getByRole('list', { name: 'Words' }).getByRole('button');
    // The odd list has four entries, among them a bare string and null, and each still gets its
    // row, so one bad entry does not take the good one with it.
    await expect.poll(() => rows.count()).toBe(fault === 'odd' ? 4 : 3);
    if (fault === 'odd') return;
    // The row is marked at once, and the mark clears when the clip fails.
    await rows.first().click();
    // Waiting for the request first shows that the click started the clip. Without it, the count
    // of 0 below could be read before the row was ever marked.
    await expect.poll(() => s.requests).toContain(`${dir}/audio/words/word_00.mp3`);
    await expect.poll(() => main(s).locator('button[aria-pressed="true"]').count()).toBe(0);
  },
  async listening(s, fault) {
    const cards = main(s).locator('.player-card');
    await expect.poll(() => cards.count()).toBe(3);
    const toggles = main(s).locator('.player-card__toggle');
    if (fault === 'noaudio' || fault === 'notaudio') {
      // A play button is also disabled while its clip is still loading, so the state counts only
      // after the answer has come in.
      await answeredAndSettled(s, `assets/units/${fault}/audio/vocab.mp3`);
      expect(
        await toggles.evaluateAll((els) => els.map((el) => el.hasAttribute('disabled'))),
      ).toEqual([true, true, true]);
      // Two times for each of the three cards, both left at zero because no duration could be
      // read.
      expect(await main(s).locator('.player-card__time').allInnerTexts()).toEqual(
        Array(6).fill('0:00'),
      );
    } else {
      // The other three units carry the full audio, so listening works there even though their
      // texts are absent or faulty.
      await expect
        .poll(() =>
          toggles.evaluateAll((els) => els.filter((el) => !el.hasAttribute('disabled')).length),
        )
        .toBe(3);
    }
  },
  async quiz(s, fault) {
    if (fault === 'missing' || fault === 'malformed') {
      await keepsSpinner(s, `assets/units/${fault}/quiz.json`);
      expect(await heading(s).innerText()).toBe('Quiz (0)');
      return;
    }
    // The odd file also holds three entries, one of them a bare number, and the heading counts
    // them all.
    await expect.poll(() => heading(s).innerText()).toBe('Quiz (3)');
    const cards = main(s).getByRole('button');
    await cards.first().click();
    await expect.poll(() => cards.first().getAttribute('aria-expanded')).toBe('true');
  },
  async spelling(s, fault) {
    const dir = `assets/units/${fault}`;
    // The read waited for is one that stops the exercise in that unit: the missing unit is
    // followed by its groups file, the other two by their word list.
    if (fault === 'missing' || fault === 'malformed' || fault === 'odd') {
      // A vocab.json entry whose word is not text stops the exercise too.
      await keepsSpinner(s, fault === 'missing' ? `${dir}/spell-groups.json` : `${dir}/vocab.json`);
      expect(await heading(s).innerText()).toBe('Spelling');
      return;
    }
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (0/0)');
    await expect.poll(() => main(s).getByRole('button', { name: 'Audio missing' }).count()).toBe(1);
    // The exercise works on without its clips.
    await main(s).getByRole('button', { name: 'Show answer' }).click();
    // Showing the answer counts the word as answered but not as right, hence 0 of 1.
    await expect.poll(() => heading(s).innerText()).toBe('Spelling (0/1)');
  },
  async 'parent guide'(s, fault) {
    const path = `assets/units/${fault}/guide_mm.md`;
    if (fault === 'missing' || fault === 'malformed') return keepsSpinner(s, path);
    // In the odd guide this word sits inside 20,000 nested quotes, so finding it means that the
    // nesting did not stop the reader.
    await expect.poll(() => main(s).textContent()).toContain(fault === 'odd' ? 'deep' : 'cat');
  },
  async 'teacher script'(s, fault) {
    const path = `assets/units/${fault}/script.md`;
    if (fault === 'missing' || fault === 'malformed') return keepsSpinner(s, path);
    // An enormous document takes its time in the reader's worker; the page answers meanwhile.
    await expect.poll(() => main(s).textContent()).toContain(fault === 'odd' ? 'end' : 'Hello');
  },
};

describe('a broken unit', () => {
  it.each<[string, Fault]>([
    ['a file missing', 'missing'],
    ['a file malformed', 'malformed'],
    ['audio missing', 'noaudio'],
    ['audio that is not audio', 'notaudio'],
    ['values of the wrong type, deep nesting and enormous documents', 'odd'],
  ])(
    'with %s: every activity fails as it should and back always works',
    async (title, fault) => {
      // Each fault gets an app of its own, but all six activities run in that one session, so
      // damage left behind by one would show in the next.
      const s = await openApp({ units: TREE });
      const unitTitle = {
        missing: 'A file missing',
        malformed: 'A file malformed',
        noaudio: 'Audio missing',
        notaudio: 'Audio not audio',
        odd: 'Odd values',
      }[fault];
      await s.page.getByRole('button', { name: new RegExp(unitTitle) }).click();
      await expect.poll(() => heading(s).innerText()).toBe(unitTitle);
      for (const activity of ACTIVITIES) {
        await main(s).getByRole('button', { name: activity.entry }).click();
        // The heading has to change before the checks run, or they could look at the menu, which
        // has buttons of its own.
        await expect.poll(() => heading(s).innerText()).not.toBe(unitTitle);
        await EXPECT[activity.name](s, fault);
        await s.page.getByRole('button', { name: 'Back' }).click();
        // Back must work from whatever state the fault left, a lasting spinner included. The
        // message names the fault and the activity, as the heading alone would not tell which
        // round failed.
        await expect
          .poll(() => heading(s).innerText(), { message: `${title}: ${activity.name}` })
          .toBe(unitTitle);
      }
      await s.page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => heading(s).innerText()).toBe('📚 Kavelo — Grade 1 English');
      // One card for each unit in TREE; adding a fault there changes this number.
      expect(await main(s).getByRole('button').count()).toBe(5);
      // Six screens in a row, some with enormous content: generous on a busy machine.
    },
    180_000,
  );
});
