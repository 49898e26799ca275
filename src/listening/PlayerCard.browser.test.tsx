// The card's slider in real Chromium: where a touch or drag lands on tracks of
// any length, with a scripted player recording the seeks.
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { flush, ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import '../ui/app.css';
import { NavigationContext, ServicesContext } from '../ui/contexts.ts';
import { PlayerCard } from './PlayerCard.tsx';
import './listening.css';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const MINUTE = 60_000_000;

let root: Root | undefined;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

/** A ready card over a track of this length; its player and its slider's inner range input. */
async function cardOf(durationUs: number | null) {
  const player = new ScriptedAudioPlayer();
  player.defaultDurationUs = durationUs;
  root = createRoot(host);
  act(() =>
    root!.render(
      <ServicesContext.Provider
        value={{ assets: new ScriptedAssetReader(), createPlayer: () => player }}
      >
        <NavigationContext.Provider value={{ push: vi.fn(), back: vi.fn() }}>
          <PlayerCard title="📖 Story" subtitle="အသံထွက်" assetPath="audio/story.mp3" />
        </NavigationContext.Provider>
      </ServicesContext.Provider>,
    ),
  );
  await act(flush);
  const slider = host.querySelector('md-slider') as HTMLElement & {
    updateComplete: Promise<boolean>;
  };
  await slider.updateComplete;
  const input = slider.shadowRoot!.querySelector('input')!;
  expect(input.disabled).toBe(false);
  return { player, input };
}

/**
 * The browser's part of a touch or drag: the input takes the value at that
 * fraction of its range, rounded to its step, and fires `input`.
 */
async function slideTo(input: HTMLInputElement, fraction: number) {
  const min = Number(input.min);
  input.valueAsNumber = min + fraction * (Number(input.max) - min);
  await act(async () => {
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  });
}

const seeks = (player: ScriptedAudioPlayer) =>
  player.calls.filter((c) => c.startsWith('seek ')).map((c) => Number(c.slice(5)));

describe('the seek slider', () => {
  it.each([
    ['a 75-minute track', 75 * MINUTE, 61_000_000],
    ['a 75-minute track, near the end', 75 * MINUTE, 74 * MINUTE + 59_000_000],
    ['a 3-second clip', 3_000_000, 1_234_000],
  ])('on %s seeks to the exact millisecond asked for', async (_name, length, target) => {
    const { player, input } = await cardOf(length);
    await slideTo(input, target / length);
    expect(seeks(player)).toEqual([target]);
  });

  it('seeks once for every change during a drag', async () => {
    const { player, input } = await cardOf(75 * MINUTE);
    for (const minute of [1, 2, 3, 4, 5]) await slideTo(input, minute / 75);
    expect(seeks(player)).toEqual([1, 2, 3, 4, 5].map((m) => m * MINUTE));
  });

  it('tells screen readers the elapsed time, not a count of milliseconds', async () => {
    const { input } = await cardOf(75 * MINUTE);
    await slideTo(input, 61 / (75 * 60));
    await act(flush);
    expect(input.getAttribute('aria-valuetext')).toBe('1:01');
  });

  it('on a track of unknown length seeks to 0 wherever it is touched', async () => {
    const { player, input } = await cardOf(null);
    await slideTo(input, 1);
    await slideTo(input, 0.5);
    expect(seeks(player)).toEqual([0, 0]);
  });
});
