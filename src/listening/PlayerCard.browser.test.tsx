// The card's seek slider in real Chromium, driven by real input: where a tap
// lands on tracks of any length, what the keys do, and what the accessibility
// tree says, with a scripted player recording the seeks.
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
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

/** A card over a track of this length, ready unless its load is held; its player and slider. */
async function cardOf(durationUs: number | null, { held = false } = {}) {
  const player = new ScriptedAudioPlayer();
  player.defaultDurationUs = durationUs;
  player.holdLoads = held;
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
  const slider = host.querySelector<HTMLElement>('[role="slider"]')!;
  return { player, slider };
}

/** The rail the handle's centre runs along. */
const railOf = (slider: HTMLElement) =>
  slider.querySelector('.seek-slider__rail')!.getBoundingClientRect();

/** A real tap at `fraction` along the rail (beyond its ends for fractions outside 0..1). */
async function tapAt(slider: HTMLElement, fraction: number) {
  const rail = railOf(slider);
  const box = slider.getBoundingClientRect();
  await userEvent.click(slider, {
    // A disabled slider is tapped all the same, to see it ignore the tap.
    force: true,
    position: { x: rail.left - box.left + rail.width * fraction, y: box.height / 2 },
  });
  await act(flush);
}

interface AxNode {
  role?: { value: string };
  value?: { value: unknown };
  properties?: { name: string; value: { value: unknown } }[];
}

/** Every node of the accessibility tree of every frame (the test runs in a frame of its own). */
async function axNodes(): Promise<AxNode[]> {
  type Tree = { frame: { id: string }; childFrames?: Tree[] };
  const { frameTree } = (await cdp().send('Page.getFrameTree')) as { frameTree: Tree };
  const ids: string[] = [];
  const walk = (tree: Tree) => {
    ids.push(tree.frame.id);
    tree.childFrames?.forEach(walk);
  };
  walk(frameTree);
  const trees = await Promise.all(
    ids.map((frameId) => cdp().send('Accessibility.getFullAXTree', { frameId })),
  );
  return trees.flatMap((tree) => (tree as { nodes: AxNode[] }).nodes);
}

const seeks = (player: ScriptedAudioPlayer) =>
  player.calls.filter((c) => c.startsWith('seek ')).map((c) => Number(c.slice(5)));

describe('the seek slider', () => {
  it.each([
    ['left of the rail, on the slider', -0.04, 0],
    ['right of it', 1.04, 75 * MINUTE],
  ])('a tap at %s seeks there', async (_name, fraction, target) => {
    const { player, slider } = await cardOf(75 * MINUTE);
    await tapAt(slider, fraction);
    expect(seeks(player)).toEqual([target]);
  });

  it('a tap inside seeks to the millisecond under it', async () => {
    const { player, slider } = await cardOf(3_000_000);
    await tapAt(slider, 0.5);
    // Within a pixel of the middle of a 3-second clip.
    const [at] = seeks(player);
    expect(Math.abs(at! - 1_500_000)).toBeLessThanOrEqual(3_000_000 / railOf(slider).width);
    expect(at! % 1000).toBe(0);
  });

  it('on a track of unknown length seeks to 0 wherever it is touched', async () => {
    const { player, slider } = await cardOf(null);
    await tapAt(slider, 1);
    await tapAt(slider, 0.5);
    expect(seeks(player)).toEqual([0, 0]);
  });

  it('steps 5 s per arrow key from the reported position, and keeps the keys from the page', async () => {
    const { player, slider } = await cardOf(75 * MINUTE);
    await act(async () => player.advanceTo(27_916_000));
    slider.focus();
    let scrolled = 0;
    const count = (e: KeyboardEvent) => (scrolled += e.defaultPrevented ? 0 : 1);
    document.addEventListener('keydown', count);
    try {
      await userEvent.keyboard('{ArrowRight}');
      await act(flush);
      await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
      await act(flush);
      await userEvent.keyboard('{End}');
    } finally {
      document.removeEventListener('keydown', count);
    }
    expect(seeks(player)).toEqual([32_916_000, 27_916_000, 22_916_000, 75 * MINUTE]);
    expect(scrolled).toBe(0);
  });

  it('is told to assistive technology as the elapsed time, in seconds', async () => {
    const { player, slider } = await cardOf(125_900_000);
    await act(async () => player.advanceTo(27_916_000));
    await act(flush);
    const node = (await axNodes()).find((n) => n.role?.value === 'slider')!;
    const props = Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value]));
    // The inspector's tree gives the numbers; the text it leaves out (its
    // "valuetext" is a native control's own value) is read from the element.
    expect({
      now: node.value?.value,
      min: props.valuemin,
      max: props.valuemax,
      text: slider.getAttribute('aria-valuetext'),
    }).toEqual({ now: 27, min: 0, max: 125, text: '0:27' });
  });

  it('while the track loads, ignores taps and keys and is out of the tab order', async () => {
    const { player, slider } = await cardOf(75 * MINUTE, { held: true });
    expect(slider.getAttribute('aria-disabled')).toBe('true');
    expect(slider.tabIndex).toBe(-1);
    await tapAt(slider, 0.5);
    slider.focus();
    await userEvent.keyboard('{ArrowRight}');
    expect(seeks(player)).toEqual([]);
  });
});
