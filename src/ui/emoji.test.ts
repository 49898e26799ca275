import { describe, expect, it } from 'vitest';
import { emojiRuns, withoutEmoji } from './emoji.ts';

describe('emoji in a text', () => {
  it.each([
    ['an emoji before a title', '📖 Story', '[📖] Story', 'Story'],
    ['one with the emoji selector', '🗣️ Teacher Talk', '[🗣️] Teacher Talk', 'Teacher Talk'],
    ['a text symbol asked to be emoji', '✍️ Write', '[✍️] Write', 'Write'],
    ['at the end', 'Correct! 🎉', 'Correct! [🎉]', 'Correct!'],
    ['in the middle, spaces closed up', 'Play 📖 Story', 'Play [📖] Story', 'Play Story'],
    ['a joined family and a skin tone', 'Hi 👨‍👩‍👧👋🏽 all', 'Hi [👨‍👩‍👧👋🏽] all', 'Hi all'],
    ['a keycap and a flag', '1️⃣ 🇲🇲 go', '[1️⃣] [🇲🇲] go', 'go'],
    ['beside Burmese', '📝 Vocab အပြည့်', '[📝] Vocab အပြည့်', 'Vocab အပြည့်'],
    ['text-style symbols stay text', '© 2026 ↔ 3', '© 2026 ↔ 3', '© 2026 ↔ 3'],
    ['digits stay text', 'Unit 12: #1', 'Unit 12: #1', 'Unit 12: #1'],
    ['nothing', '', '', ''],
  ])('%s', (_, text, runs, name) => {
    const parts = emojiRuns(text);
    expect(parts.map((r) => (r.matched ? `[${r.text}]` : r.text)).join('')).toBe(runs);
    expect(parts.map((r) => r.text).join('')).toBe(text);
    expect(withoutEmoji(text)).toBe(name);
  });
});
