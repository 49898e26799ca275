import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import {
  checkContent,
  formatProblem,
  longestUnbrokenBurmese,
  MAX_UNBROKEN_BURMESE,
  type Problem,
} from './check.ts';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures');
const fixture = (name: string) => path.join(FIXTURES, name);

type Row = [Problem['level'], string, string | undefined, string];
const rows = (problems: Problem[]): Row[] =>
  problems.map((p) => [p.level, p.file, p.entry, p.message]);

describe('checkContent', () => {
  it('finds nothing wrong with a sound tree, mixed-case vocab and string quiz labels included', async () => {
    expect(await checkContent(fixture('good'))).toEqual([]);
  });

  it('reports every fault of the broken tree once, with its file and entry', async () => {
    const expected: Row[] = [
      ['error', 'a/audio/spell/icecream.mp3', 'group 0, word 2', 'clip is missing'],
      ['error', 'a/audio/story.mp3', 'track', 'MP3 does not decode'],
      ['error', 'a/audio/teacher-talk.mp3', 'track', 'truncated'],
      ['error', 'a/audio/vocab.mp3', undefined, 'file is missing'],
      ['error', 'a/audio/words/word_03.mp3', 'entry 3', 'clip is missing'],
      ['warning', 'a/guide_mm.md', 'line 3', 'Zawgyi'],
      ['warning', 'a/guide_mm.md', 'line 4', 'run of 601 characters has no space'],
      ['error', 'a/quiz.json', 'entry 1', '"n" is missing'],
      ['error', 'a/script.md', undefined, 'file is missing'],
      ['warning', 'a/spell-groups.json', 'group 0, word 1', 'other than a–z'],
      ['warning', 'a/spell-groups.json', 'group 0, word 1', 'shares the clip cat.mp3 with "cat"'],
      ['warning', 'a/spell-groups.json', 'group 0, word 2', 'other than a–z'],
      ['warning', 'a/spell-groups.json', 'group 0, word 2', 'not a vocabulary word of a'],
      ['error', 'a/spell-groups.json', 'group 1', 'no words'],
      ['error', 'a/spell-groups.json', 'group 2', '"pattern"'],
      ['error', 'a/vocab.json', 'entry 1', '"word"'],
      ['error', 'a/vocab.json', 'entry 2', '"word"'],
      ['warning', 'a/vocab.json', 'entry 3', '"example_en" is not text'],
      ['warning', 'a/vocab.json', 'entry 3, example_mm', 'run of 301 characters has no space'],
      ['warning', 'a/vocab.json', 'entry 3, meaning_mm', 'Zawgyi'],
      ['warning', 'a/vocab.json', 'entry 4', 'repeats entry 0'],
      ...(['story.mp3', 'teacher-talk.mp3', 'vocab.mp3'] as const).map((f): Row => [
        'error',
        `c/audio/${f}`,
        undefined,
        'file is missing',
      ]),
      ['error', 'c/guide_mm.md', undefined, 'file is missing'],
      ['error', 'c/quiz.json', undefined, 'file is missing'],
      ['error', 'c/script.md', undefined, 'file is missing'],
      ['error', 'c/spell-groups.json', undefined, 'no spelling groups'],
      ['error', 'c/vocab.json', undefined, 'not JSON'],
      ['warning', 'index.json', 'entry 0', '"quiz" is 3 but a/quiz.json has 2'],
      ['warning', 'index.json', 'entry 0', '"words" is 4 but a/vocab.json has 5'],
      ['error', 'index.json', 'entry 1', 'unit folder gone'],
      ['error', 'index.json', 'entry 2', '"words" is not a 64-bit integer'],
      ['error', 'index.json', 'entry 3', 'not an object'],
    ];
    const actual = rows(await checkContent(fixture('broken')));
    expect(actual).toHaveLength(expected.length);
    actual.forEach(([level, file, entry, message], i) => {
      const [wantLevel, wantFile, wantEntry, fragment] = expected[i]!;
      expect([level, file, entry]).toEqual([wantLevel, wantFile, wantEntry]);
      expect(message).toContain(fragment);
    });
  });

  it.each([
    ['an index that is not a list', 'no-list', 'top-level value is not a list'],
    ['a directory without an index', 'does-not-exist', 'file is missing'],
  ])('stops at %s with one error on index.json', async (_, dir, fragment) => {
    const problems = await checkContent(fixture(dir));
    expect(rows(problems)).toEqual([
      ['error', 'index.json', undefined, expect.stringContaining(fragment)],
    ]);
  });
});

describe('a Burmese run too long to lay out', () => {
  const long = 'က'.repeat(MAX_UNBROKEN_BURMESE + 1);
  const root = mkdtempSync(path.join(tmpdir(), 'kavelo-check-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (name: string, value: unknown) =>
    writeFileSync(path.join(root, name), typeof value === 'string' ? value : JSON.stringify(value));
  mkdirSync(path.join(root, 'u'));
  write('index.json', [{ dir: 'u', title: long, words: 1, quiz: 1 }]);
  write('u/vocab.json', [
    { word: long, pos: long, meaning_mm: long, example_en: long, example_mm: long },
  ]);
  write('u/quiz.json', [{ n: long, q: long, a: long }]);
  write('u/spell-groups.json', [{ pattern: long, words: [long] }]);
  write('u/guide_mm.md', `# ok\n${long}\n`);
  write('u/script.md', long);

  it('is warned about in every text field the app shows', async () => {
    const warned = (await checkContent(root))
      .filter((p) => p.message.includes('has no space'))
      .map((p) => `${p.file} [${p.entry}]`);
    expect(warned).toEqual([
      'index.json [entry 0, title]',
      'u/guide_mm.md [line 2]',
      'u/quiz.json [entry 0, a]',
      'u/quiz.json [entry 0, n]',
      'u/quiz.json [entry 0, q]',
      'u/script.md [line 1]',
      'u/spell-groups.json [group 0, pattern]',
      'u/spell-groups.json [group 0, word 0]',
      'u/vocab.json [entry 0, example_en]',
      'u/vocab.json [entry 0, example_mm]',
      'u/vocab.json [entry 0, meaning_mm]',
      'u/vocab.json [entry 0, pos]',
      'u/vocab.json [entry 0, word]',
    ]);
  });
});

describe('longestUnbrokenBurmese', () => {
  const word = 'ကလေးတွေစာသင်ကြတယ်';
  const run = (n: number) => word.repeat(Math.ceil(n / word.length)).slice(0, n);
  it.each([
    ['English only', 'a'.repeat(1000), 0],
    ['words apart by spaces', `${word} ${word}\n${word}`, word.length],
    ['a run broken by a section mark', `${run(250)}။${run(300)}၊${run(20)}`, 300],
    ['a run broken by a zero-width space', `${run(200)}\u200b${run(200)}`, 200],
    ['a run held together by a joiner', `${run(200)}\u200c${run(200)}`, 401],
    ['a run between Latin letters', `abc${run(MAX_UNBROKEN_BURMESE + 1)}def`, 301],
  ])('measures %s', (_, text, longest) => {
    expect(longestUnbrokenBurmese(text)).toBe(longest);
  });
});

describe('formatProblem', () => {
  it('leads with the level and names the file and entry', () => {
    expect(
      formatProblem({ level: 'warning', file: 'u/quiz.json', entry: 'entry 2', message: 'x' }),
    ).toBe('warning u/quiz.json [entry 2]: x');
    expect(formatProblem({ level: 'error', file: 'index.json', message: 'y' })).toBe(
      'error   index.json: y',
    );
  });
});
