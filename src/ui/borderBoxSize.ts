// A resize observer entry's border box. Chromium before 84 reports no box
// sizes; inside the observer's callback the layout is fresh, so reading the
// element's own size there costs no extra layout.

const box = (entry: ResizeObserverEntry) =>
  (entry.borderBoxSize as ResizeObserverEntry['borderBoxSize'] | undefined)?.[0];

/** The border box's height (the app is written horizontally). */
export function borderBlockSize(entry: ResizeObserverEntry): number {
  return box(entry)?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
}

/** The border box's width. */
export function borderInlineSize(entry: ResizeObserverEntry): number {
  return box(entry)?.inlineSize ?? (entry.target as HTMLElement).offsetWidth;
}
