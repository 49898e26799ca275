// The document renderer fed with generated text: Markdown syntax soup, HTML,
// addresses of every kind, mixed scripts, enormous and deeply nested
// documents. It accepts any text: it never throws, never emits a followable
// link, a script or an image from a place it may not load, and text outside
// any construct is still on the page.
import fc from 'fast-check';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { anyString } from '../platform/testing/malformed.ts';
import { MarkdownView } from './MarkdownView.tsx';
import { parseMarkdown } from './parseMarkdown.ts';

const APP = 'http://app.test/';
const DOC = `${APP}assets/units/u/guide_mm.md`;
const render = (text: string) =>
  renderToStaticMarkup(
    createElement(MarkdownView, { tree: parseMarkdown(text), documentUrl: DOC, appUrl: APP }),
  );

const TOKENS = [
  '#',
  '## ',
  '*',
  '**',
  '_',
  '~~',
  '`',
  '```',
  '~~~',
  '> ',
  '- ',
  '1. ',
  '- [ ] ',
  '- [x] ',
  '|',
  '|---|',
  '---',
  '\n',
  '\n\n',
  '    ',
  '\t',
  '\\',
  '[',
  ']',
  '(',
  ')',
  '![',
  '](',
  '[^1]',
  '[^1]: ',
  '[a]: ',
  '<',
  '>',
  '<div>',
  '</div>',
  '<b>',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '&amp;',
  '&#0;',
  'javascript:alert(1)',
  'http://example.com/a.png',
  'https://example.com/x',
  '//evil.test/a.png',
  '../../../../etc/passwd',
  'data:image/png;base64,iVBORw0KGgo=',
  'data:text/plain,hello',
  'resource:icon.png',
  'file:///etc/passwd',
  'www.example.com',
  'a@b.co',
  '#10x20',
  'ကြောင်',
  'စာလုံးပေါင်း',
  '🐈',
  '👩🏽‍🏫',
  ' ',
];

const soup = fc
  .array(
    fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom(...TOKENS) },
      { weight: 1, arbitrary: anyString },
    ),
    {
      maxLength: 40,
    },
  )
  .map((parts) => parts.join(''));

// HTML blocks of these kinds run on past blank lines, so they may hide what follows.
const HIDES_WHAT_FOLLOWS = /<!--|<\?|<!\[CDATA\[|<![A-Za-z]|<(script|pre|style|textarea)/i;

function checkSafe(html: string) {
  // Text is escaped, so every "<" left in the markup opens a real element.
  for (const [tag] of html.matchAll(/<[a-z][^>]*>/gi)) {
    expect(tag).not.toMatch(/^<script/i);
    expect(tag).not.toMatch(/\shref=/i);
    expect(tag).not.toMatch(/\son[a-z]+=/i);
  }
  for (const [, src] of html.matchAll(/<img[^>]*\ssrc="([^"]*)"/g)) {
    const url = src!.replaceAll('&amp;', '&');
    const allowed =
      /^https?:\/\/(?!app\.test\/)/.test(url) ||
      url.startsWith('data:image/') ||
      url.startsWith(APP);
    expect(allowed, url).toBe(true);
  }
}

describe('any document text', () => {
  it('renders without throwing, safely, keeping a following paragraph', () => {
    fc.assert(
      fc.property(soup, (text) => {
        const html = render(`${text}\n\n\nzqxmarker\n`);
        checkSafe(html);
        if (!HIDES_WHAT_FOLLOWS.test(text)) expect(html).toContain('zqxmarker');
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['an empty file', ''],
    ['only blank lines', '\n\n\n'],
    ['a byte-order mark', '\uFEFF# x'],
    ['NUL characters', 'a\u0000b'],
    ['lone surrogates', 'a\ud800b\udfffc'],
    ['an enormous paragraph of mixed script', 'ကြောင်🐈 cat '.repeat(30_000)],
    ['an enormous table', `|a|b|\n|-|-|\n${'|ကြောင်|🐈|\n'.repeat(1_000)}`],
    ['block quotes nested 3,000 deep', `${'>'.repeat(3_000)} x`],
    ['block quotes nested 20,000 deep, one per line', `${'> '.repeat(20_000)}x`],
    ['lists inside quotes nested 5,000 deep', `${'> - '.repeat(5_000)}x`],
    ['emphasis 1,500 deep', `${'*'.repeat(1_500)}x${'*'.repeat(1_500)}`],
    ['links nested 3,000 deep', `${'[a]('.repeat(3_000)}${')'.repeat(3_000)}`],
    ['3,000 unclosed brackets', '['.repeat(3_000)],
  ])('renders %s without throwing', (_name, text) => {
    const html = render(text);
    checkSafe(html);
    expect(html.startsWith('<div class="md"')).toBe(true);
  });
});
