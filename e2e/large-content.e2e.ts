// Content that is accepted but large, or built to be: every screen keeps
// answering, and every document that can be read is shown (cut to the caps
// where it builds too much) instead of the spinner for good.
import { describe, expect, it } from 'vitest';
import { type AppSession, openApp, settled, visibleMain } from './harness.ts';
import { SOUND_TEXT, writeTree } from './probes.ts';

const table = (columns: number, rows: number) =>
  `${'|h'.repeat(columns)}|\n${'|-'.repeat(columns)}|\n${`${'|c'.repeat(columns)}|\n`.repeat(rows)}`;

const GROUPS = 10_000;
const ODD_DIR = 'a#b?c%d';

const unit = (dir: string, files: Record<string, string>) => ({
  dir,
  title: `Large ${dir}`,
  files: { ...SOUND_TEXT, ...files },
});

const TREE = writeTree([
  unit('groups', {
    'spell-groups.json': JSON.stringify(
      Array.from({ length: GROUPS }, (_, i) => ({ pattern: `g${i}`, words: ['cat'] })),
    ),
  }),
  // Some 90,000 siblings in one paragraph: more than a spread into push() takes in a worker.
  unit('siblings', { 'guide_mm.md': `## Many lines\n\n${'a\\\n'.repeat(30_000)}` }),
  unit('wide', { 'guide_mm.md': `${table(65, 3)}\nAfter the table` }),
  // Some 30,000 nodes of small tables: more than a document may build.
  unit('tables', { 'guide_mm.md': '| a | b |\n|---|---|\n| c | d |\n\n'.repeat(2_000) }),
  unit(ODD_DIR, {}),
]);

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
const main = visibleMain;

async function openUnit(s: AppSession, dir: string) {
  await s.page
    .getByRole('button', { name: new RegExp(`Large ${dir.replace(/[?%]/g, '\\$&')} `) })
    .click();
  await expect.poll(() => heading(s).innerText()).toBe(`Large ${dir}`);
}

async function openGuide(s: AppSession, dir: string) {
  await openUnit(s, dir);
  await s.page.getByRole('button', { name: /မိဘလမ်းညွှန်/ }).click();
}

/** Back, and the screen it closed is gone: the pop happened. */
async function backTo(s: AppSession, title: string) {
  const layers = await s.page.locator('section').count();
  await s.page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => heading(s).innerText()).toBe(title);
  await expect.poll(() => s.page.locator('section').count()).toBe(layers - 1);
}

describe('large content', () => {
  it(`builds only the chips in view of ${GROUPS} spelling groups, each reachable`, async () => {
    const s = await openApp({ units: TREE });
    await openUnit(s, 'groups');
    await s.page.getByRole('button', { name: /^Spelling/ }).click();
    const chips = main(s).locator('.spelling-chip');
    const chip = (label: string) => main(s).getByRole('button', { name: label, exact: true });
    await expect.poll(() => chip('g0 (1)').getAttribute('aria-pressed')).toBe('true');
    await settled(s.page);
    expect(await chips.count()).toBeLessThan(50);
    // End walks the keyboard to the last group's chip, drawn for it; Home back.
    await chip('g0 (1)').focus();
    await s.page.keyboard.press('End');
    await expect
      .poll(() => s.page.evaluate(() => document.activeElement?.textContent))
      .toBe(`g${GROUPS - 1} (1)`);
    await s.page.keyboard.press('Home');
    await expect
      .poll(() => s.page.evaluate(() => document.activeElement?.textContent))
      .toBe('g0 (1)');
    // The row scrolls to its last chip, which is there to tap.
    await main(s)
      .locator('.spelling-groups')
      .evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    const last = chip(`g${GROUPS - 1} (1)`);
    await last.click();
    await expect.poll(() => last.getAttribute('aria-pressed')).toBe('true');
    expect(await main(s).locator('.spelling-chip[aria-pressed="true"]').count()).toBe(1);
    await backTo(s, 'Large groups');
  });

  it('shows a document of some 90,000 sibling nodes, cut to what a document may build', async () => {
    const s = await openApp({ units: TREE });
    await openGuide(s, 'siblings');
    await expect.poll(() => main(s).getByRole('heading', { name: 'Many lines' }).count()).toBe(1);
    await backTo(s, 'Large siblings');
  });

  it('shows a table of 65 columns cut to 64, and the text after it', async () => {
    const s = await openApp({ units: TREE });
    await openGuide(s, 'wide');
    await expect.poll(() => main(s).getByText('After the table').count()).toBe(1);
    expect(await main(s).locator('th').count()).toBe(64);
    expect(await main(s).locator('tr').count()).toBe(4);
  });

  it('draws a large document in slices, and back between two closes it', async () => {
    const s = await openApp({ units: TREE });
    await openGuide(s, 'tables');
    // Back as soon as the first part is on the page, in the same task.
    const drawnAtBack = await s.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            const page = document.querySelector('section:not([hidden]) .md');
            if (!page?.firstElementChild) return;
            observer.disconnect();
            resolve(page.querySelectorAll('table').length);
            document
              .querySelector<HTMLElement>('section:not([hidden]) [aria-label="Back"]')!
              .click();
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await expect.poll(() => s.page.locator('.md').count()).toBe(0);
    await expect.poll(() => heading(s).innerText()).toBe('Large tables');
    // Drawn in full when left alone: far more than was there at the first part.
    await s.page.getByRole('button', { name: /မိဘလမ်းညွှန်/ }).click();
    await expect.poll(() => main(s).locator('.md').count()).toBe(1);
    await settled(s.page);
    const drawn = await main(s).locator('table').count();
    expect(drawnAtBack).toBeGreaterThan(0);
    expect(drawn).toBeGreaterThan(4 * drawnAtBack);
    await backTo(s, 'Large tables');
  });

  it(`reads a unit whose folder is named ${ODD_DIR} from that folder`, async () => {
    const s = await openApp({ units: TREE });
    await openGuide(s, ODD_DIR);
    await expect.poll(() => main(s).getByText('ပြောပါ', { exact: false }).count()).toBe(1);
    await backTo(s, `Large ${ODD_DIR}`);
    await s.page.getByRole('button', { name: /^Quiz/ }).click();
    await expect.poll(() => heading(s).innerText()).toBe('Quiz (3)');
  });
});

describe('a unit title of 30,000 Burmese letters with no break', () => {
  const title = 'က'.repeat(30_000);
  const tree = writeTree([{ dir: 'u', title, files: SOUND_TEXT }]);

  it('is laid out on home and as the unit menu title, and back answers', async () => {
    const s = await openApp({ units: tree });
    const card = s.page.getByRole('button', { name: /^1 က/ });
    expect(await card.count()).toBe(1);
    await card.click();
    await expect.poll(() => heading(s).innerText()).toBe(title);
    await backTo(s, '📚 Kavelo — Grade 1 English');
  });
});
