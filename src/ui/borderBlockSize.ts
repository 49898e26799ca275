/**
 * The height of a resize observer entry's border box. Chromium before 84
 * reports no box sizes; inside the observer's callback the layout is fresh,
 * so reading the element's own height there costs no extra layout.
 */
export function borderBlockSize(entry: ResizeObserverEntry): number {
  const box = (entry.borderBoxSize as ResizeObserverEntry['borderBoxSize'] | undefined)?.[0];
  return box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
}
