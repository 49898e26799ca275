// How much a document's tree builds, and how to keep it to a size: the caps
// applied where the text is parsed, and the slices the page draws one at a
// time. Iterative throughout (a tree may nest deep), and never spreads a
// node's children into a call, which overflows at some 65,000 siblings.

export interface SizedNode {
  type: string;
  children?: SizedNode[];
}

/**
 * Calls `visit` on every node, in document order; `visit` returning 'skip'
 * leaves out that node's children.
 */
export function eachNode<T extends SizedNode>(tree: T, visit: (node: T) => 'skip' | void): void {
  const stack: T[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop()!;
    const children = node.children as T[] | undefined;
    if (visit(node) === 'skip' || !children) continue;
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
}

/** The nodes `tree` builds, itself included. */
export function countNodes(tree: SizedNode): number {
  let count = 0;
  eachNode(tree, () => void count++);
  return count;
}

/**
 * Keeps the first `max` nodes below `tree`, in document order, and drops
 * every later one: what is kept reads as the start of what was there.
 */
export function keepFirst(tree: SizedNode, max: number): void {
  let count = 0;
  // Each level of the walk: a node and the index of its next child to visit.
  const path: { node: SizedNode; next: number }[] = [{ node: tree, next: 0 }];
  while (path.length > 0) {
    const top = path[path.length - 1]!;
    const children = top.node.children;
    if (!children || top.next >= children.length) {
      path.pop();
      continue;
    }
    if (count === max) {
      for (const level of path) level.node.children!.length = level.next;
      return;
    }
    count++;
    path.push({ node: children[top.next++]!, next: 0 });
  }
}

/**
 * The root's blocks in runs of about `size` nodes each (a block larger than
 * that on its own), in document order: what the page draws at one time.
 */
export function sliceBlocks<T extends SizedNode>(blocks: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  let current: T[] = [];
  let nodes = 0;
  for (const block of blocks) {
    const weight = countNodes(block);
    if (current.length > 0 && nodes + weight > size) {
      slices.push(current);
      current = [];
      nodes = 0;
    }
    current.push(block);
    nodes += weight;
  }
  if (current.length > 0) slices.push(current);
  return slices;
}
