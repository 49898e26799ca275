import { describe, expect, it } from 'vitest';
import { firstScreenFontStyle, inlineStyleSheets } from './firstScreen.ts';
import { FIRST_SCREEN_FONT_CLASS } from '../src/app/firstScreenFont.ts';

type Bundle = Parameters<typeof inlineStyleSheets>[1];

const bundleOf = (files: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(files).map(([fileName, source]) => [
      fileName,
      { type: 'asset', fileName, source },
    ]),
  ) as unknown as Bundle;

const page = '<head><link rel="stylesheet" crossorigin href="./static/index-1.css"></head>';

describe('the first screen style sheet written into the page', () => {
  it.each([
    ['url(../fonts/k.woff2)', 'url(./fonts/k.woff2)'],
    ['url("../fonts/k.woff2")', 'url("./fonts/k.woff2")'],
    ["url( 'dot.svg' )", "url('./static/dot.svg')"],
    ['url(./dot.svg)', 'url(./static/dot.svg)'],
    ['url(data:image/svg+xml,x)', 'url(data:image/svg+xml,x)'],
    ['url(#m)', 'url(#m)'],
  ])('rewrites %s as %s, relative to the page', (url, rewritten) => {
    const bundle = bundleOf({ 'static/index-1.css': `.a{background:${url}}` });
    expect(inlineStyleSheets(page, bundle)).toBe(
      `<head><style>.a{background:${rewritten}}</style></head>`,
    );
    expect(bundle).toEqual({});
  });

  it('refuses a URL outside the build and a sheet the build lacks', () => {
    expect(() =>
      inlineStyleSheets(page, bundleOf({ 'static/index-1.css': '.a{b:url(../../x.png)}' })),
    ).toThrow(/outside the build/);
    expect(() => inlineStyleSheets(page, bundleOf({}))).toThrow(/not in the build/);
  });
});

describe('the font written into the page for the first screen', () => {
  const index = (...titles: string[]) =>
    JSON.stringify(titles.map((title, i) => ({ dir: `u${i}`, title, words: 1, quiz: 1 })));
  const faces = (style: string) =>
    [...style.matchAll(/@font-face\{([^}]*)\}/g)].map((m) => ({
      weight: /font-weight:(\d+)/.exec(m[1]!)?.[1],
      range: /unicode-range:([^;}]*)/.exec(m[1]!)?.[1],
      data: /url\(data:font\/woff2;base64,([^)]*)\)/.exec(m[1]!)?.[1],
    }));

  it.each([
    ['Burmese subtitles only: regular', index('Unit 1', 'Unit 2'), ['400']],
    ['a Burmese title: bold as well', index('Unit 1', 'ကျောင်း'), ['400', '700']],
  ])('%s', async (_case, indexText, weights) => {
    const root = '<ul><li title="မ"><b>Unit 1</b><span lang="my">စကား</span> 1</li></ul>';
    const style = await firstScreenFontStyle(root, indexText);
    expect(faces(style).map((face) => face.weight)).toEqual(weights);
    for (const face of faces(style)) {
      // Only what the screen draws: an attribute's text is not drawn.
      expect(face.range).toBe('U+1000,U+1005,U+102C,U+1038');
      expect(Buffer.from(face.data!, 'base64').subarray(0, 4).toString()).toBe('wOF2');
    }
    expect(style).toContain(`.${FIRST_SCREEN_FONT_CLASS}{font-family:"Kavelo Myanmar First",`);
  });

  it('adds nothing to a screen without Burmese', async () => {
    expect(await firstScreenFontStyle('<ul><li>Unit 1</li></ul>', index('Unit 1'))).toBe('');
  });
});
