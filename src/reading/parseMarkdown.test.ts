// What a document may build: past a cap it is cut, never refused, and what
// is kept reads as the start of the document.
import type { Element, Root, RootContent } from 'hast';
import { describe, expect, it } from 'vitest';
import {
  MAX_BLOCK_NODES,
  MAX_DOCUMENT_NODES,
  MAX_TABLE_COLUMNS,
  parseMarkdown,
} from './parseMarkdown.ts';
import { countNodes, eachNode } from './treeSize.ts';

/**
 * table(2, 1) gives "|h|h|", "|-|-|" and "|c|c|", each line ending in a newline. Header and
 * delimiter row need the same number of cells, or GFM reads no table at all.
 */
const table = (columns: number, rows: number) =>
  `${'|h'.repeat(columns)}|\n${'|-'.repeat(columns)}|\n${`${'|c'.repeat(columns)}|\n`.repeat(rows)}`;

const elements = (tree: Root, tagName: string) => {
  const found: Element[] = [];
  eachNode<Root | RootContent>(tree, (node) => {
    if (node.type === 'element' && node.tagName === tagName) found.push(node);
  });
  return found;
};

/**
 * Joins with nothing in between, so text split by a wbr or wrapped in a span still compares equal
 * to its source. The newline texts that remark-rehype puts between blocks are included.
 */
const textOf = (tree: Root | RootContent) => {
  const parts: string[] = [];
  eachNode<Root | RootContent>(tree, (node) => {
    if (node.type === 'text') parts.push(node.value);
  });
  return parts.join('');
};

describe('parseMarkdown', () => {
  it.each([
    ['the widest table allowed', MAX_TABLE_COLUMNS, 2, MAX_TABLE_COLUMNS],
    ['one column too many', MAX_TABLE_COLUMNS + 1, 2, MAX_TABLE_COLUMNS],
    ['a 300-cell header over 10 rows', 300, 10, MAX_TABLE_COLUMNS],
  ])('shows %s, its rows cut to the widest allowed', (_name, columns, rows, shown) => {
    // The table ends in a newline, so the one before "after" makes a blank line; without it,
    // "after" would be read as one more table row.
    const tree = parseMarkdown(`# Before\n\n${table(columns, rows)}\nafter`);
    const [header, ...body] = elements(tree, 'tr');
    expect(elements(tree, 'table')).toHaveLength(1);
    // Only elements count as cells, since newline texts sit between them.
    expect(header!.children.filter((c) => c.type === 'element')).toHaveLength(shown);
    expect(body.length).toBeGreaterThan(0);
    // A body row may hold fewer cells than the header: the block cap can cut the table partway
    // through its last kept row.
    for (const row of body)
      expect(row.children.filter((c) => c.type === 'element').length).toBeLessThanOrEqual(shown);
    expect(textOf(tree)).toMatch(/^Before/);
  });

  // The paragraphs test the document cap: 8,000 of them, each an element and its text with a
  // newline text between, come to about 24,000 nodes against 20,000.
  it.each([
    [
      '1,000 nested quote lines',
      Array.from({ length: 1_000 }, (_, i) => `${'> '.repeat(1 + (i % 60))}q${i}`).join('\n'),
      'q0q1q2q3',
    ],
    ['1,500 small tables', '| a | b |\n|---|---|\n| c | d |\n\n'.repeat(1_500), 'abcdabcd'],
    ['8,000 paragraphs', 'p\n\n'.repeat(8_000), 'pppp'],
  ])('builds no more than the caps from %s, and keeps its start', (_name, text, start) => {
    const tree = parseMarkdown(text);
    // Each text is past a cap, which the tree reaches.
    expect(countNodes(tree)).toBeGreaterThan(MAX_BLOCK_NODES);
    // The cap counts nodes below the root, while countNodes includes the root itself, hence the
    // extra one.
    expect(countNodes(tree)).toBeLessThanOrEqual(MAX_DOCUMENT_NODES + 1);
    for (const block of tree.children)
      expect(countNodes(block)).toBeLessThanOrEqual(MAX_BLOCK_NODES);
    expect(textOf(tree).replace(/\s+/g, '')).toMatch(new RegExp(`^${start}`));
  });

  it('breaks an over-long run with <wbr>, and keeps its text; code keeps its lines', () => {
    const run = 'က'.repeat(3_000);
    const tree = parseMarkdown(`${run}\n\n\`\`\`\n${run}\n\`\`\``);
    const [paragraph, code] = [elements(tree, 'p')[0]!, elements(tree, 'pre')[0]!];
    // The helper takes a Root, so the element is wrapped in one to search it alone.
    expect(elements({ type: 'root', children: [paragraph] }, 'wbr').length).toBeGreaterThan(10);
    expect(textOf(paragraph)).toBe(run);
    expect(elements({ type: 'root', children: [code] }, 'wbr')).toHaveLength(0);
  });

  it('marks each Burmese stretch lang="my", and only those, keeping the text', () => {
    const text = 'Say **ကြောင်** (cat), then: ကလေးကို ချီးကျူးပါ။';
    const tree = parseMarkdown(text);
    const marked = elements(tree, 'span');
    // The space between the two Burmese words and the closing "။" belong to the stretch, so they
    // give one span, not two.
    expect(marked.map((span) => [span.properties.lang, textOf(span)])).toEqual([
      ['my', 'ကြောင်'],
      ['my', 'ကလေးကို ချီးကျူးပါ။'],
    ]);
    expect(textOf(tree)).toBe('Say ကြောင် (cat), then: ကလေးကို ချီးကျူးပါ။');
  });

  // Both texts hold 100 Burmese stretches, past the 32 marked one by one, so the larger share
  // decides. Burmese is 12 of every 17 characters in the first, and 6 of every 21 in the second.
  it.each([
    ['mostly Burmese is marked whole', 'ကြောင်ကြောင် cat '.repeat(100), ['my']],
    ['mostly English is left as it is', 'ကြောင် cats and dogs '.repeat(100), []],
  ])('marks a text that switches script very often as one: %s', (_, text, langs) => {
    const tree = parseMarkdown(text);
    expect(elements(tree, 'span').map((span) => span.properties.lang)).toEqual(langs);
    expect(textOf(tree)).toBe(text.trim());
  });

  it('keeps no source positions in the tree it hands over', () => {
    expect(JSON.stringify(parseMarkdown('# a\n\n*b* [c](d)'))).not.toContain('position');
  });
});
