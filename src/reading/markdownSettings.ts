// How a document's text becomes a tree: CommonMark with the GitHub
// extensions, HTML never interpreted, soft line breaks joined, and an
// explicit list of elements and URL schemes. The parse runs in the reader's
// worker (parseMarkdown.ts); the view (MarkdownView.tsx) only decides how
// each element looks.
import type { Element } from 'hast';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import type {} from 'remark-parse';
import type { Processor } from 'unified';
import { safeImageAddress, safeLinkAddress } from './addresses.ts';

// Structural view of the mdast nodes we touch.
interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/** Containers whose `html` children are HTML blocks; anywhere else `html` is inline. */
const FLOW_PARENTS = new Set(['root', 'blockquote', 'listItem', 'footnoteDefinition']);

function walk(
  node: MdNode,
  visit: (parent: MdNode, ancestors: MdNode[]) => void,
  up: MdNode[] = [],
) {
  if (!node.children) return;
  visit(node, up);
  const path = [...up, node];
  for (const child of node.children) walk(child, visit, path);
}

/** Deeper than any document nests its quotes and lists. */
export const MAX_DEPTH = 64;

/**
 * Flattens whatever nests deeper than MAX_DEPTH into its plain text. The later
 * steps (these plugins, the tree conversion, the renderer) recurse once per
 * level and would overflow the stack on a document of thousands of nested
 * quotes; the text itself is kept. Iterative, so it cannot overflow itself.
 */
export function remarkDepthLimit() {
  return (tree: MdNode) => {
    const stack: [MdNode, number][] = [[tree, 0]];
    while (stack.length > 0) {
      const [node, depth] = stack.pop()!;
      if (!node.children) continue;
      if (depth >= MAX_DEPTH) {
        node.children = [{ type: 'text', value: plainText(node) }];
        continue;
      }
      for (const child of node.children) stack.push([child, depth + 1]);
    }
  };
}

// The quote and list markers that open a line, each with the blank after it.
const LINE_MARKERS = /^(?:[ \t]*(?:>|[-+*](?=[ \t])|\d{1,9}[.)](?=[ \t])))+/gm;
const ONE_MARKER = /[ \t]*(?:>|[-+*](?=[ \t])|\d{1,9}[.)](?=[ \t]))/g;

/**
 * The parser itself recurses once per nested quote or list, so a line that
 * opens thousands of them would overflow the stack before any plugin runs.
 * Markers past MAX_DEPTH on one line are escaped and so stay as literal text.
 */
export function limitNesting(text: string): string {
  return text.replace(LINE_MARKERS, (run) => {
    const markers = run.match(ONE_MARKER) ?? [];
    if (markers.length <= MAX_DEPTH) return run;
    const kept = markers.slice(0, MAX_DEPTH).join('');
    const rest = run.slice(kept.length);
    const at = rest.search(/\S/);
    return `${kept}${rest.slice(0, at)}\\${rest.slice(at)}`;
  });
}

function plainText(node: MdNode): string {
  const parts: string[] = [];
  const stack: MdNode[] = [node];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (next.children)
      for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]!);
    else if (next.type === 'text' || next.type === 'inlineCode' || next.type === 'code') {
      parts.push(next.value ?? '');
    }
  }
  return parts.join(' ');
}

/**
 * The GitHub extensions (tables, task lists, strikethrough, autolinks,
 * footnotes) for the parse alone: what remark-gfm sets up, less the Markdown
 * writer it also brings, which a reader never runs.
 */
export function remarkGfmParse(this: Processor) {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(gfm());
  (data.fromMarkdownExtensions ??= []).push(gfmFromMarkdown());
}

/**
 * HTML is shown, never interpreted: an inline tag stays as its literal
 * characters, an HTML block is dropped (rather than both shown as text, or
 * both dropped).
 */
export function remarkHtmlAsText() {
  return (tree: MdNode) => {
    walk(tree, (parent) => {
      const children = parent.children!;
      if (FLOW_PARENTS.has(parent.type)) {
        parent.children = children.filter((child) => child.type !== 'html');
      } else {
        for (const child of children) if (child.type === 'html') child.type = 'text';
      }
    });
  };
}

/**
 * A soft line break, with the spaces around it, becomes one space, except in
 * a block quote, where the lines stay as written (each becomes a hard break).
 */
export function remarkSoftBreaks() {
  return (tree: MdNode) => {
    walk(tree, (parent, ancestors) => {
      const quoted = parent.type === 'blockquote' || ancestors.some((a) => a.type === 'blockquote');
      parent.children = parent.children!.flatMap((child) => {
        if (child.type !== 'text' || !child.value?.includes('\n')) return [child];
        if (!quoted) return [{ ...child, value: child.value.replace(/[ \t]*\n[ \t]*/g, ' ') }];
        return child.value
          .split(/[ \t]*\n[ \t]*/)
          .flatMap((line, i): MdNode[] => [
            ...(i > 0 ? [{ type: 'break' }] : []),
            ...(line ? [{ type: 'text', value: line }] : []),
          ]);
      });
    });
  };
}

/** The only elements a document can produce; anything else is dropped. */
export const ALLOWED_ELEMENTS = [
  'a',
  'blockquote',
  'br',
  'code',
  'del',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'img',
  'input',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  // Only the Burmese stretches of the text, marked by the parse; raw HTML never becomes one.
  'span',
  'strong',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'ul',
  'wbr',
];

/**
 * Every URL attribute passes here: links and images keep only listed
 * schemes, any other URL attribute is dropped (null removes the attribute).
 */
export function urlTransform(url: string, key: string, node: Element): string | null {
  if (key === 'href' && node.tagName === 'a') return safeLinkAddress(url);
  if (key === 'src' && node.tagName === 'img') return safeImageAddress(url);
  return null;
}

/** The tree rules, applied where the text is parsed (the reader's worker). */
export const remarkPlugins = [remarkGfmParse, remarkDepthLimit, remarkHtmlAsText, remarkSoftBreaks];
