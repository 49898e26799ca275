// The card's seek slider, our own element rather than the toolkit's: a plain
// range input reaches assistive technology as its raw number (Chromium reads
// no aria-valuetext on it), and upgrading the toolkit's slider cost the
// listening screen a good part of its opening time. Its rules are in seekSliderRules.ts.
import type { KeyboardEvent, PointerEvent } from 'react';
import { memo, useRef } from 'react';
import { fractionAt } from './seekSliderRules.ts';

export interface SeekSliderProps {
  label: string;
  /** Where the handle stands, 0..1. */
  fraction: number;
  /** Now and max in whole seconds, and now as text ("0:27"). */
  now: number;
  max: number;
  valueText: string;
  disabled: boolean;
  /** A touch or drag at this fraction; every move of a drag is its own call. */
  onSeek: (fraction: number) => void;
  /** A key pressed on it; true when the slider took the key. */
  onKey: (key: string) => boolean;
}

export const SeekSlider = memo(function SeekSlider({
  label,
  fraction,
  now,
  max,
  valueText,
  disabled,
  onSeek,
  onKey,
}: SeekSliderProps) {
  const rail = useRef<HTMLDivElement>(null);
  const seekAt = (e: PointerEvent<HTMLElement>) => {
    const box = rail.current!.getBoundingClientRect();
    onSeek(fractionAt(e.clientX, box.left, box.width));
  };
  const percent = `${fraction * 100}%`;
  return (
    <div
      role="slider"
      className="seek-slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={now}
      aria-valuetext={valueText}
      aria-disabled={disabled || undefined}
      onPointerDown={(e) => {
        if (disabled || e.button !== 0) return;
        // The drag stays ours when the finger leaves the slider.
        e.currentTarget.setPointerCapture(e.pointerId);
        seekAt(e);
      }}
      onPointerMove={(e) => {
        if (e.currentTarget.hasPointerCapture(e.pointerId)) seekAt(e);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLElement>) => {
        if (!disabled && onKey(e.key)) e.preventDefault();
      }}
    >
      <div className="seek-slider__rail" ref={rail}>
        <div className="seek-slider__active" style={{ width: percent }} />
        <div className="seek-slider__handle" style={{ left: percent }} />
      </div>
    </div>
  );
});
