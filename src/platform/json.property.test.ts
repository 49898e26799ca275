// The JSON reader's two roads (the browser's parser where its numbers are
// exact, lossless-json elsewhere) must give the same value, or both fail, for
// any text: sound, damaged, or not JSON at all.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, decodeLossless, MAX_NESTING, nesting } from './json.ts';
import { anyString, damaged, listText, numberLiteral, valueText } from './testing/malformed.ts';

const outcome = (decode: () => unknown) => {
  try {
    return { value: decode() };
  } catch {
    return 'fails';
  }
};

/** Lists of numbers alone: integers near the edge of exactness, fractions, exponents. */
const numbers = fc
  .array(fc.oneof(numberLiteral, fc.bigInt({ min: -(10n ** 17n), max: 10n ** 17n }).map(String)))
  .map((items) => `[${items.join(',')}]`);

describe('JSON reader', () => {
  it('reads every text as lossless-json does', () => {
    fc.assert(
      fc.property(fc.oneof(damaged(listText(valueText)), numbers, fc.json(), anyString), (text) => {
        fc.pre(nesting(text) <= MAX_NESTING);
        expect(outcome(() => decodeJson(text))).toStrictEqual(outcome(() => decodeLossless(text)));
      }),
      { numRuns: 500 },
    );
  });
});
