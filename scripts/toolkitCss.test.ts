/*
 * Compares lowerToolkitCss output with whole expected strings for small rules, so declaration
 * order and minified spacing count as well as values. Real sheets from the installed toolkit are
 * then lowered and searched for leftover properties, which covers input the small rules don't.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lowerToolkitCss } from './toolkitCss.ts';

describe('lowerToolkitCss', () => {
  // The plain inset has spaces in its value, so the one-value split passes over it and the
  // lowering expands it, hence top, bottom, left, right instead of the split's top, right, bottom,
  // left. In the last row only the top-level :where() rule is copied, because a rule starting with
  // @ is skipped.
  it.each([
    [
      'a logical side, by its physical name',
      '.a{inset-inline-start:calc(100%*var(--f))}',
      '.a{left:calc(100%*var(--f))}',
    ],
    [
      'a logical corner',
      '.a{border-start-end-radius:var(--r)}',
      '.a{border-top-right-radius:var(--r)}',
    ],
    [
      'inset over a variable, on each side',
      '.a{inset:var(--o,0px)}',
      '.a{top:var(--o,0px);right:var(--o,0px);bottom:var(--o,0px);left:var(--o,0px)}',
    ],
    [
      'padding-inline over a variable',
      '.a{padding-inline:calc(var(--s)/2)}',
      '.a{padding-left:calc(var(--s)/2);padding-right:calc(var(--s)/2)}',
    ],
    [
      'a plain inset, by the lowering',
      '.a{position:absolute;inset:50% 0 0}',
      '.a{position:absolute;top:50%;bottom:0;left:0;right:0}',
    ],
    ['right-to-left rules, untouched', '.a:dir(rtl){left:0}', '.a:dir(rtl){left:0}'],
    [
      'state rules again without :where(), for the engines before it',
      '.o{width:1px}:where(.s:hover) .o{width:2px}@media (forced-colors:active){:where(.s) .o{width:3px}}',
      '.o{width:1px}:where(.s:hover) .o{width:2px}@media (forced-colors:active){:where(.s) .o{width:3px}}@supports not (aspect-ratio:1){.s:hover .o{width:2px}}',
    ],
  ])('writes %s', (_, css, lowered) => {
    expect(lowerToolkitCss(css)).toBe(lowered);
  });

  it('leaves no property the floor lacks in the sheets the app loads', () => {
    for (const sheet of [
      'chips/internal/shared-styles.css',
      'focus/internal/focus-ring-styles.css',
      'elevation/internal/elevation-styles.css',
      'ripple/internal/ripple-styles.css',
    ]) {
      const css = readFileSync(`node_modules/@material/web/${sheet}`, 'utf8');
      // Minified output puts { or ; right before a property and the colon right after it, which
      // the pattern relies on. Longhands such as padding-inline-start don't match.
      expect(lowerToolkitCss(css), sheet).not.toMatch(
        /[{;](inset|inset-(inline|block)(-start|-end)?|(padding|margin)-(inline|block)|border-(start|end)-(start|end)-radius):/,
      );
    }
  });
});
