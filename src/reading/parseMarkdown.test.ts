// What a document may make: past the caps there is no page at all.
import { describe, expect, it } from 'vitest';
import { MAX_TABLE_CELLS, MAX_TABLE_COLUMNS, parseMarkdown } from './parseMarkdown.ts';

const table = (columns: number, rows: number) =>
  `${'|h'.repeat(columns)}|\n${'|-'.repeat(columns)}|\n${'|c\n'.repeat(rows)}`;

describe('parseMarkdown', () => {
  it.each([
    ['the widest table allowed', table(MAX_TABLE_COLUMNS, 2), true],
    ['one column too many', table(MAX_TABLE_COLUMNS + 1, 2), false],
    [
      'the most cells allowed, rows filled out to the header',
      table(10, MAX_TABLE_CELLS / 10 - 1),
      true,
    ],
    ['one row of cells too many', table(10, MAX_TABLE_CELLS / 10), false],
    ['an 800-cell header over 800 one-word lines', table(800, 800), false],
  ])('%s', (_name, text, allowed) => {
    if (allowed) expect(parseMarkdown(text).children).toHaveLength(1);
    else expect(() => parseMarkdown(text)).toThrow(/columns|cells/);
  });

  it('keeps no source positions in the tree it hands over', () => {
    expect(JSON.stringify(parseMarkdown('# a\n\n*b* [c](d)'))).not.toContain('position');
  });
});
