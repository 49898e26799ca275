// A document's text to the tree its page is built from: the parse and every
// tree rule, free of React and the DOM, so that it runs in the reader's
// worker, where a slow document cannot hold up the screen.
import type { Root } from 'hast';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { limitNesting, remarkPlugins } from './markdownSettings.ts';

/** More than any lesson table; a document past these makes no page at all. */
export const MAX_TABLE_COLUMNS = 64;
export const MAX_TABLE_CELLS = 20_000;

export class DocumentTooLargeError extends Error {
  override readonly name = 'DocumentTooLargeError';
}

// The same pipeline react-markdown builds, less the part that makes elements.
const processor = unified()
  .use(remarkParse)
  .use(remarkPlugins)
  .use(remarkRehype, { allowDangerousHtml: true });

interface Node {
  type: string;
  children?: Node[];
  align?: unknown[];
  position?: unknown;
}

/**
 * Calls `visit` on every node, without recursion (a document may nest deep);
 * `visit` returning 'skip' leaves out that node's children.
 */
function eachNode(tree: Node, visit: (node: Node) => 'skip' | void): void {
  const stack: Node[] = [tree];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (visit(node) !== 'skip' && node.children) stack.push(...node.children);
  }
}

/** Throws DocumentTooLargeError for a table past the caps. */
function checkTables(tree: Node): void {
  eachNode(tree, (node) => {
    if (node.type !== 'table') return;
    // Every row is filled out to the header's width when the page is built.
    const width = node.align?.length ?? 0;
    let cells = 0;
    for (const row of node.children ?? []) {
      const columns = Math.max(width, row.children?.length ?? 0);
      if (columns > MAX_TABLE_COLUMNS) throw new DocumentTooLargeError(`${columns} columns`);
      cells += columns;
    }
    if (cells > MAX_TABLE_CELLS) throw new DocumentTooLargeError(`${cells} table cells`);
    return 'skip';
  });
}

/** Source positions are of no use to the page, and would double what crosses to it. */
function dropPositions(tree: Node): void {
  eachNode(tree, (node) => {
    delete node.position;
  });
}

export function parseMarkdown(text: string): Root {
  const mdast = processor.parse(limitNesting(text));
  checkTables(mdast as Node);
  const hast = processor.runSync(mdast);
  dropPositions(hast as Node);
  return hast;
}
