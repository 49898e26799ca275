import { describe, expect, it } from 'vitest';
import { scriptRuns } from './myanmar.ts';

const shown = (text: string) =>
  scriptRuns(text)
    .map((r) => (r.burmese ? `[my:${r.text}]` : r.text))
    .join('');

describe('Burmese stretches of a text', () => {
  it.each([
    ['English alone', 'The cat is on the mat.', 'The cat is on the mat.'],
    ['Burmese alone', 'ကြောင်က ဖျာပေါ်မှာ ရှိတယ်။', '[my:ကြောင်က ဖျာပေါ်မှာ ရှိတယ်။]'],
    ['a count after a word', 'စကားလုံး 12 • Quiz 8', '[my:စကားလုံး] 12 • Quiz 8'],
    ['brackets inside', 'ဘယ်လိုသင်ရမလဲ (မြန်မာ)', '[my:ဘယ်လိုသင်ရမလဲ (မြန်မာ)]'],
    ['after an emoji', '📘 မိဘလမ်းညွှန်', '📘 [my:မိဘလမ်းညွှန်]'],
    ['lines of both', 'noun • ကြောင်\nThe cat.\nကြောင်။', 'noun • [my:ကြောင်]\nThe cat.\n[my:ကြောင်။]'],
    ['Burmese digits', 'ယူနစ် ၁', '[my:ယူနစ် ၁]'],
    ['an emoji joined by a zero-width joiner', 'Family 👨‍👩‍👧 ကြောင်', 'Family 👨‍👩‍👧 [my:ကြောင်]'],
    ['nothing', '', ''],
  ])('%s', (_, text, expected) => {
    expect(shown(text)).toBe(expected);
    expect(
      scriptRuns(text)
        .map((r) => r.text)
        .join(''),
    ).toBe(text);
  });
});
