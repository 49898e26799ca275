import { describe, expect, it } from 'vitest';
import { decodeJsonList } from '../platform/json.ts';
import { _safe, buildWordNumbers, spellClipPath, vocabClipPath } from './naming.ts';
import { Unit } from './unit.ts';

const unit = Unit.fromJson({ dir: 'u1', title: 'U', words: 0n, quiz: 0n });

describe('naming rules', () => {
  it.each([
    [0, 'word_00.mp3'],
    [7, 'word_07.mp3'],
    [9, 'word_09.mp3'],
    [10, 'word_10.mp3'],
    [100, 'word_100.mp3'],
  ])('word number %i plays %s', (n, file) => {
    expect(vocabClipPath(unit, n)).toBe(`assets/units/u1/audio/words/${file}`);
  });

  it.each([
    ['cat', 'cat'],
    ['Ice cream', 'icecream'],
    ['T-shirt', 'tshirt'],
    ['Ice-cream', 'icecream'],
    ["don't", 'dont'],
    ['café', 'caf'],
    ['ကြောင်', ''],
    ['B2', 'b2'],
    ['?!', ''],
  ])('the file-name form of %j is %j', (word, form) => {
    expect(_safe(word)).toBe(form);
  });

  it('puts spelling clips under audio/spell, even for an empty form', () => {
    expect(spellClipPath(unit, 'Cat')).toBe('assets/units/u1/audio/spell/cat.mp3');
    expect(spellClipPath(unit, '...')).toBe('assets/units/u1/audio/spell/.mp3');
  });

  it('maps lower-cased words to their last position', () => {
    const map = buildWordNumbers(
      decodeJsonList(
        '[{"word":"dog"},{"word":"x"},{"word":"Cat"},{"word":"z"},{"word":"y"},{"word":"cat"}]',
      ),
    );
    expect(map.get('cat')).toBe(5);
    expect(map.get('Cat')).toBeUndefined();
    expect(map.get('dog')).toBe(0);
  });

  it.each([['[{"pos":"n"}]'], ['[{"word":3}]'], ['[{"word":null}]'], ['["cat"]']])(
    'rejects vocab %s',
    (text) => {
      expect(() => buildWordNumbers(decodeJsonList(text))).toThrow();
    },
  );
});
