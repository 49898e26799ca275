// The built home list paints in a face cut for its few letters; all other
// Burmese is drawn in the full face of fonts.css, which unicode-range would
// fetch only once such text is laid out. Fetched while the home screen rests,
// the unit menu opening on the first tap need not wait for it.

/** Starts loading the regular face of 'Kavelo Myanmar' (fonts.css); any Myanmar letter selects it. */
export function warmBurmeseFont(): void {
  // A failed load leaves Burmese to the next font in the stack, as it would anyway.
  void document.fonts.load('1em "Kavelo Myanmar"', 'က').catch(() => undefined);
}
