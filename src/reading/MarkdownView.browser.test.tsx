// Each rendering rule of the reader, on a small document, in real Chromium.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../ui/app.css';
import { parseMarkdown } from './parseMarkdown.ts';
import { MarkdownView } from './MarkdownView.tsx';

const APP = 'https://app.local/';
const DOC = 'https://app.local/assets/units/u1/guide_mm.md';
// A 1×1 transparent PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  root?.unmount();
  host?.remove();
});

const images = (page: HTMLElement) =>
  [...page.querySelectorAll('img')].map((img) => ({
    src: img.getAttribute('src'),
    width: img.getAttribute('width'),
    height: img.getAttribute('height'),
  }));
let drawnImages: ReturnType<typeof images> = [];

/**
 * Draws the document and waits for two frames: a block's first layout waits
 * for the frame that tells whether it is near the screen (content-visibility).
 */
async function show(markdown: string): Promise<HTMLElement> {
  host = document.createElement('div');
  // The app shell may turn selection off around the document.
  host.style.userSelect = 'none';
  host.style.width = '360px';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(<MarkdownView tree={parseMarkdown(markdown)} documentUrl={DOC} appUrl={APP} />),
  );
  const page = host.querySelector<HTMLElement>('.md')!;
  // A picture that cannot load leaves once it fails: take them as first drawn.
  drawnImages = images(page);
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  return page;
}

const one = (page: HTMLElement, selector: string) => {
  const found = page.querySelectorAll<HTMLElement>(selector);
  expect(found, selector).toHaveLength(1);
  return found[0]!;
};
const style = (el: Element) => getComputedStyle(el);
const px = (value: string) => Number.parseFloat(value);
const longBurmese = 'ကလေးနဲ့အတူထိုင်ပြီးဖုန်းထဲကလေ့ကျင့်ခန်းတွေကိုလုပ်ပေးပါ'.repeat(6);

