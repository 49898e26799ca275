// How the bench finds its way around the app: by role and visible name only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { MENU_READY, waitFor, screenShows } from './checks.ts';
import { tap } from './session.ts';
import { QUIZ_FILE, TRACKS, VOCAB_FILE } from '../../src/content/unitFiles.ts';

export interface Activity {
  key: 'vocab' | 'audio' | 'quiz' | 'spelling' | 'guide' | 'script';
  /** The start of the menu entry's accessible name (the title without its emoji). */
  entry: RegExp;
  /** Part of the activity's heading. */
  heading: string;
  /** Text the activity's body shows once its content is painted ('' = any text). */
  needle: string;
}

/** The activity's content is painted. */
export const shown = (activity: Activity) => screenShows(activity.needle, activity.heading);

type Json = Record<string, unknown>;

function firstOf(unitsDir: string, dir: string, file: string): Json {
  const list = JSON.parse(readFileSync(join(unitsDir, dir, file), 'utf8')) as Json[];
  return list[0] ?? {};
}

/** The six activities of a unit's menu, with what each shows when ready. */
export function activitiesOf(unitsDir: string, dir: string): Activity[] {
  const word = String(firstOf(unitsDir, dir, VOCAB_FILE).word ?? '');
  const question = String(firstOf(unitsDir, dir, QUIZ_FILE).q ?? '').slice(0, 12);
  return [
    { key: 'vocab', entry: /^စကားလုံး/, heading: '📝 စကားလုံး', needle: word },
    { key: 'audio', entry: /^အသံ/, heading: '🎧 အသံ', needle: TRACKS[0].title },
    { key: 'quiz', entry: /^Quiz/, heading: 'Quiz', needle: question },
    { key: 'spelling', entry: /^Spelling/, heading: 'Spelling', needle: 'Hear the word' },
    { key: 'guide', entry: /^မိဘလမ်းညွှန်/, heading: '📘 မိဘလမ်းညွှန်', needle: '' },
    { key: 'script', entry: /^Teacher Script/, heading: '🗣️ Teacher Script', needle: '' },
  ];
}

export async function openHome(page: Page, url: string, firstTitle: string): Promise<void> {
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  if (!(await waitFor(page, screenShows(firstTitle)))) throw new Error('home list never showed');
}

export async function openUnit(page: Page, title: string): Promise<void> {
  await tap(page.getByRole('button', { name: title }).first());
  if (!(await waitFor(page, MENU_READY))) throw new Error(`menu of ${title} never showed`);
}

export async function back(page: Page, check = MENU_READY): Promise<void> {
  await tap(page.getByRole('button', { name: 'Back', exact: true }));
  if (!(await waitFor(page, check))) throw new Error('back did not return to the menu');
}

export function entryButton(page: Page, activity: Activity) {
  return page.getByRole('button', { name: activity.entry });
}
