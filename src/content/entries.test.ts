import { describe, expect, it } from 'vitest';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { readEntries } from './entries.ts';

const PATH = 'u/vocab.json';

describe('readEntries', () => {
  it('decodes a path once per reader: a read ahead hands the screen the same list', async () => {
    const assets = new ScriptedAssetReader({ [PATH]: '[{"word":"cat"},7]' });
    const ahead = readEntries(assets, PATH);
    const screen = readEntries(assets, PATH);
    const [a, b] = await Promise.all([ahead, screen]);
    expect(a).toEqual([{ word: 'cat' }, 7n]);
    expect(b).toBe(a);
    expect(await readEntries(new ScriptedAssetReader({ [PATH]: '[1]' }), PATH)).toEqual([1n]);
  });

  it.each([
    ['missing', undefined],
    ['malformed', '[{"word":'],
    ['not a list', '{"word":"cat"}'],
  ])('gives undefined for a %s file, to every caller', async (_, text) => {
    const assets = new ScriptedAssetReader(text === undefined ? {} : { [PATH]: text });
    expect(await readEntries(assets, PATH)).toBeUndefined();
    expect(await readEntries(assets, PATH)).toBeUndefined();
    expect(assets.reads).toEqual([PATH]);
  });

  it('drops only the cancelled caller, not the shared decode', async () => {
    const assets = new ScriptedAssetReader({ [PATH]: '["a"]' });
    assets.holdReads = true;
    const closed = new AbortController();
    const cancelled = readEntries(assets, PATH, closed.signal);
    const kept = readEntries(assets, PATH);
    closed.abort();
    assets.release();
    expect(await cancelled).toBeUndefined();
    expect(await kept).toEqual(['a']);
  });
});
