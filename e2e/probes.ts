// Shared helpers for the reliability and accessibility suites: a generated
// content tree with one unit per kind of fault, and an init script that
// counts what a page leaves alive (timers, window and document listeners,
// media elements), what it plays and how often it redraws.
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { rmSync } from 'node:fs';

export const TONE_1S = 'e2e/fixtures/audio/tone-1s.mp3';
export const NOT_AUDIO = 'e2e/fixtures/audio/not-audio.mp3';

/** A file's content: text, bytes, or a fixture file to copy. */
export type FileContent = string | Uint8Array | { copy: string };

export interface UnitSpec {
  dir: string;
  title: string;
  words?: number;
  quiz?: number;
  files: Record<string, FileContent | undefined>;
}

export const SOUND_TEXT: Record<string, string> = {
  'vocab.json': JSON.stringify([
    { word: 'cat', pos: 'noun', meaning_mm: 'ကြောင်', example_en: 'A cat.', example_mm: 'ကြောင်' },
    { word: 'fish', pos: 'noun', meaning_mm: 'ငါး', example_en: 'A fish.', example_mm: 'ငါး' },
    { word: 'sun', pos: 'noun', meaning_mm: 'နေ', example_en: 'The sun.', example_mm: 'နေ' },
  ]),
  'quiz.json': JSON.stringify([
    { n: 1, q: 'What is this? 🐈', a: 'A cat' },
    { n: 2, q: 'ဒါဘာလဲ', a: 'A fish' },
    { n: 3, q: 'Is it hot?', a: 'Yes' },
  ]),
  'spell-groups.json': JSON.stringify([
    { pattern: '-at', words: ['cat', 'fish'] },
    { pattern: '-un', words: ['sun', 'apple'] },
  ]),
  'guide_mm.md': '## မိဘလမ်းညွှန်\n\nကလေးနဲ့ အတူ **cat** ကို ပြောပါ။\n\n- [x] Listen\n- [ ] Spell\n',
  'script.md': '## Teacher script\n\nSay: *Hello, class!*\n\n> Repeat after me.\n',
};

/** Every file a sound unit holds: its texts and a playable clip for every audio path. */
export function soundFiles(audio: FileContent = { copy: TONE_1S }): Record<string, FileContent> {
  const files: Record<string, FileContent> = { ...SOUND_TEXT };
  for (const name of [
    'audio/story.mp3',
    'audio/teacher-talk.mp3',
    'audio/vocab.mp3',
    'audio/words/word_00.mp3',
    'audio/words/word_01.mp3',
    'audio/words/word_02.mp3',
    'audio/spell/cat.mp3',
    'audio/spell/fish.mp3',
    'audio/spell/sun.mp3',
    'audio/spell/apple.mp3',
  ]) {
    files[name] = audio;
  }
  return files;
}

