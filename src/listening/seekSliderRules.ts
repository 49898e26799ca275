// The seek slider's rules apart from its drawing: where a touch lands, where
// each key moves it, and the whole seconds assistive technology is told. The
// slider speaks 0..1 of the track, as the card does. No DOM.

/** An arrow key moves the track this far. */
export const ARROW_STEP_MS = 5000;
/** Page Up / Page Down move a tenth of the track, never less than an arrow. */
const PAGE_FRACTION = 0.1;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The fraction of the rail under `x`, for a rail from `left` that is `width` wide. */
export function fractionAt(x: number, left: number, width: number): number {
  return width > 0 ? clamp01((x - left) / width) : 0;
}

// Each key's direction: an arrow steps ARROW_STEP_MS, a page key a page.
const ARROWS: Partial<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};
const PAGES: Partial<Record<string, number>> = { PageUp: 1, PageDown: -1 };

/**
 * Where `key` moves the slider from `positionMs` on a track `durationMs`
 * long, as a fraction of the track; null for a key the slider leaves alone.
 * On a track of no length every key it takes goes to the start.
 */
export function keyTarget(key: string, positionMs: number, durationMs: number): number | null {
  const arrow = ARROWS[key];
  const page = PAGES[key];
  if (key === 'Home') return 0;
  if (key === 'End') return durationMs > 0 ? 1 : 0;
  if (arrow === undefined && page === undefined) return null;
  if (durationMs <= 0) return 0;
  const by =
    arrow !== undefined
      ? arrow * ARROW_STEP_MS
      : page! * Math.max(ARROW_STEP_MS, durationMs * PAGE_FRACTION);
  return clamp01((positionMs + by) / durationMs);
}

/** The slider's now and max in whole seconds; now never past max. */
export function sliderSeconds(positionUs: number, durationUs: number) {
  const max = Math.max(0, Math.trunc(durationUs / 1_000_000));
  const now = Math.min(max, Math.max(0, Math.trunc(positionUs / 1_000_000)));
  return { now, max };
}
