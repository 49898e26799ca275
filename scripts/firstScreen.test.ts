import { describe, expect, it } from 'vitest';
import { inlineStyleSheets, regularFacePreloads } from './firstScreen.ts';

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

describe('the preloads of the first screen', () => {
  const face = (weight: number, url: string) =>
    `@font-face{font-family:K;font-weight:${weight};font-display:swap;src:url(${url})format("woff2")}`;

  it('preloads the regular faces only', () => {
    const html = `<style>${face(400, './fonts/k-400.woff2')}${face(700, './fonts/k-700.woff2')}</style>`;
    expect(regularFacePreloads(html).map((tag) => tag.attrs?.href)).toEqual([
      './fonts/k-400.woff2',
    ]);
    expect(regularFacePreloads('<style>body{}</style>')).toEqual([]);
  });
});
