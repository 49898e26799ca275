// A scrolling list that builds only the rows near the viewport, so a unit with
// thousands of entries costs what a short one does. Rows may differ in height:
// each is measured once drawn and re-measured when it resizes. Given the same
// props it does not redraw: a parent whose `renderItem` stays the same while
// only a row's own state changes leaves the list alone.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { borderBlockSize, measureFromObserver } from './borderBoxSize.ts';
import { firstRowsEstimate } from './rowEstimates.ts';
import './virtualList.css';

export const VirtualList = memo(function VirtualList({
  count,
  estimateSize,
  label,
  gap = 0,
  padding = 0,
  className,
  renderItem,
  onVisibleRows,
}: {
  count: number;
  /**
   * Each row's height in px before it is drawn (or the one for all rows).
   * Rows not yet drawn are placed with it, so where it is right the first
   * layout is the final one, and no measurement moves the rows below. Asked
   * only for the first rows (see rowEstimates.ts).
   */
  estimateSize: number | ((index: number) => number);
  /** The list's accessible name. */
  label: string;
  gap?: number;
  padding?: number;
  className?: string;
  renderItem: (index: number) => ReactNode;
  /** Told the first and last rows in view each time they change, once scrolling has stopped. */
  onVisibleRows?: (first: number, last: number) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The row holding keyboard focus stays built while scrolled away, so focus
  // is not dropped to the page when it leaves the viewport. Kept in a ref: a
  // focused row is in view already, and the range is worked out again as soon
  // as the list scrolls, so a tap (which focuses its row) redraws nothing.
  const focused = useRef<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const row = focused.current;
      if (row === null || row >= count || indexes.includes(row)) return indexes;
      return [...indexes, row].sort((a, b) => a - b);
    },
    [count],
  );
  const estimate = useMemo(
    () =>
      typeof estimateSize === 'number'
        ? () => estimateSize
        : firstRowsEstimate(count, estimateSize),
    [count, estimateSize],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: estimate,
    measureElement: heightFromObserver,
    overscan: 4,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    rangeExtractor,
  });

  const items = virtualizer.getVirtualItems();
  // The range is worked out by getVirtualItems; while scrolling it would pass rows by.
  const inView = virtualizer.isScrolling ? null : virtualizer.range;
  const first = inView?.startIndex ?? -1;
  const last = inView?.endIndex ?? -1;
  useEffect(() => {
    if (onVisibleRows && first >= 0 && last >= first) onVisibleRows(first, last);
  }, [onVisibleRows, first, last]);

  const onFocus = (event: FocusEvent) => {
    const row = (event.target as Element).closest<HTMLElement>('[data-index]');
    if (row) focused.current = Number(row.dataset.index);
  };
  const onBlur = (event: FocusEvent) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focused.current = null;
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
        {items.map((item) => (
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
});

const heightFromObserver = measureFromObserver(borderBlockSize);
