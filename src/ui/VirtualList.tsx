// A scrolling list that builds only the rows near the viewport, so a unit with
// thousands of entries costs what a short one does. Rows may differ in height:
// each is measured once drawn and re-measured when it resizes.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import './virtualList.css';

export function VirtualList({
  count,
  estimateSize,
  label,
  gap = 0,
  padding = 0,
  className,
  renderItem,
}: {
  count: number;
  /** A typical row height in px; only the first layout uses it. */
  estimateSize: number;
  /** The list's accessible name. */
  label: string;
  gap?: number;
  padding?: number;
  className?: string;
  renderItem: (index: number) => ReactNode;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The row holding keyboard focus stays built while scrolled away, so focus
  // is not dropped to the page when it leaves the viewport.
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null || focused >= count || indexes.includes(focused)) return indexes;
      return [...indexes, focused].sort((a, b) => a - b);
    },
    [focused, count],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualiser keeps its own mutable state; this component never memoises its results
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    overscan: 4,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    rangeExtractor,
  });

  const onFocus = (event: FocusEvent) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (row) setFocused(Number(row.dataset.index));
  };
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(null);
  };

  return (
    <div ref={scrollRef} className={className ? `virtual-list ${className}` : 'virtual-list'}>
      <ul
        className="virtual-list__items"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            // Only some rows exist at a time: tell assistive technology the real size.
            aria-setsize={count}
            aria-posinset={item.index + 1}
            className="virtual-list__item"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderItem(item.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
