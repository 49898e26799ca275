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
import { heldBack } from './appServer.ts';

const UNITS = 'e2e/fixtures/vocabulary';
const CLIPS = 'assets/units/words/audio/words';
const TONE_1S = 'e2e/fixtures/audio/tone-1s.mp3';
const TONE_3S = 'e2e/fixtures/audio/tone-3s.mp3';

// 5,000 entries, made here rather than kept as a large fixture file.
const scratch = mkdtempSync(join(tmpdir(), 'kavelo-vocab-'));
const LONG = join(scratch, 'vocab.json');
writeFileSync(
  LONG,
  JSON.stringify(
    Array.from({ length: 5000 }, (_, i) => ({
      word: `word${i}`,
      pos: 'noun',
      meaning_mm: 'အဓိပ္ပာယ်',
      example_en:
        i % 7 === 0 ? 'A longer example sentence that wraps onto a second line.' : 'Short.',
      example_mm: 'ဥပမာ',
    })),
  ),
);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let app: AppSession | undefined;

async function openVocab(unitTitle: string, options: AppOptions = {}) {
  app = await openApp({ units: UNITS, ...options });
  await app.page.getByRole('button', { name: unitTitle }).click();
  await app.page.getByRole('button', { name: /^စကားလုံး/ }).click();
  return app;
}

const heading = (s: AppSession) => s.page.getByRole('heading', { level: 1 });
const rows = (s: AppSession) => s.page.getByRole('list', { name: 'Words' }).getByRole('button');
const row = (s: AppSession, n: number) =>
  s.page.getByRole('list', { name: 'Words' }).locator(`li[aria-posinset="${n}"] button`);
const pressed = (s: AppSession) =>
  s.page.getByRole('list', { name: 'Words' }).locator('button[aria-pressed="true"]');
const liveText = (s: AppSession) => s.page.locator('[aria-live="polite"]').innerText();

/** Each row's circle, word and subtitle, as exact text. */
async function rowTexts(s: AppSession): Promise<string[][]> {
  await settled(s.page);
  return rows(s).evaluateAll((buttons) =>
    buttons.map((b) =>
      ['circle', 'word', 'subtitle'].map(
        (part) => b.querySelector(`.vocab-row__${part}`)!.textContent!,
      ),
    ),
  );
}

async function markedRows(s: AppSession): Promise<string[]> {
  return pressed(s).evaluateAll((buttons) =>
    buttons.map((b) => b.closest('li')!.getAttribute('aria-posinset')!),
  );
}

describe('vocabulary list', () => {
  it('shows one row per entry under the index count, with the three-line subtitle', async () => {
    const s = await openVocab('Unit 1: Animals');
    await expect.poll(() => rows(s).count()).toBe(4);
    expect(await heading(s).innerText()).toBe('📝 စကားလုံး (12)');
    expect(await rowTexts(s)).toEqual([
      ['1', 'cat', 'noun • ကြောင်\nThe cat is on the mat.\nကြောင်က ဖျာပေါ်မှာ ရှိတယ်။'],
      ['2', 'dog', ' • \n\n'],
      ['3', 'bird', 'noun • ငှက်\nA bird can fly.\nငှက်က ပျံနိုင်တယ်။'],
      [
        '4',
        'fish',
        'noun • ငါး\nThe fish swims in the water all day long, round and round.\nငါးက ရေထဲမှာ တစ်နေကုန် လှည့်ပတ်ပြီး ကူးနေတယ်။',
      ],
    ]);
    // The accessible name carries the visible text.
    expect(
      await s.page.getByRole('button', { name: /^3 bird noun • ငှက် A bird can fly/ }).count(),
    ).toBe(1);
    expect(await s.page.locator('li[aria-setsize="4"]').count()).toBe(4);
    expect(await pressed(s).count()).toBe(0);
  });

  it('finds its list read by the unit menu before the tap, and reads it no second time', async () => {
    const s = (app = await openApp({ units: UNITS }));
    const list = 'assets/units/words/vocab.json';
    await s.page.getByRole('button', { name: 'Unit 1: Animals' }).click();
    await expect.poll(() => s.requests.includes(list), { timeout: 30_000 }).toBe(true);
    await s.page.getByRole('button', { name: /^စကားလုံး/ }).click();
    await expect.poll(() => rows(s).count()).toBe(4);
    expect(s.requests.filter((path) => path === list)).toHaveLength(1);
  });

  it('gives entries that break the format a row of their own text', async () => {
    const s = await openVocab('Unit 5: Odd');
    await expect.poll(() => rows(s).count()).toBe(4);
    expect(await rowTexts(s)).toEqual([
      ['1', 'stray text', ' • \n\n'],
      ['2', '7', '10 • 1.5\n\n'],
      ['3', '{"en":"cow"}', '["noun"] • \n\n'],
      ['4', 'hen', ' • ကြက်မ\n\n'],
    ]);
  });

  it.each([
    ['holds an empty list', 'Unit 2: Empty', {}, 'assets/units/empty/vocab.json'],
    [
      'is not JSON',
      'Unit 3: Broken',
      { files: { 'assets/units/broken/vocab.json': `${UNITS}/not-json.txt` } },
      'assets/units/broken/vocab.json',
    ],
    ['is missing', 'Unit 4: Missing', {}, 'assets/units/missing/vocab.json'],
  ])('keeps the spinner when vocab.json %s', async (_case, unitTitle, options, path) => {
    const s = await openVocab(unitTitle, options);
    await answeredAndSettled(s, path);
    expect(
      await s.page.getByRole('main').getByRole('progressbar', { name: 'Loading' }).count(),
    ).toBe(1);
    expect(await heading(s).innerText()).toBe('📝 စကားလုံး (3)');
    expect(await s.page.getByRole('main').getByRole('button').count()).toBe(0);
    await s.page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => heading(s).innerText()).toBe(unitTitle);
  });
});