const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Writes a content tree (index.json and each unit's folder) into a fresh temporary folder. */
export function writeTree(units: UnitSpec[]): string {
  const root = mkdtempSync(join(tmpdir(), 'kavelo-tree-'));
  scratch.push(root);
  writeFileSync(
    join(root, 'index.json'),
    JSON.stringify(
      units.map(({ dir, title, words = 3, quiz = 3 }) => ({ dir, title, words, quiz })),
    ),
  );
  for (const unit of units) {
    mkdirSync(join(root, unit.dir), { recursive: true });
    for (const [name, content] of Object.entries(unit.files)) {
      if (content === undefined) continue;
      const path = join(root, unit.dir, name);
      mkdirSync(dirname(path), { recursive: true });
      if (typeof content === 'object' && 'copy' in content) copyFileSync(content.copy, path);
      else writeFileSync(path, content);
    }
  }
  return root;
}

export interface Snapshot {
  /** setInterval timers not cleared. */
  intervals: number;
  /** setTimeout timers neither fired nor cleared. */
  timeouts: number;
  /** Listeners on window and document, as "target type". */
  listeners: string[];
  /** Media elements given a source that still hold one or still play. */
  liveMedia: number;
  /** play() calls since the page started. */
  plays: number;
  /** DOM mutations since the last resetMutations(). */
  mutations: number;
}

/**
 * Installs the counters before any app code runs. Only window and document
 * listeners are counted: listeners on elements go with their elements.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const intervals = new Set<number>();
    const timeouts = new Set<number>();
    const setI = window.setInterval.bind(window);
    const clearI = window.clearInterval.bind(window);
    const setT = window.setTimeout.bind(window);
    const clearT = window.clearTimeout.bind(window);
    window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = setI(handler, ms, ...args);
      intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) intervals.delete(id);
      clearI(id);
    }) as typeof window.clearInterval;
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
      const run =
        typeof handler === 'function'
          ? (...a: unknown[]) => {
              timeouts.delete(id);
              (handler as (...x: unknown[]) => void)(...a);
            }
          : handler;
      const id: number = setT(run, ms, ...args);
      timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) timeouts.delete(id);
      clearT(id);
    }) as typeof window.clearTimeout;

    const listeners = new Map<string, number>();
    const keyOf = (target: EventTarget, type: string, fn: unknown, options: unknown) => {
      const capture =
        typeof options === 'boolean'
          ? options
          : Boolean((options as { capture?: boolean })?.capture);
      let id = (fn as { __probeId?: number }).__probeId;
      if (id === undefined && fn) {
        id = Math.random();
        try {
          Object.defineProperty(fn, '__probeId', { value: id });
        } catch {
          // A frozen listener object: counted by type only.
        }
      }
      return `${target === window ? 'window' : 'document'} ${type} ${id} ${capture}`;
    };
    for (const target of [window, document] as EventTarget[]) {
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      target.addEventListener = (type: string, fn: unknown, options?: unknown) => {
        const opts =
          typeof options === 'object' && options ? (options as AddEventListenerOptions) : {};
        // A once listener removes itself when it fires; one with a signal goes when it aborts.
        if (fn && !opts.once && !opts.signal?.aborted) {
          const key = keyOf(target, type, fn, options);
          listeners.set(key, 1);
          opts.signal?.addEventListener('abort', () => listeners.delete(key));
        }
        add(type, fn as EventListener, options as AddEventListenerOptions);
      };
      target.removeEventListener = (type: string, fn: unknown, options?: unknown) => {
        if (fn) listeners.delete(keyOf(target, type, fn, options));
        remove(type, fn as EventListener, options as EventListenerOptions);
      };
    }

    const media = new Set<HTMLMediaElement>();
    let plays = 0;
    const proto = HTMLMediaElement.prototype;
    const src = Object.getOwnPropertyDescriptor(proto, 'src')!;
    Object.defineProperty(proto, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        media.add(this);
        src.set!.call(this, value);
      },
    });
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      media.add(this);
      plays++;
      return play.call(this);
    };

    let mutations = 0;
    new MutationObserver((records) => {
      mutations += records.length;
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

    w.__probe = {
      snapshot: () => ({
        intervals: intervals.size,
        timeouts: timeouts.size,
        listeners: [...listeners.keys()].map((k) => k.split(' ').slice(0, 2).join(' ')).sort(),
        liveMedia: [...media].filter((m) => m.hasAttribute('src') || !m.paused).length,
        plays,
        mutations,
      }),
      resetMutations: () => {
        mutations = 0;
      },
    };
  });
}

export function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() =>
    (window as unknown as { __probe: { snapshot(): Snapshot } }).__probe.snapshot(),
  );
}

export function resetMutations(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __probe: { resetMutations(): void } }).__probe.resetMutations(),
  );
}

/**
 * The six entries of a unit menu: by the start of their accessible names (the
 * titles without their emoji), and by their titles as shown.
 */
export const ACTIVITIES = [
  { name: 'vocabulary', entry: /^စကားလုံး/, title: '📝 စကားလုံး' },
  { name: 'listening', entry: /^အသံ/, title: '🎧 အသံ' },
  { name: 'quiz', entry: /^Quiz/, title: '❓ Quiz' },
  { name: 'spelling', entry: /^Spelling/, title: '🔤 Spelling' },
  { name: 'parent guide', entry: /^မိဘလမ်းညွှန်/, title: '📘 မိဘလမ်းညွှန်' },
  { name: 'teacher script', entry: /^Teacher Script/, title: '🗣️ Teacher Script' },
] as const;
