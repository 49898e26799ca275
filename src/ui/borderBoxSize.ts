// A resize observer entry's border box, and a virtualiser's sizes taken from
// it. Chromium before 84 reports no box sizes; inside the observer's callback
// the layout is fresh, so reading the element's own size there costs nothing.
import type { Rect, Virtualizer } from '@tanstack/react-virtual';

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

/**
 * A virtualiser's sizes from the resize observer alone, which reports every
 * new item in one batch once the page is laid out: reading an item's size as
 * it mounts would lay the page out again for each one. `size` reads the
 * entry's box along the list.
 */
export function measureFromObserver(size: (entry: ResizeObserverEntry) => number) {
  return (
    element: Element,
    entry: ResizeObserverEntry | undefined,
    list: Virtualizer<HTMLDivElement, Element>,
  ): number => {
    if (entry) return Math.round(size(entry));
    const index = list.indexFromElement(element);
    return (
      list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index)
    );
  };
}

/**
 * A virtualiser's view size from the resize observer alone. The library reads
 * the scroller's size as it mounts, which lays the whole new screen out in the
 * middle of its first render, and again once the rest of it is drawn; the
 * observer reports the size once the frame is laid out, before its paint, so
 * the items it calls for still make that first frame.
 */
export function observeRectFromObserver(
  list: Virtualizer<HTMLDivElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  const element = list.scrollElement;
  if (!element) return undefined;
  // The entry's own box: another observer's redraw may have changed the page
  // since this report was made, and reading the element would lay it out again.
  const observer = new ResizeObserver(([entry]) => {
    if (entry)
      report({
        width: Math.round(borderInlineSize(entry)),
        height: Math.round(borderBlockSize(entry)),
      });
  });
  observer.observe(element, { box: 'border-box' });
  return () => observer.disconnect();
}
