import { describe, expect, it } from 'vitest';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { INDEX_PATH, loadUnits, parseUnits, sameUnits, Unit } from './unit.ts';

const sound = '{"dir":"unit01","title":"Hello","words":12,"quiz":8}';

function indexOf(text: string) {
  return loadUnits(new ScriptedAssetReader({ [INDEX_PATH]: text }));
}

describe('index read', () => {
  it('gives every unit in file order', async () => {
    const units = await indexOf(
      `[${sound}, {"dir":"b","title":"B","words":0,"quiz":0,"extra":[1]}, {"dir":"c","title":"C","words":-3,"quiz":9223372036854775807}]`,
    );
    expect(units.map((u) => [u.dir, u.title, u.words, u.quiz])).toEqual([
      ['unit01', 'Hello', 12n, 8n],
      ['b', 'B', 0n, 0n],
      ['c', 'C', -3n, 9223372036854775807n],
    ]);
  });

  it('gives an empty list for an empty array', async () => {
    expect(await indexOf(' [ ] ')).toEqual([]);
  });

  it.each([
    ['not JSON', '[{'],
    ['empty file', ''],
    ['not a list', sound],
    ['an element that is not an object', `[${sound}, 3]`],
    ['a fraction written as 12.0', `[${sound}, {"dir":"a","title":"A","words":12.0,"quiz":1}]`],
    ['an exponent', '[{"dir":"a","title":"A","words":1e1,"quiz":1}]'],
    ['a missing quiz', `[${sound}, {"dir":"a","title":"A","words":1}]`],
    ['a null title', '[{"dir":"a","title":null,"words":1,"quiz":1}]'],
    ['a numeric dir', '[{"dir":1,"title":"A","words":1,"quiz":1}]'],
    ['a count as a string', '[{"dir":"a","title":"A","words":"1","quiz":1}]'],
    ['an integer past 64 bits', '[{"dir":"a","title":"A","words":9223372036854775808,"quiz":1}]'],
    ['an inherited key only', '[{"dir":"a","title":"A","words":1,"__proto__":{"quiz":1}}]'],
  ])('fails as a whole on %s', async (_name, text) => {
    await expect(indexOf(text)).rejects.toThrow();
  });

  it('fails when the index is absent', async () => {
    await expect(loadUnits(new ScriptedAssetReader())).rejects.toThrow();
  });
});

describe('Unit', () => {
  it('joins asset paths plainly', () => {
    const unit = Unit.fromJson({ dir: 'unit01', title: 't', words: 1n, quiz: 1n });
    expect(unit.asset('vocab.json')).toBe('assets/units/unit01/vocab.json');
    expect(unit.asset('audio/story.mp3')).toBe('assets/units/unit01/audio/story.mp3');
    expect(Object.isFrozen(unit)).toBe(true);
  });
});

describe('the same list', () => {
  const list = (...units: string[]) => parseUnits(`[${units.join(',')}]`);
  const unit = (dir: string, title = 'Hello', words = 12, quiz = 8) =>
    `{"dir":"${dir}","title":"${title}","words":${words},"quiz":${quiz}}`;
  it.each([
    ['the same units', [unit('a'), unit('b')], true],
    ['another folder', [unit('a'), unit('c')], false],
    ['another title', [unit('a'), unit('b', 'Bye')], false],
    ['another word count', [unit('a'), unit('b', 'Hello', 13)], false],
    ['another quiz count', [unit('a'), unit('b', 'Hello', 12, 9)], false],
    ['one unit fewer', [unit('a')], false],
    ['the units in another order', [unit('b'), unit('a')], false],
  ])('%s', (_, other, same) => {
    expect(sameUnits(list(unit('a'), unit('b')), list(...other))).toBe(same);
  });
});
