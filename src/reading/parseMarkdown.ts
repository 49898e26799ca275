// A document's text to the tree its page is built from: the parse and every
// tree rule, free of React and the DOM, so that it runs in the reader's
// worker, where a slow document cannot hold up the screen. What a document
// may build is capped here, as its nesting is: past a cap the document is
// cut, never refused, so its start is always shown.
import type { Element, Root } from 'hast';
import { urlAttributes } from 'html-url-attributes';
import remarkParse from 'remark-parse';
import remarkRehype from 'remark-rehype';
import { unified } from 'unified';
import { breakableParts, MAX_UNBROKEN_RUN } from '../ui/longRuns.ts';
import { MYANMAR, scriptRuns } from '../ui/myanmar.ts';
import { ALLOWED_ELEMENTS, limitNesting, remarkPlugins, urlTransform } from './markdownSettings.ts';
import { FOOTNOTES_LABEL, footnoteBackLabel } from './strings.ts';
import { eachNode, keepFirst, type SizedNode } from './treeSize.ts';

/** More than any lesson table; cells past it in a row are dropped. */
export const MAX_TABLE_COLUMNS = 64;
/**
 * Nodes one top-level block (a table, a list, a quote) may build: the page
 * draws a block at one go, so this bounds the longest the screen is busy.
 */
export const MAX_BLOCK_NODES = 2_000;
/** Nodes a whole document may build: many times a lesson guide. */
export const MAX_DOCUMENT_NODES = 20_000;

// CommonMark with the tree rules, to an HTML tree; the page makes the elements.
const processor = unified().use(remarkParse).use(remarkPlugins).use(remarkRehype, {
  allowDangerousHtml: true,
  footnoteLabel: FOOTNOTES_LABEL,
  footnoteBackLabel,
});

interface Node extends SizedNode {
  children?: Node[];
  value?: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  align?: unknown[];
  position?: unknown;
}

/** Cuts every table to MAX_TABLE_COLUMNS: its header's alignments and each row's cells. */
function cutTables(tree: Node): void {
  eachNode(tree, (node) => {
    if (node.type !== 'table') return;
    node.align = node.align?.slice(0, MAX_TABLE_COLUMNS);
    for (const row of node.children ?? []) row.children = row.children?.slice(0, MAX_TABLE_COLUMNS);
    return 'skip';
  });
}

const isLongText = (node: Node) =>
  node.type === 'text' && (node.value?.length ?? 0) > MAX_UNBROKEN_RUN;

/**
 * An over-long run of text gets a <wbr> every so often (see longRuns.ts);
 * code blocks keep their lines and are never broken.
 */
function breakLongRuns(tree: Node): void {
  eachNode(tree, (node) => {
    if (node.tagName === 'pre') return 'skip';
    if (!node.children?.some(isLongText)) return;
    node.children = node.children.flatMap((child) =>
      isLongText(child)
        ? breakableParts(child.value!).flatMap((value, i): Node[] => [
            ...(i > 0 ? [{ type: 'element', tagName: 'wbr', properties: {}, children: [] }] : []),
            { type: 'text', value },
          ])
        : [child],
    );
  });
}

const hasBurmese = (node: Node) => node.type === 'text' && MYANMAR.test(node.value ?? '');

/**
 * Stretches one text may mark one by one. A text that switches script more
 * often than that is marked as a whole, by the script most of it is in, so
 * marking never multiplies what a document builds.
 */
const MAX_MARKED_STRETCHES = 32;

const burmeseSpan = (value: string): Node => ({
  type: 'element',
  tagName: 'span',
  properties: { lang: 'my' },
  children: [{ type: 'text', value }],
});

function marked(value: string): Node[] {
  const runs = scriptRuns(value);
  const burmese = runs.filter((run) => run.burmese);
  if (burmese.length <= MAX_MARKED_STRETCHES) {
    return runs.map((run) =>
      run.burmese ? burmeseSpan(run.text) : { type: 'text', value: run.text },
    );
  }
  const mostly = burmese.reduce((sum, run) => sum + run.text.length, 0) * 2 > value.length;
  return [mostly ? burmeseSpan(value) : { type: 'text', value }];
}

/**
 * Burmese stretches of the text as <span lang="my">, so a screen reader reads
 * them with a Burmese voice on a page whose language is English.
 */
function markBurmese(tree: Node): void {
  eachNode(tree, (node) => {
    if (!node.children?.some(hasBurmese)) return;
    node.children = node.children.flatMap((child) =>
      hasBurmese(child) ? marked(child.value!) : [child],
    );
  });
}

const ALLOWED = new Set(ALLOWED_ELEMENTS);

/** Every URL attribute of `element` through `urlTransform` (null drops it). */
function checkAddresses(element: Node): void {
  const properties = element.properties ?? {};
  for (const [key, tags] of Object.entries(urlAttributes)) {
    if (!Object.hasOwn(properties, key) || (tags && !tags.includes(element.tagName!))) continue;
    properties[key] = urlTransform(
      String(properties[key] || ''),
      key,
      element as unknown as Element,
    );
  }
}

/**
 * What may reach the page: the listed elements only (any other is dropped
 * with all it holds), each URL attribute checked, and raw HTML, should any be
 * left, as its text. The page builds its elements from what is left as is.
 */
function keepAllowed(tree: Node): void {
  eachNode(tree, (node) => {
    if (!node.children) return;
    node.children = node.children
      .filter((child) => child.type !== 'element' || ALLOWED.has(child.tagName!))
      .map((child): Node => (child.type === 'raw' ? { type: 'text', value: child.value } : child));
    for (const child of node.children) if (child.type === 'element') checkAddresses(child);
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
  cutTables(mdast as Node);
  const hast = processor.runSync(mdast);
  breakLongRuns(hast as Node);
  markBurmese(hast as Node);
  for (const block of hast.children) keepFirst(block, MAX_BLOCK_NODES - 1);
  keepFirst(hast, MAX_DOCUMENT_NODES);
  keepAllowed(hast as Node);
  dropPositions(hast as Node);
  return hast;
}
