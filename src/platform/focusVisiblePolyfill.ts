// Material's focus ring asks `matches(':focus-visible')`, a selector Chromium
// learnt in 86; before, the question throws. Answered as a newer engine would:
// focus that came from the keyboard, not from a tap.
let fromKeyboard = false;
addEventListener('keydown', () => (fromKeyboard = true), true);
addEventListener('pointerdown', () => (fromKeyboard = false), true);

const matches = Element.prototype.matches;
Element.prototype.matches = function (this: Element, selector: string) {
  if (selector === ':focus-visible') return fromKeyboard && matches.call(this, ':focus');
  return matches.call(this, selector);
} as typeof matches;
