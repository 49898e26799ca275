import { describe, expect, it } from 'vitest';
import { inlineStyleSheets } from './firstScreen.ts';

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
