// The build's copy of the content tree, run through the plugin's own hooks on
// small trees with links in them.
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentTree } from './contentTree.ts';

let dir: string;
let units: string;
const out = () => join(dir, 'dist', 'assets', 'units');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-tree-'));
  units = join(dir, 'units');
  mkdirSync(join(units, 'unit01', 'audio'), { recursive: true });
  mkdirSync(join(dir, 'outside'));
  writeFileSync(join(dir, 'outside', 'secret.txt'), 'outside the tree');
  writeFileSync(join(units, 'index.json'), '[]');
  writeFileSync(join(units, 'unit01', 'audio', 'story.mp3'), 'story');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the plugin's build steps as Vite would, writing into dir/dist. */
function build() {
  const plugin = contentTree(units);
  const configResolved = plugin.configResolved as (config: unknown) => void;
  const writeBundle = plugin.writeBundle as () => void;
  configResolved({ root: dir, build: { outDir: 'dist' } });
  writeBundle.call({});
}

describe('the content copy', () => {
  it('copies a link to a file of the tree as that file', () => {
    symlinkSync('story.mp3', join(units, 'unit01', 'audio', 'vocab.mp3'));
    build();
    const copy = join(out(), 'unit01', 'audio', 'vocab.mp3');
    expect(lstatSync(copy).isSymbolicLink()).toBe(false);
    expect(readFileSync(copy, 'utf8')).toBe('story');
  });

  it.each([
    ['a file outside the tree', join('..', '..', '..', 'outside', 'secret.txt')],
    ['a folder outside the tree', join('..', '..', '..', 'outside')],
    ['a folder of the tree', '..'],
    ['nothing', 'gone.mp3'],
  ])('stops the build, naming it, at a link to %s', (_, target) => {
    symlinkSync(target, join(units, 'unit01', 'audio', 'link'));
    expect(build).toThrow(/link only to its own files.*unit01[/\\]audio[/\\]link/);
    expect(existsSync(join(out(), 'unit01', 'audio', 'link'))).toBe(false);
  });
});

describe('the content check of a build', () => {
  /** Runs the plugin's check as a build does; resolves to what it warned, or rejects with its error. */
  async function check(): Promise<string[]> {
    const plugin = contentTree(units);
    (plugin.configResolved as (config: unknown) => void)({
      root: dir,
      command: 'build',
      build: { outDir: 'dist' },
    });
    const warn = vi.fn();
    const error = vi.fn((message: string) => {
      throw new Error(message);
    });
    (plugin.buildStart as () => void).call({});
    await (plugin.generateBundle as () => Promise<void>).call({ warn, error });
    return warn.mock.calls.map(([message]) => String(message));
  }

  it('prints each warning and goes on', async () => {
    cpSync('tools/fixtures/good', units, { recursive: true });
    const index = JSON.parse(readFileSync(join(units, 'index.json'), 'utf8')) as object[];
    const long = index.map((unit) => ({ ...unit, title: 'က'.repeat(400) }));
    writeFileSync(join(units, 'index.json'), JSON.stringify(long));
    expect(await check()).toEqual([
      expect.stringMatching(/index\.json \[entry 0, title\].*no space/),
    ]);
  });

  it('stops at an error', async () => {
    writeFileSync(join(units, 'index.json'), '[{"dir":"unit01"}]');
    await expect(check()).rejects.toThrow(/1 error/);
  });
});
