import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { borderBlockSize } from '../ui/borderBoxSize.ts';

const DURATION_MS = 200;

/**
 * Both children's heights as last laid out. The hidden child is laid out too
 * (over the shown one, at the same width), so a switch knows both heights
 * without reading layout in the middle of the tap, which on a slow phone
 * would lay the page out twice before the first frame.
 */
const heights = new WeakMap<Element, number>();
let observer: ResizeObserver | undefined;
function watch(el: Element): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      heights.set(entry.target, borderBlockSize(entry));
    }
  });
  observer.observe(el);
  return () => observer?.unobserve(el);
}

let reducedMotion: MediaQueryList | undefined;

/**
 * Shows one of two children, cross-fading between them, while the box's
 * height moves from the outgoing child's to the incoming one's. The outgoing
 * child leaves the layout at once, so the box's resting height is always the
 * shown child's; the fade itself is CSS (quiz.css).
 */
export function CrossFade({
  showSecond,
  first,
  second,
}: {
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const shownBefore = useRef(showSecond);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const unwatch = [...el.children].map(watch);
    return () => unwatch.forEach((stop) => stop());
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el || shownBefore.current === showSecond) return;
    shownBefore.current = showSecond;
    reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
    if (reducedMotion.matches) return;
    const [a, b] = el.children as unknown as [HTMLElement, HTMLElement];
    const from = heights.get(showSecond ? a : b);
    const to = heights.get(showSecond ? b : a);
    if (from === undefined || to === undefined || from === to) return;
    el.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: DURATION_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  }, [showSecond]);

  const child = (shown: boolean, content: ReactNode) => (
    <span
      className={shown ? 'cross-fade__child cross-fade__child--shown' : 'cross-fade__child'}
      aria-hidden={!shown}
    >
      {content}
    </span>
  );

  return (
    <span ref={box} className="cross-fade">
      {child(!showSecond, first)}
      {child(showSecond, second)}
    </span>
  );
}
