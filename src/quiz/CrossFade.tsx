import { useLayoutEffect, useRef, type ReactNode } from 'react';

const DURATION_MS = 200;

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
    if (!el || shownBefore.current === showSecond) return;
    shownBefore.current = showSecond;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    const [a, b] = el.children as unknown as [HTMLElement, HTMLElement];
    const from = (showSecond ? a : b).offsetHeight;
    const to = (showSecond ? b : a).offsetHeight;
    if (from === to) return;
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
