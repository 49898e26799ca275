import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';

let app: AppSession | undefined;
afterEach(async () => {
  const problems = app?.problems ?? [];
  await app?.close();
  app = undefined;
  expect(problems).toEqual([]);
});

const heading = (session: AppSession) => session.page.getByRole('heading', { level: 1 });

describe('home list', () => {
  it('shows numbered cards in index order with their counts', async () => {
    app = await openApp();
    const cards = app.page.getByRole('button', { name: /Unit/ });
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.allInnerTexts()).toEqual([
      '1\nUnit 1: Hello!\nစကားလုံး 12 • Quiz 8',
      '2\nUnit 2: ကျောင်းသုံးပစ္စည်း\nစကားလုံး 0 • Quiz 0',
      '3\nUnit 3: Colours\nစကားလုံး 5 • Quiz 3',
    ]);
    expect(await heading(app).innerText()).toBe('📚 Kavelo — Grade 1 English');
    expect(await app.page.title()).toBe('Kavelo');
    expect(await app.page.getAttribute('html', 'lang')).toBe('en-US');
  });

  it('shows only the spinner while the index is read', async () => {
    app = await openApp({ delayMs: (path) => (path.endsWith('index.json') ? 1500 : undefined) });
    await expect.poll(() => app!.page.getByRole('status').count()).toBe(1);
    expect(await app.page.locator('main').getByRole('button').count()).toBe(0);
    await expect.poll(() => app!.page.getByRole('status').count(), { timeout: 5000 }).toBe(0);
  });
});
