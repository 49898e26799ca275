// The row of group chips over the practice: M3 filter chips in plain CSS, one
// per group, in a row that scrolls sideways. Only the chips near the visible
// part of the row exist, so a unit of 100,000 groups opens as fast as one of three.
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useStateValue } from '../state/useScreenState.ts';
import {
  borderInlineSize,
  measureFromObserver,
  observeRectFromObserver,
} from '../ui/borderBoxSize.ts';
import { Icon } from '../ui/Icon.tsx';
import { chipTarget } from './keys.ts';
import { groupLabel, type _SpellingScreenState } from './SpellingScreenState.ts';
import { SPELLING_TEXT } from './strings.ts';

/** The class of a group chip, which takes Enter for itself. */
export const CHIP_CLASS = 'spelling-chip';

/** A chip's width before it is drawn and measured: a short pattern and its count. */
const CHIP_ESTIMATE = 96;
/** The room between chips, held by their margins (spelling.css). */
const CHIP_GAP = 8;

export function GroupChips({ state }: { state: Readonly<_SpellingScreenState> }) {
  const groups = useStateValue(state, (s) => s._groups);
  const selected = useStateValue(state, (s) => s._groupIndex);
  const row = useRef<HTMLDivElement>(null);
  // The virtualiser writes and reads the row's scroll position as it takes the
  // row on, which would lay the whole new screen out in the middle of its
  // first render. It takes the row once that frame is painted (effects run
  // after it); until then the chips flow from the start of a row as wide as
  // the screen, where they are anyway.
  const [painted, setPainted] = useState(false);
  useEffect(() => setPainted(true), []);
  // The chip the row's one Tab stop is on: the first, then the last focused.
  const [current, setCurrent] = useState(0);
  const focusNext = useRef<number | null>(null);
  // No compiler memoises these views; the virtualizer is read afresh on every draw.
  // eslint-disable-next-line react-hooks/incompatible-library
  const chips = useVirtualizer({
    horizontal: true,
    count: groups.length,
    getScrollElement: () => (painted ? row.current : null),
    initialRect: { width: screen.width, height: 0 },
    estimateSize: () => CHIP_ESTIMATE,
    measureElement: chipWidth,
    observeElementRect: observeRectFromObserver,
    gap: CHIP_GAP,
    overscan: 6,
  });
  const items = chips.getVirtualItems();
  const stop = items.some((item) => item.index === current) ? current : items[0]?.index;

  const chipAt = (index: number) =>
    row.current?.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? null;
  // A chip the keyboard moved to beyond the drawn ones takes focus once drawn.
  useLayoutEffect(() => {
    if (focusNext.current === null) return;
    const chip = chipAt(focusNext.current);
    if (!chip) return;
    focusNext.current = null;
    chip.focus();
  });
  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const target = chipTarget(event.key, current, groups.length);
    if (target === undefined) return;
    event.preventDefault();
    setCurrent(target);
    const chip = chipAt(target);
    if (chip) {
      chip.focus();
    } else {
      focusNext.current = target;
      chips.scrollToIndex(target);
    }
  }

  return (
    <div ref={row} className="spelling-groups">
      <div
        role="toolbar"
        aria-label={SPELLING_TEXT.groups}
        className="spelling-chips"
        // The drawn chips flow after the room of those before them.
        style={{ width: chips.getTotalSize(), paddingLeft: items[0]?.start ?? 0 }}
        onKeyDown={onKeyDown}
      >
        {items.map(({ key, index }) => {
          const on = index === selected;
          return (
            <button
              key={key}
              ref={chips.measureElement}
              data-index={index}
              type="button"
              className={`${CHIP_CLASS} pressable`}
              aria-pressed={on}
              tabIndex={index === stop ? 0 : -1}
              onFocus={() => setCurrent(index)}
              onClick={() => state._pickGroup(index)}
            >
              <span className="touch" />
              {on && <Icon svg={checkIcon} size="css" />}
              <span className="spelling-chip__label">{groupLabel(groups[index])}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Chip widths from the resize observer, which reports the new chips in one batch. */
const chipWidth = measureFromObserver(borderInlineSize);
