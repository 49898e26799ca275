import { describe, expect, it } from 'vitest';
import { decodeJson, decodeJsonList, MAX_NESTING, nesting } from './json.ts';

describe('JSON reader', () => {
  it.each([
    ['12', 12n],
    ['-0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['12.0', 12],
    ['1e2', 100],
    ['-1.5E-1', -0.15],
    ['[12, 12.0]', [12n, 12]],
    ['[2, 1.5, 1e400]', [2n, 1.5, Infinity]],
    // A fraction inside a string is text; the number beside it stays whole.
    ['[{"q":"1.5 km","n":3}]', [{ q: '1.5 km', n: 3n }]],
    ['[{"q":"1234567890123456"},{"n":1e0}]', [{ q: '1234567890123456' }, { n: 1 }]],
  ])('keeps %s apart as %o', (text, value) => {
    expect(decodeJson(text)).toStrictEqual(value);
  });

  it.each(['', '[1,]', "{'a':1}", 'NaN', '01', '[1] x', '"\\x"'])('fails on %j', (text) => {
    expect(() => decodeJson(text)).toThrow();
  });

  it('takes the last of repeated keys and never touches prototypes', () => {
    const value = decodeJson('{"a":1,"a":2,"__proto__":{"polluted":true}}') as Record<
      string,
      unknown
    >;
    expect(value.a).toBe(2n);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(value, '__proto__')).toBe(true);
  });

  it('requires a list where a list is read', () => {
    expect(decodeJsonList('[{"word":"cat"}]')).toEqual([{ word: 'cat' }]);
    expect(() => decodeJsonList('{"word":"cat"}')).toThrow();
    expect(() => decodeJsonList('null')).toThrow();
  });

  it.each([
    ['12', 0],
    ['[]', 1],
    ['[1,[2,{"a":[3]}],4]', 4],
    ['[[1],[2],[3]]', 2],
    // Brackets inside strings, escaped quotes included, do not count.
    ['["[[[{", "\\"[[", "\\\\"]', 1],
    // A string ending in an escaped backslash ends at its quote.
    ['["a\\\\", [[1]], "\\\\\\"["]', 3],
    ['["never closed [[[', 1],
  ])('measures the nesting of %s as %i', (text, depth) => {
    expect(nesting(text)).toBe(depth);
  });

  it('reads the deepest nesting allowed and refuses one level more', () => {
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    expect(nesting(nested(MAX_NESTING))).toBe(MAX_NESTING);
    expect(() => decodeJson(nested(MAX_NESTING))).not.toThrow();
    expect(() => decodeJson(nested(MAX_NESTING + 1))).toThrow(RangeError);
  });
});
