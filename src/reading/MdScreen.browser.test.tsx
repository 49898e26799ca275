// The reader's two states (spinner, document) against a scripted asset reader.
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { flush, ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { NavigationContext, ServicesContext } from '../ui/contexts.ts';
import { MdScreen } from './MdScreen.tsx';

const PATH = 'assets/units/u1/guide_mm.md';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let roots: Root[] = [];
let host: HTMLElement;
const back = vi.fn();
const consoleCalls = vi.fn();

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  for (const level of ['error', 'warn', 'log'] as const) {
    vi.spyOn(console, level).mockImplementation(consoleCalls);
  }
});
afterEach(() => {
  act(() => roots.forEach((root) => root.unmount()));
  roots = [];
  host.remove();
  vi.restoreAllMocks();
  back.mockClear();
  expect(consoleCalls).not.toHaveBeenCalled();
  consoleCalls.mockClear();
});

function open(assets: ScriptedAssetReader, path = PATH) {
  const root = createRoot(host);
  roots.push(root);
  act(() =>
    root.render(
      <ServicesContext.Provider value={{ assets, createPlayer: () => new ScriptedAudioPlayer() }}>
        <NavigationContext.Provider value={{ push: () => undefined, back }}>
          <MdScreen title="📘 မိဘလမ်းညွှန်" path={path} />
        </NavigationContext.Provider>
      </ServicesContext.Provider>,
    ),
  );
  return root;
}

const spinner = () => host.querySelector('[role="progressbar"]');
const page = () => host.querySelector('.md');
const settle = () => act(flush);
/**
 * The document is parsed in a worker: wait for the page, however long that
 * takes here. Back-to-back act() scopes, so the worker's answer always lands
 * inside one.
 */
async function untilPage() {
  const giveUp = Date.now() + 30_000;
  while (!page() && Date.now() < giveUp) await settle();
  expect(page()).not.toBeNull();
}

describe('MdScreen', () => {
  it('shows only the spinner until the text arrives, then the document', async () => {
    const assets = new ScriptedAssetReader({ [PATH]: '# Hello\n\nဖတ်ပါ' });
    assets.holdReads = true;
    open(assets);
    await settle();
    expect(host.querySelector('h1')!.textContent).toBe('📘 မိဘလမ်းညွှန်');
    expect(spinner()).not.toBeNull();
    expect(page()).toBeNull();
    assets.release();
    await untilPage();
    expect(spinner()).toBeNull();
    expect(page()!.querySelector('.md-h1')!.textContent).toBe('Hello');
    expect(assets.reads).toEqual([PATH]);
  });

  it('shows an empty text as an empty page, not the spinner', async () => {
    open(new ScriptedAssetReader({ [PATH]: '' }));
    await untilPage();
    expect(spinner()).toBeNull();
    expect(page()!.textContent).toBe('');
  });

  it('keeps the spinner for a missing document while back still works', async () => {
    const assets = new ScriptedAssetReader();
    open(assets);
    await settle();
    await settle();
    expect(spinner()).not.toBeNull();
    expect(page()).toBeNull();
    act(() => host.querySelector<HTMLElement>('.title-bar__back')!.click());
    expect(back).toHaveBeenCalledTimes(1);
    expect(assets.reads).toEqual([PATH]);
  });

  it('answers a reopened document from the store at once, without a new read', async () => {
    const assets = new ScriptedAssetReader({ [PATH]: 'stored text' });
    const first = open(assets);
    await untilPage();
    act(() => first.unmount());
    roots = [];
    open(assets);
    // Shown on the very first draw: no spinner in between.
    expect(spinner()).toBeNull();
    expect(page()!.textContent).toBe('stored text');
    expect(assets.reads).toEqual([PATH]);
  });
});
