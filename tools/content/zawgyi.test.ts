import { describe, expect, it } from 'vitest';
import { looksLikeZawgyi } from './zawgyi.ts';

describe('looksLikeZawgyi', () => {
  it.each([
    ['cat', 'ေၾကာင္'],
    ['I (boy)', 'ကၽြန္ေတာ္'],
    ['school bag', 'ေက်ာင္းလြယ္အိတ္'],
    ['rice', 'ထမင္း'],
    ['Myanmar', 'ျမန္မာ'],
  ])('flags Zawgyi "%s"', (_, text) => {
    expect(looksLikeZawgyi(text).zawgyi).toBe(true);
  });

  it.each([
    ['cat', 'ကြောင်'],
    ['hello', 'မင်္ဂလာပါ'],
    // Short words that are the same bytes in both encodings score high but are fine.
    ['fish', 'ငါး'],
    ['train', 'ရထား'],
    ['family', 'မိသားစု'],
    ['box (stacked consonant)', 'ဘူး၊ သေတ္တာ'],
    ['bye, teacher', 'တာ့တာ ဆရာမ။'],
  ])('passes Unicode "%s"', (_, text) => {
    expect(looksLikeZawgyi(text).zawgyi).toBe(false);
  });
});
