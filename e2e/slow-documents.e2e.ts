// Documents built (or broken) to be slow to parse: the reader parses in its
// worker, so the screen, the back arrow and the next document always answer;
// a document that makes no page in time keeps the spinner.
import { describe, expect, it } from 'vitest';
import { type AppSession, openApp, visibleMain } from './harness.ts';
import { SOUND_TEXT, writeTree } from './probes.ts';

const SLOW = {
  emphasis: `${'*a _a '.repeat(8_000)}b${' a_ a*'.repeat(8_000)}`,
  brackets: `${'['.repeat(50_000)}a${']'.repeat(50_000)}`,
  table: `${'|h'.repeat(800)}|\n${'|-'.repeat(800)}|\n${'|w|\n'.repeat(800)}`,
  lists: Array.from({ length: 400 }, (_, i) => `${'  '.repeat(i)}- x${i}`).join('\n'),
};

const TREE = writeTree(
  Object.entries(SLOW).map(([dir, guide]) => ({
    dir,
    title: `Slow ${dir}`,
    files: { ...SOUND_TEXT, 'guide_mm.md': guide, 'script.md': '# Hello, class!' },
  })),
);

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
const main = visibleMain;

describe('a document built to be slow', () => {
  it.each(Object.keys(SLOW))(
    '(%s) never holds up the screen, back, or the next document',
    async (dir) => {
      const s = await openApp({ units: TREE });
      const unit = `Slow ${dir}`;
      await s.page.getByRole('button', { name: unit }).click();
      await s.page.getByRole('button', { name: /မိဘလမ်းညွှန်/ }).click();
      await expect.poll(() => s.requests).toContain(`assets/units/${dir}/guide_mm.md`);
      // The page answers while the document is being parsed (or refused).
      expect(
        await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(1)))),
      ).toBe(1);
      await s.page.getByRole('button', { name: 'Back' }).click();
      await expect.poll(() => heading(s).innerText()).toBe(unit);
      // The worker that was busy is gone; the next document is parsed at once.
      await s.page.getByRole('button', { name: /Teacher Script/ }).click();
      await expect.poll(() => main(s).innerText()).toContain('Hello, class!');
    },
  );
});
