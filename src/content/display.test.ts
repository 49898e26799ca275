import { describe, expect, it } from 'vitest';
import { decodeJson } from '../platform/json.ts';
import { displayText, field } from './display.ts';

describe('display text', () => {
  it.each([
    ['"ကြောင်"', 'ကြောင်'],
    ['""', ''],
    ['null', ''],
    ['12', '12'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['-0.5', '-0.5'],
    ['true', 'true'],
    ['[1, "a", null]', '[1,"a",null]'],
    ['{"x": {"y": 12}}', '{"x":{"y":12}}'],
    ['[1e999]', '[null]'],
  ])('shows %s as %j', (json, text) => {
    expect(displayText(decodeJson(json))).toBe(text);
  });

  it('treats an absent key, a null and a non-object alike', () => {
    const entry = decodeJson('{"pos": null, "word": "cat"}');
    expect(field(entry, 'pos')).toBeUndefined();
    expect(field(entry, 'meaning_mm')).toBeUndefined();
    expect(field(entry, 'word')).toBe('cat');
    expect(field(decodeJson('"cat"'), 'word')).toBeUndefined();
    expect(field(entry, 'toString')).toBeUndefined();
  });
});
