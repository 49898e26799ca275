// The read-along lines beneath the listening cards, with real playback in Chromium.
import { describe, expect, it } from 'vitest';
import { openApp, settled, type AppSession } from './harness.ts';

const TONE_3S = 'e2e/fixtures/audio/tone-3s.mp3';
// The cards by name: their titles without the emoji.
const STORY = 'Story';
const TALK = 'Teacher Talk';
const VOCAB = 'Vocab အပြည့်';
const TRACKS = ['read', 'long'].flatMap((dir) =>
  ['story.mp3', 'teacher-talk.mp3', 'vocab.mp3'].map((f) => `assets/units/${dir}/audio/${f}`),
);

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
  await expect
    .poll(() => session.page.locator('.player-card__time').allInnerTexts())
    .toEqual(['0:00', '0:03', '0:00', '0:03', '0:00', '0:03']);
  return session;
}

const item = (s: AppSession, title: string) =>
  s.page.locator('.player-list > li', { has: s.page.locator('.player-card', { hasText: title }) });
const spoken = (s: AppSession) =>
  s.page.evaluate(() => {
    const line = document.querySelector('[aria-current="true"]');
    return {
      line: line?.querySelector('[lang="en"]')?.textContent ?? null,
      word: line?.querySelector('.read-along__word--current')?.textContent ?? null,
    };
  });

describe('read-along', () => {
  it('marks the spoken line and word as the track plays, and a tapped line plays from its start', async () => {
    app = await open();
    const lines = item(app, STORY).locator('.read-along__line');
    expect(await lines.allInnerTexts()).toEqual(['Hello, Friend!\nမင်္ဂလာပါ သူငယ်ချင်း', 'Bye now!']);
    await app.page.getByRole('button', { name: `Play ${STORY}` }).click();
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
    await lines.nth(1).click();
    await expect
      .poll(() => spoken(app!), { timeout: 5000 })
      .toEqual({ line: 'Bye now!', word: 'Bye' });
    await expect
      .poll(() => app!.page.getByRole('button', { name: `Pause ${STORY}` }).count())
      .toBe(1);
  });

  it('shows no text under a card whose timings are stale or missing, and the card plays as ever', async () => {
    app = await open();
    await settled(app.page);
    for (const title of [TALK, VOCAB])
      expect(await item(app, title).locator('.read-along').count()).toBe(0);
    await app.page.getByRole('button', { name: `Play ${TALK}` }).click();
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
    await app.page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await settled(app.page);
    expect(await app.page.locator('.read-along__line').count()).toBe(2);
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
});
