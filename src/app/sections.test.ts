import { describe, expect, it } from 'vitest';
import { Unit } from '../content/unit.ts';
import { AudioScreen, MdScreen, QuizScreen, SpellingScreen, VocabScreen } from './activities.tsx';
import { sectionsOf } from './sections.ts';

const unit = Unit.fromJson({ dir: 'unit03', title: 'Colours', words: 12n, quiz: 8n });

describe('unit menu entries', () => {
  it('are the six activities in their fixed order with the index counts', () => {
    expect(sectionsOf(unit).map((s) => [s.title, s.subtitle])).toEqual([
      ['📝 စကားလုံး', 'နှိပ်တာနဲ့ စာလုံးပေါင်းအသံထွက် (12)'],
      ['🎧 အသံ', 'Story / Teacher talk / Vocab အပြည့်'],
      ['❓ Quiz', 'Tap a question to reveal the answer (8)'],
      ['🔤 Spelling', 'Hear the word, spell it!'],
      ['📘 မိဘလမ်းညွှန်', 'ဘယ်လိုသင်ရမလဲ (မြန်မာ)'],
      ['🗣️ Teacher Script', 'အင်္ဂလိပ်လို ပြောပြမယ့်စကား'],
    ]);
  });

  it('give each destination exactly what it needs, as a new screen on every tap', () => {
    const destinations = sectionsOf(unit).map((s) => s.destination());
    expect(destinations.map((d) => [d.type, d.props])).toEqual([
      [VocabScreen, { unit }],
      [AudioScreen, { unit }],
      [QuizScreen, { unit }],
      [SpellingScreen, { unit }],
      [MdScreen, { title: '📘 မိဘလမ်းညွှန်', path: 'assets/units/unit03/guide_mm.md' }],
      [MdScreen, { title: '🗣️ Teacher Script', path: 'assets/units/unit03/script.md' }],
    ]);
    const [first] = sectionsOf(unit);
    expect(first!.destination()).not.toBe(first!.destination());
  });

  it('carry an icon each', () => {
    for (const section of sectionsOf(unit)) expect(section.icon).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
  });
});
