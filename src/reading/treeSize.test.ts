/*
 * Checks the walk, the cut and the slicing on small named trees, whose names show both which nodes
 * are left and their order. The cut is read back through the same walk, so a fault in eachNode
 * would fail the other cases too.
 */
import { describe, expect, it } from 'vitest';
import { countNodes, eachNode, keepFirst, sliceBlocks, type SizedNode } from './treeSize.ts';

interface Named extends SizedNode {
  name: string;
  children?: Named[];
}

const leaf = (name: string): Named => ({ type: 'text', name });
const node = (name: string, ...children: Named[]): Named => ({ type: 'element', name, children });
const names = (tree: Named) => {
  const seen: string[] = [];
  // The void drops the number push() returns, which the visitor's type does not allow.
  eachNode(tree, (n) => void seen.push(n.name));
  return seen;
};

// root ─ a ─ a1, a2 ; b ─ b1 ─ b11 ; c
const sample = () =>
  node('root', node('a', leaf('a1'), leaf('a2')), node('b', node('b1', leaf('b11'))), leaf('c'));

describe('tree size', () => {
  it('walks in document order, and past the siblings a spread into push() takes', () => {
    expect(names(sample())).toEqual(['root', 'a', 'a1', 'a2', 'b', 'b1', 'b11', 'c']);
    const wide: Named = {
      ...node('root'),
      children: Array.from({ length: 300_000 }, (_, i) => leaf(String(i))),
    };
    expect(countNodes(wide)).toBe(300_001);
    keepFirst(wide, 5);
    expect(names(wide)).toEqual(['root', '0', '1', '2', '3', '4']);
  });

  // With 5, the walk stops before b11: root is cut to two children, b stays at one and b1 to none,
  // so c goes too.
  it.each([
    [0, ['root']],
    [1, ['root', 'a']],
    [3, ['root', 'a', 'a1', 'a2']],
    [5, ['root', 'a', 'a1', 'a2', 'b', 'b1']],
    [7, ['root', 'a', 'a1', 'a2', 'b', 'b1', 'b11', 'c']],
    [99, ['root', 'a', 'a1', 'a2', 'b', 'b1', 'b11', 'c']],
  ])('keeps the first %i nodes below the root, in document order', (max, kept) => {
    // Built anew for each case, because keepFirst shortens the tree in place.
    const tree = sample();
    keepFirst(tree, max);
    expect(names(tree)).toEqual(kept);
  });

  it('slices blocks into runs of about the size, a larger block on its own', () => {
    const blocks = sample().children!;
    // The blocks weigh 3, 3 and 1 nodes. At size 3 no two fit together; at 4, b and c fill a slice
    // exactly.
    expect(sliceBlocks(blocks, 3).map((slice) => slice.map((b) => b.name))).toEqual([
      ['a'],
      ['b'],
      ['c'],
    ]);
    expect(sliceBlocks(blocks, 4).map((slice) => slice.map((b) => b.name))).toEqual([
      ['a'],
      ['b', 'c'],
    ]);
    expect(sliceBlocks(blocks, 100)).toHaveLength(1);
    expect(sliceBlocks([], 100)).toEqual([]);
  });
});