describe('MarkdownView', () => {
  it.each<[string, string, (page: HTMLElement) => void]>([
    [
      'soft line breaks become one space',
      'one \ntwo\n   three',
      (page) => {
        expect(one(page, 'p').textContent).toBe('one two three');
        expect(page.querySelector('br')).toBeNull();
      },
    ],
    [
      'hard breaks break and drop the next line’s leading spaces',
      'a  \n   b\\\n\tc',
      (page) => {
        const p = one(page, 'p');
        expect(p.querySelectorAll('br')).toHaveLength(2);
        expect(p.innerText).toBe('a\nb\nc');
      },
    ],
    [
      'leading spaces of a paragraph and a list item are dropped',
      '   lead\n\n-    item\n1.   first',
      (page) => {
        expect(one(page, 'p').textContent).toBe('lead');
        expect([...page.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
          'item',
          'first',
        ]);
      },
    ],
    [
      'a block quote keeps its lines as written',
      '> line one\n> line two\nlazy three',
      (page) => {
        expect(one(page, 'blockquote p').innerText).toBe('line one\nline two\nlazy three');
      },
    ],
    [
      'an inline tag stays literal text',
      'a <b>bold</b> <img src=x onerror=alert(1)> <script>alert(1)</script>',
      (page) => {
        expect(one(page, 'p').textContent).toBe(
          'a <b>bold</b> <img src=x onerror=alert(1)> <script>alert(1)</script>',
        );
        expect(page.querySelector('b, script, img')).toBeNull();
      },
    ],
    [
      'an HTML block between blocks is not shown',
      'before\n\n<div onclick="x()">\nhidden\n</div>\n\n<!-- note -->\n\nafter',
      (page) => {
        expect([...page.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
          'before',
          'after',
        ]);
        expect(page.textContent).not.toContain('hidden');
        expect(page.textContent).not.toContain('note');
      },
    ],
    [
      'tables have ruled borders and scroll sideways when wide',
      '| a | b |' +
        ' Wednesday |'.repeat(8) +
        '\n|---|--:|' +
        '---|'.repeat(8) +
        '\n| 1 | 2 |' +
        ' Thursday |'.repeat(8),
      (page) => {
        const cell = one(page, 'td:nth-child(2)');
        expect(style(cell).borderTopStyle).toBe('solid');
        expect(px(style(cell).borderTopWidth)).toBeGreaterThan(0);
        expect(style(one(page, 'th:first-child')).borderBottomStyle).toBe('solid');
        const scroller = one(page, '.md-table-scroll');
        expect(style(scroller).overflowX).toBe('auto');
        expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
        expect(page.scrollWidth).toBeLessThanOrEqual(page.clientWidth);
      },
    ],
    [
      'task items show box icons that cannot be toggled',
      '- [x] done\n- [ ] to do\n1. [x] numbered',
      (page) => {
        expect(page.querySelector('input, [tabindex], button')).toBeNull();
        const boxes = [...page.querySelectorAll('[role="img"]')];
        expect(boxes.map((box) => box.getAttribute('aria-label'))).toEqual([
          'checked',
          'not checked',
          'checked',
        ]);
        expect(boxes.every((box) => box.querySelector('svg'))).toBe(true);
        const before = page.innerHTML;
        (boxes[1] as HTMLElement).click();
        expect(page.innerHTML).toBe(before);
      },
    ],
    [
      'strikethrough',
      'keep ~~gone~~',
      (page) => {
        expect(one(page, 'del').textContent).toBe('gone');
        expect(style(one(page, 'del')).textDecorationLine).toBe('line-through');
      },
    ],
    [
      'bare web and e-mail addresses become links',
      'see www.example.com or me@example.com.',
      (page) => {
        expect([...page.querySelectorAll('[role="link"]')].map((a) => a.textContent)).toEqual([
          'www.example.com',
          'me@example.com',
        ]);
      },
    ],
    [
      'fenced code is monospace and scrolls sideways',
      '```js\nconst x = "' + 'x'.repeat(200) + '";\n```\n\nuse `code` here',
      (page) => {
        const pre = one(page, 'pre');
        expect(style(pre).overflowX).toBe('auto');
        expect(pre.scrollWidth).toBeGreaterThan(pre.clientWidth);
        expect(page.scrollWidth).toBeLessThanOrEqual(page.clientWidth);
        expect(style(one(page, 'pre code')).fontFamily).toMatch(/mono/i);
        expect(style(one(page, 'p code')).fontFamily).toMatch(/mono/i);
      },
    ],
    [
      'footnotes',
      'claim[^n]\n\n[^n]: the source',
      (page) => {
        expect(one(page, 'sup').textContent).toBe('1');
        expect(one(page, 'section.footnotes li').textContent).toContain('the source');
        // The section's "Footnotes" label is for screen readers only.
        expect(
          one(page, 'section.footnotes .md-h2').getBoundingClientRect().width,
        ).toBeLessThanOrEqual(1);
      },
    ],
    [
      'links are blue, have no address and do nothing',
      '[web](https://example.com) [js](javascript:alert(1)) [rel](other.md) [^1]\n\n[^1]: x',
      (page) => {
        const links = [...page.querySelectorAll<HTMLElement>('a')];
        expect(links.length).toBeGreaterThanOrEqual(3);
        expect(page.querySelector('[href]')).toBeNull();
        for (const link of links) {
          expect(link.getAttribute('role')).toBe('link');
          expect(style(link).color).toBe('rgb(21, 101, 192)');
          const click = new MouseEvent('click', { bubbles: true, cancelable: true });
          link.dispatchEvent(click);
          expect(click.defaultPrevented).toBe(true);
        }
        expect(location.href).not.toContain('example.com');
      },
    ],
    [
      'an image inside a link does nothing',
      '[![pic](' + PNG + ')](https://example.com)',
      (page) => {
        const img = one(page, '[role="link"] img');
        const click = new MouseEvent('click', { bubbles: true, cancelable: true });
        img.dispatchEvent(click);
        expect(click.defaultPrevented).toBe(true);
        expect(page.querySelector('[href]')).toBeNull();
      },
    ],
    [
      'images load only from listed places, sized by #WxH',
      [
        '![](https://example.com/a.png)',
        '![](' + PNG + '#24x12)',
        '![](resource:assets/images/star.png)',
        '![](pic.png#40x30)',
        '![](javascript:alert(1))',
        '![](file:///etc/x.png)',
        '![](vbscript:x)',
        '![](//evil.example/x.png)',
        '![](data:application/octet-stream;base64,AAAA)',
      ].join('\n\n'),
      () => {
        expect(drawnImages).toEqual([
          { src: 'https://example.com/a.png', width: null, height: null },
          { src: PNG, width: '24', height: '12' },
          { src: 'https://app.local/assets/images/star.png', width: null, height: null },
          { src: 'https://app.local/assets/units/u1/pic.png', width: '40', height: '30' },
        ]);
      },
    ],
    [
      'a data image of a text type shows its text',
      '![x](data:text/plain;base64,4YCA4YCsIDxiPg==)',
      (page) => {
        expect(one(page, 'p').textContent).toBe('ကာ <b>');
        expect(page.querySelector('img, b')).toBeNull();
      },
    ],
    [
      'headings follow the type scale with room for Myanmar marks',
      '# H1\n## H2\n### H3\n#### H4\n\nbody',
      (page) => {
        // One level below the title bar, the only level-1 heading of the screen.
        expect([...page.querySelectorAll('h2, h3, h4, h5')].map((h) => h.tagName)).toEqual([
          'H2',
          'H3',
          'H4',
          'H5',
        ]);
        const levels = ['.md-h1', '.md-h2', '.md-h3', '.md-h4'];
        const sizes = levels.map((h) => px(style(one(page, h)).fontSize));
        expect(sizes).toEqual([28, 24, 22, 16]);
        for (const h of levels) {
          const s = style(one(page, h));
          expect(px(s.lineHeight) / px(s.fontSize)).toBeCloseTo(1.5);
        }
        const p = style(one(page, 'p'));
        expect(px(p.lineHeight) / px(p.fontSize)).toBeCloseTo(1.7);
      },
    ],
    [
      'block quotes sit on a light blue background',
      '> quoted',
      (page) => {
        expect(style(one(page, 'blockquote')).backgroundColor).toBe('rgb(227, 242, 253)');
      },
    ],
    [
      'the document has a margin on all sides',
      'text',
      (page) => {
        const s = style(page);
        expect([s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft]).toEqual([
          '16px',
          '16px',
          '16px',
          '16px',
        ]);
      },
    ],
    [
      'text is selectable in paragraphs, headings, list items and cells',
      '# head\n\npara\n\n- item\n\n| h |\n|---|\n| cell |',
      (page) => {
        for (const selector of ['p', '.md-h1', 'li', 'th', 'td']) {
          expect(style(one(page, selector)).userSelect, selector).toBe('text');
        }
        const range = document.createRange();
        range.selectNodeContents(one(page, 'p'));
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(range);
        expect(getSelection()!.toString()).toBe('para');
      },
    ],
    [
      'long Burmese lines wrap inside a 360 px page',
      longBurmese,
      (page) => {
        const p = one(page, 'p');
        expect(page.scrollWidth).toBeLessThanOrEqual(page.clientWidth);
        expect(p.getBoundingClientRect().height).toBeGreaterThan(3 * px(style(p).lineHeight));
      },
    ],
  ])('%s', async (_name, markdown, check) => {
    check(await show(markdown));
  });

  it.each([
    ['at its size', '#100x20', [100, 20]],
    // 360 px less the 16 px margins: scaled down, still five times as wide as high.
    ['scaled to the page, keeping its proportions', '#720x144', [328, 65.6]],
  ])('draws a square picture sized by #WxH %s', async (_name, size, [width, height]) => {
    const page = await show(`![](${PNG}${size})`);
    const img = one(page, 'img') as HTMLImageElement;
    await vi.waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
    const box = img.getBoundingClientRect();
    expect(box.width).toBeCloseTo(width!, 0);
    expect(box.height).toBeCloseTo(height!, 0);
  });

  it('keeps the text after a picture sized #1x99999999 within a screen of it', async () => {
    const page = await show(`![](${PNG}#1x99999999)\n\nafter`);
    const img = one(page, 'img') as HTMLImageElement;
    await vi.waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
    expect(img.getBoundingClientRect().height).toBeLessThanOrEqual(innerHeight);
    const after = page.querySelectorAll('p')[1]!;
    expect(after.textContent).toBe('after');
    expect(after.getBoundingClientRect().top - img.getBoundingClientRect().top).toBeLessThan(
      innerHeight + 50,
    );
  });

  it('shows an empty text as an empty page', async () => {
    const page = await show('');
    expect(page.childElementCount).toBe(0);
    expect(page.textContent).toBe('');
  });
});