describe('tapping a row', () => {
  const audio = {
    [`${CLIPS}/word_00.mp3`]: TONE_3S,
    [`${CLIPS}/word_02.mp3`]: TONE_1S,
  };

  it('marks it, plays its clip, moves the mark on the next tap and clears it at the end', async () => {
    const s = await openVocab('Unit 1: Animals', { files: audio });
    await row(s, 1).click();
    expect(await markedRows(s)).toEqual(['1']);
    await expect.poll(() => s.requests).toContain(`${CLIPS}/word_00.mp3`);
    await expect.poll(() => liveText(s)).toBe('Playing cat');

    await row(s, 3).click();
    expect(await markedRows(s)).toEqual(['3']);
    expect(await row(s, 1).innerText()).toMatch(/^1\ncat/);
    await expect.poll(() => s.requests).toContain(`${CLIPS}/word_02.mp3`);
    // The one-second clip ends well before the three-second one would have.
    await expect.poll(() => markedRows(s)).toEqual([]);
    expect(await row(s, 3).innerText()).toMatch(/^3\nbird/);
    expect(await liveText(s)).toBe('');
  });

  it('marks a row whose clip is missing, then clears the mark', async () => {
    const missing = `${CLIPS}/word_01.mp3`;
    const answer = heldBack((path) => path === missing);
    const s = await openVocab('Unit 1: Animals', { heldUntil: answer.heldUntil });
    await row(s, 2).click();
    await expect.poll(() => markedRows(s)).toEqual(['2']);
    await expect.poll(() => s.requests).toContain(missing);
    answer.release();
    await expect.poll(() => markedRows(s)).toEqual([]);
  });

  it('starts with no row marked after leaving while a clip plays', async () => {
    const s = await openVocab('Unit 1: Animals', { files: audio });
    // Keeps each element that plays: audio elements live outside the document.
    await s.page.evaluate(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this);
        return play.call(this);
      };
    });
    await row(s, 1).click();
    await expect.poll(() => s.requests).toContain(`${CLIPS}/word_00.mp3`);
    await s.page.getByRole('button', { name: 'Back' }).click();
    await s.page.getByRole('button', { name: /^စကားလုံး/ }).click();
    await expect.poll(() => rows(s).count()).toBe(4);
    expect(await markedRows(s)).toEqual([]);
    // The released player stays quiet: once what it played holds no clip, no
    // event of it can come, and still nothing marks a row of the new screen.
    await expect
      .poll(() =>
        s.page.evaluate(() =>
          (window as unknown as { __played: HTMLMediaElement[] }).__played.map(
            (m) => m.paused && !m.hasAttribute('src'),
          ),
        ),
      )
      .toEqual([true]);
    await settled(s.page);
    expect(await markedRows(s)).toEqual([]);
  });
});

describe('a unit with 5,000 words', () => {
  it('builds only the rows in view, scrolls to the end, and names clips past 99 in full', async () => {
    const s = await openVocab('Unit 6: Long', {
      files: { 'assets/units/long/vocab.json': LONG },
    });
    await expect.poll(() => rows(s).count()).toBeGreaterThan(0);
    expect(await heading(s).innerText()).toBe('📝 စကားလုံး (5000)');
    expect(await rows(s).count()).toBeLessThan(30);
    expect(await s.page.locator('li[aria-setsize="5000"]').first().count()).toBe(1);

    const list = s.page.locator('.virtual-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => row(s, 5000).count()).toBe(1);
    expect(await row(s, 5000).innerText()).toMatch(/^5000\nword4999\n/);
    expect(await rows(s).count()).toBeLessThan(30);

    // Row 101 (word number 100), reached by scrolling back up.
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => row(s, 1).count()).toBe(1);
    for (let i = 0; i < 50 && (await row(s, 101).count()) === 0; i++) {
      // One step at a time, each less than the list's height: the list draws
      // the rows it reached before the next step, so no row is skipped. (A
      // wheel event can be dropped by a busy machine; a scroll cannot.)
      await list.evaluate((el) => el.scrollBy(0, 600));
      await settled(s.page);
    }
    await row(s, 101).click();
    await expect.poll(() => s.requests).toContain('assets/units/long/audio/words/word_100.mp3');
    await expect.poll(() => markedRows(s)).toEqual([]);
  });
});
