// A track's card with its lines beneath it. The card is the card as ever:
// the read-along only watches its player (through the services the card is
// given) and draws the lines once the sound timings are read, seen only once
// the recording that loads is the one they were made for.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { TimedLine } from '../content/timings.ts';
import { useScreenState, useStateValue } from '../state/useScreenState.ts';
import { ServicesContext, useServices } from '../ui/contexts.ts';
import { watchPlace } from './listPlaces.ts';
import { appTimings } from './appTimings.ts';
import { PlayerCard } from './PlayerCard.tsx';
import { quietWhileStarting } from './quietStart.ts';
import { _ReadAlongState } from './ReadAlongState.ts';
import { trackName } from './strings.ts';
import './readAlong.css';

/** How long after the reader scrolled the lines are left where the reader put them. */
const READER_SCROLL_MS = 4000;

/** Longer than a smooth scroll of the browser's takes. */
const GLIDE_MS = 1000;

let lastReaderScroll = -Infinity;
let lastGlide = -Infinity;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);
const readerScrolled = (event: Event) => {
  if (event instanceof KeyboardEvent && !SCROLL_KEYS.has(event.key)) return;
  lastReaderScroll = performance.now();
  // A follow still gliding would carry on over the reader's own scroll and
  // undo it: stopped where it is, the reader's scroll goes on from there.
  if (lastReaderScroll - lastGlide > GLIDE_MS) return;
  const scroller = event.target instanceof Element ? scrollerOf(event.target) : null;
  scroller?.scrollTo({ top: scroller.scrollTop, behavior: 'instant' });
};
let listening = false;
function watchReaderScrolls() {
  if (listening) return;
  listening = true;
  for (const type of ['wheel', 'touchmove', 'keydown'])
    addEventListener(type, readerScrolled, { passive: true, capture: true });
}

const Line = memo(function Line({
  state,
  line,
  index,
  onTap,
}: {
  state: Readonly<_ReadAlongState>;
  line: TimedLine;
  index: number;
  onTap: (index: number) => void;
}) {
  // Each line watches the mark itself: a word moving on redraws the spoken
  // line alone, not the list and every line built in it. Undefined when this
  // is not the spoken line.
  const word = useStateValue(state, (s) => (s._mark.line === index ? s._mark.word : undefined));
  return (
    <button
      type="button"
      className="read-along__line"
      aria-current={word !== undefined ? 'true' : undefined}
      onClick={() => onTap(index)}
    >
      <span lang="en">
        {/* Words of their own only on the spoken line: a line is its words
            joined by spaces, so the text lays out the same either way, and
            each line built while scrolling is a few nodes instead of dozens. */}
        {word === undefined
          ? line.text
          : line.words.map((w, i) => (
              <Fragment key={i}>
                {i > 0 && ' '}
                <span className={i === word ? 'read-along__word--current' : undefined}>
                  {w.text}
                </span>
              </Fragment>
            ))}
      </span>
      {line.mm && (
        <span className="read-along__mm" lang="my">
          {line.mm}
        </span>
      )}
    </button>
  );
});

/**
 * A line's height before it is measured, from readAlong.css: its padding and
 * a 24 px English line, and when it has Burmese a 2 px gap and a 23.8 px line
 * (the 48 px touch target is the floor).
 */
const estimatedHeight = (line: TimedLine | undefined) => (line?.mm ? 66 : 48);

/**
 * A line's height as its resize report gives it. A line just built has none
 * yet and keeps what is known or estimated: reading its height there would
 * lay the page out again for every line that enters.
 */
function measuredHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
): number {
  if (entry) return Math.round(entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** Laid out but not seen until the timings fit the track that loads. */
const UNCONFIRMED = 'read-along--unconfirmed';

/** The screen's scroller that holds `element`. */
const scrollerOf = (element: Element | null) =>
  element?.closest<HTMLElement>('.screen__body') ?? null;

/**
 * What lies above `list` in its scroller, whose heights decide where it
 * starts. Not the list's own holders: they grow with every line it measures,
 * and each report would lay the page out again while it scrolls.
 */
function* above(list: Element, scroller: Element): Generator<Element> {
  for (let node: Element | null = list; node && node !== scroller; node = node.parentElement) {
    for (let before = node.previousElementSibling; before; before = before.previousElementSibling)
      yield before;
  }
}

/** Where a list starts in its scroller's content (px), and the scroller's size. */
interface Place {
  offset: number;
  viewport: { width: number; height: number };
}

function placeIn(list: HTMLElement, scroller: HTMLElement): Place {
  return {
    offset:
      list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
    viewport: { width: scroller.clientWidth, height: scroller.clientHeight },
  };
}

const samePlace = (a: Place, b: Place) =>
  a.offset === b.offset &&
  a.viewport.width === b.viewport.width &&
  a.viewport.height === b.viewport.height;

/**
 * The lines, built only near the viewport, so a track of thousands of lines
 * opens like a short one; the list redraws when the spoken line moves on (to
 * keep it in view), a line when its own mark changes. The list scrolls with
 * the screen.
 */
function ReadAlongLines({ state, title }: { state: Readonly<_ReadAlongState>; title: string }) {
  const markedLine = useStateValue(state, (s) => s._mark.line);
  const timings = useStateValue(state, (s) => s._timings);
  const onTap = useMemo(() => (i: number) => state._playLine(i), [state]);
  const listRef = useRef<HTMLOListElement>(null);
  // Where the list starts in the scroller; unknown until the list is laid out,
  // and until then no line is built (they would be the wrong ones).
  const [placed, setPlaced] = useState<Place | null>(null);
  const lines = timings?.lines ?? [];
  // Read afresh on every render; nothing here memoises what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    // Off until the list is placed: each change of its place measures every
    // line's estimate again, which on a long track is not free; and taking
    // the scroller, the virtualizer scrolls it and reads its size, which
    // would lay out a screen still being drawn. Once placed, the page is laid
    // out but for the lines it builds.
    enabled: placed !== null,
    count: lines.length,
    getScrollElement: () => scrollerOf(listRef.current),
    estimateSize: (i) => estimatedHeight(lines[i]),
    measureElement: measuredHeight,
    overscan: 3,
    gap: 2,
    scrollMargin: placed?.offset ?? 0,
    // The scroller's size as placed: the first lines are built in the render
    // that places the list, not in one more after the virtualizer reads it.
    initialRect: placed?.viewport,
    // Positions and the list's height written by the virtualizer itself: the
    // lines are drawn again only when the set of built lines changes, not on
    // every scrolled frame or measured line.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // The end of a scroll from the browser, where it tells it, instead of a
    // timer set again on every scrolled frame.
    useScrollendEvent: true,
  });
  const holdList = useCallback(
    (node: HTMLOListElement | null) => {
      listRef.current = node;
      virtualizer.containerRef(node);
    },
    [virtualizer],
  );
  // The cards above may change height (text size, width): the list's place
  // follows. Read only from the observer, which first reports once the new
  // screen has been laid out in its frame: read here, the place would lay out
  // a screen whose parts are still arriving, and again once they had.
  useLayoutEffect(() => {
    const list = listRef.current;
    const scroller = scrollerOf(list);
    if (!list || !scroller) return;
    // Placed once a frame is laid out (measuring here would lay the new screen
    // out in the middle of its render), and not before the frame after this
    // one: the cards paint first, the lines join them a frame later. The
    // scroller itself is watched too, so there is always a first report.
    let stop: (() => void) | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        stop = watchPlace(
          [scroller, ...above(list, scroller)],
          () => placeIn(list, scroller),
          (next) => setPlaced((place) => (place && samePlace(place, next) ? place : next)),
        );
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [timings]);
  // Shown by its class alone once the lines fit the track: drawing the list
  // again for it would redo the virtualizer's work between the track's
  // `canplay` and the lines' paint.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const show = () => {
      // Touched once: the mark moving on notifies every frame while playing.
      if (state._confirmed && list.classList.contains(UNCONFIRMED))
        list.classList.remove(UNCONFIRMED);
    };
    show();
    return state.subscribe(show);
  }, [state, timings]);
  // The spoken line kept in view, unless the reader scrolled a moment ago.
  useEffect(() => {
    const scroller = scrollerOf(listRef.current);
    if (markedLine < 0 || !scroller) return;
    if (performance.now() - lastReaderScroll < READER_SCROLL_MS) return;
    const [top] = virtualizer.getOffsetForIndex(markedLine, 'auto') ?? [];
    if (top === undefined || Math.abs(top - scroller.scrollTop) < 1) return;
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (!still) lastGlide = performance.now();
    scroller.scrollTo({ top, behavior: still ? 'auto' : 'smooth' });
  }, [markedLine, virtualizer]);
  if (!timings) return null;
  return (
    <ol className={`read-along ${UNCONFIRMED}`} aria-label={trackName(title)} ref={holdList}>
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          // Only some lines exist at a time: tell assistive technology the real count.
          aria-setsize={lines.length}
          aria-posinset={item.index + 1}
        >
          <Line state={state} line={lines[item.index]!} index={item.index} onTap={onTap} />
        </li>
      ))}
    </ol>
  );
}

export function ReadAlongTrack({
  title,
  subtitle,
  assetPath,
  timingsPath,
}: {
  title: string;
  subtitle: string;
  assetPath: string;
  timingsPath: string;
}) {
  const services = useServices();
  // Watches nothing: the card draws itself, and the lines watch the mark.
  const state = useScreenState(
    () => new _ReadAlongState(timingsPath, services, appTimings),
    () => null,
  );
  // The card makes its player from these: the same player, watched, and
  // quiet while a tap starts it (the card's play or a line's).
  const cardServices = useMemo(
    () => ({
      ...services,
      createPlayer: () => state._watch(quietWhileStarting(services.createPlayer())),
    }),
    [services, state],
  );
  useEffect(watchReaderScrolls, []);
  return (
    <>
      <ServicesContext.Provider value={cardServices}>
        <PlayerCard title={title} subtitle={subtitle} assetPath={assetPath} />
      </ServicesContext.Provider>
      <ReadAlongLines state={state} title={title} />
    </>
  );
}
