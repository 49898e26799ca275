// The CommonMark project's own examples, rendered with the reader's settings.
// Most match the reference HTML; the ones that differ are listed with their
// reason in commonmarkKnown.json. Nothing may join that list; an example
// that leaves it (matches again) must be taken off it by hand.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import spec from 'commonmark-spec';
import known from './commonmarkKnown.json';
import { ALLOWED_ELEMENTS } from './markdownSettings.ts';
import { MarkdownView, treeElements } from './MarkdownView.tsx';
import { parseMarkdown } from './parseMarkdown.ts';

interface Example {
  markdown: string;
  html: string;
  section: string;
  number: number;
}

const examples: Example[] = spec.tests.map((t) => ({
  ...t,
  markdown: t.markdown.replace(/→/g, '\t'),
  html: t.html.replace(/→/g, '\t'),
}));

const BLOCK = new Set(
  'address article aside blockquote body br dd details div dl dt fieldset figure footer form h1 h2 h3 h4 h5 h6 header hr li main nav ol p pre section table tbody td tfoot th thead tr ul'.split(
    ' ',
  ),
);
const VOID = new Set('area br col embed hr img input link meta source track wbr'.split(' '));

const decode = (s: string) =>
  s
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
const encode = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const TAG =
  /<(\/?)([a-zA-Z][a-zA-Z0-9]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/g;
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/**
 * Both sides in one form, like the CommonMark test suite's normaliser:
 * entities decoded, attributes sorted, whitespace collapsed outside `pre`
 * and dropped next to block tags.
 */
export function normalize(html: string): string {
  const tokens: { tag?: string; text: string }[] = [];
  let pre = 0;
  let last = 0;
  const pushText = (raw: string) => {
    if (!raw) return;
    const text = encode(decode(raw));
    tokens.push({ text: pre > 0 ? text : text.replace(/\s+/g, ' ') });
  };
  for (const m of html.matchAll(TAG)) {
    pushText(html.slice(last, m.index));
    last = m.index + m[0].length;
    const [, close, rawName, rawAttrs] = m;
    const name = rawName!.toLowerCase();
    if (close) {
      if (name === 'pre') pre--;
      tokens.push({ tag: name, text: `</${name}>` });
      continue;
    }
    const attrs = [...(rawAttrs ?? '').matchAll(ATTR)]
      .map((a) => {
        const value = a[2] ?? a[3] ?? a[4];
        return value === undefined || (value === '' && a[1] !== 'alt')
          ? a[1]!.toLowerCase()
          : `${a[1]!.toLowerCase()}="${encode(decode(value))}"`;
      })
      .sort();
    if (name === 'pre') pre++;
    tokens.push({ tag: name, text: `<${[name, ...attrs].join(' ')}>` });
    if (VOID.has(name)) continue;
  }
  pushText(html.slice(last));
  // Whitespace beside a block tag is layout, not content.
  return tokens
    .map((token, i) => {
      if (token.tag) return token.text;
      let text = token.text;
      if (tokens[i - 1]?.tag && BLOCK.has(tokens[i - 1]!.tag!)) text = text.replace(/^\s+/, '');
      if (tokens[i + 1]?.tag && BLOCK.has(tokens[i + 1]!.tag!)) text = text.replace(/\s+$/, '');
      return text;
    })
    .join('');
}

// Parsed as the reader's worker parses it, made into elements as the view
// does, each tag as itself. React's server renderer adds an image preload
// hint that a browser render never has; it is not part of the document.
const render = (markdown: string) =>
  renderToStaticMarkup(treeElements(parseMarkdown(markdown))).replace(
    /<link rel="preload" as="image"[^>]*>/g,
    '',
  );

const knownNumbers = new Set(known.groups.flatMap((group) => group.examples));

describe('CommonMark examples', () => {
  it('ships all 652', () => {
    expect(examples).toHaveLength(652);
  });

  it('differ from the reference only where listed', () => {
    const differing = examples
      .filter((example) => normalize(render(example.markdown)) !== normalize(example.html))
      .map((example) => example.number);
    const unexpected = differing.filter((n) => !knownNumbers.has(n));
    expect(
      unexpected.map((n) => {
        const example = examples[n - 1]!;
        return {
          n,
          section: example.section,
          markdown: example.markdown,
          got: render(example.markdown),
          want: example.html,
        };
      }),
    ).toEqual([]);
    // A listed example that now matches means a setting stopped working (or the
    // list is stale): either way the list must be looked at.
    expect(
      [...knownNumbers].filter((n) => !differing.includes(n)),
      'listed as differing but now matching',
    ).toEqual([]);
  });

  it('never produce active content in the full view', () => {
    // Our own wrappers and the bundled task-box icons, besides the tree's elements.
    const allowed = new Set([...ALLOWED_ELEMENTS, 'div', 'span', 'svg', 'path']);
    allowed.delete('input');
    for (const example of examples) {
      const html = renderToStaticMarkup(
        createElement(MarkdownView, {
          tree: parseMarkdown(example.markdown),
          documentUrl: 'https://app.example/assets/units/u/doc.md',
          appUrl: 'https://app.example/',
        }),
      );
      for (const [, tag, attrs] of html.matchAll(/<([a-z0-9-]+)([^>]*)>/gi)) {
        expect(allowed).toContain(tag);
        expect(attrs).not.toMatch(/\s(on\w+|href|srcdoc|action|formaction)=/i);
        for (const [, src] of attrs!.matchAll(/\ssrc="([^"]*)"/g)) {
          expect(src).toMatch(/^(https:\/\/app\.example\/|https?:|data:image\/)/);
        }
      }
    }
  });
});
