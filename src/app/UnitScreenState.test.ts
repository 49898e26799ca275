// The unit menu's idle work, bounded by the menu's lifetime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _UnitScreenState } from './UnitScreenState.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the unit menu', () => {
  it.each([
    ['once idle, prepares under its own lifetime, which its close ends', false, 1],
    ['closed before it was idle, prepares nothing', true, 0],
  ])('%s', (_name, closeFirst, prepared) => {
    const signals: AbortSignal[] = [];
    const state = new _UnitScreenState((signal) => signals.push(signal));
    state.start();
    if (closeFirst) state.dispose();
    // Node has no idle callback: the page's fallback runs it a moment later.
    vi.runAllTimers();
    expect(signals).toHaveLength(prepared);
    state.dispose();
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });
});
