// index.html paints the home screen, rendered at build time from the shipped
// index, before any script runs; the app then takes those elements over. The
// page must be, element for element, what the app draws from that index, and
// the app's own read of the index decides what stays.
import { act } from 'preact/test-utils';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { INDEX_PATH, parseUnits } from '../content/unit.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { forgetAppHistory } from '../platform/testing/history.ts';
import { readBuiltUnits } from './builtIndex.ts';
import { firstScreenHtml } from './firstScreenHtml.tsx';
import { KaveloApp } from './KaveloApp.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const entry = (dir: string, title: string, words = 1, quiz = 1) =>
  `{"dir":"${dir}","title":"${title}","words":${words},"quiz":${quiz}}`;
/** A title that would close a script element written carelessly. */
const BUILT = `[${entry('u1', 'Hello </script><b>x', 12, 8)},${entry('u2', 'ကျောင်း', 0, 0)}]`;

const servicesReading = (assets: ScriptedAssetReader) => ({
  assets,
  createPlayer: () => new ScriptedAudioPlayer(),
});

/** The page's root and document, as the browser parses the built markup. */
function builtPage(indexText: string | undefined) {
  const screen = firstScreenHtml(indexText);
  const page = new DOMParser().parseFromString(
    `<div id="root">${screen.root}</div>${screen.data}`,
    'text/html',
  );
  return { page, root: page.getElementById('root')!, data: screen.data };
}

/** Inline styles compared by value: the string render and the DOM write them differently. */
function normalised(node: Element): Element {
  const copy = node.cloneNode(true) as Element;
  for (const styled of copy.querySelectorAll<HTMLElement>('[style]')) {
    styled.setAttribute('style', styled.style.cssText);
  }
  return copy;
}

/** The app's root element against the page's, by their content: the hosts differ. */
function expectSameTree(drawn: Element, built: Element) {
  const a = normalised(drawn.firstElementChild!);
  const b = normalised(built.firstElementChild!);
  expect(a.isEqualNode(b), `${a.innerHTML}\n  is not\n${b.innerHTML}`).toBe(true);
}

/** The app rendered afresh (not hydrated) with the index read held. */
function drawnWhileReading(builtUnits: ReturnType<typeof parseUnits> | undefined) {
  const assets = new ScriptedAssetReader();
  assets.holdReads = true;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<KaveloApp services={servicesReading(assets)} builtUnits={builtUnits} />));
  const drawn = host.cloneNode(true) as HTMLElement;
  act(() => root.unmount());
  host.remove();
  return drawn;
}

describe('the page built from the shipped index', () => {
  it('carries the index it was drawn from, whatever its titles hold', () => {
    const { page, root } = builtPage(BUILT);
    expect(page.querySelectorAll('script')).toHaveLength(1);
    expect(readBuiltUnits(page)).toEqual(parseUnits(BUILT));
    expect([...root.querySelectorAll('.list-card__title')].map((t) => t.textContent)).toEqual([
      'Hello </script><b>x',
      'ကျောင်း',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['malformed', '[{"dir":"u1"}]'],
    ['not a list', '{}'],
  ])('is the spinner shell, carrying no list, for an index that is %s', (_name, text) => {
    const { page, root, data } = builtPage(text);
    expect(data).toBe('');
    expect(readBuiltUnits(page)).toBeUndefined();
    expect(root.querySelector('[role=progressbar]')).not.toBeNull();
    expectSameTree(drawnWhileReading(undefined), root);
  });

  it('is what the app draws from that index while its own read is pending', () => {
    const { page, root } = builtPage(BUILT);
    expectSameTree(drawnWhileReading(readBuiltUnits(page)), root);
  });
});

describe('the app taking the built page over', () => {
  /**
   * Hydrates the built page with the index read held, taps the card `tapFirst`
   * (if given) before the read ends, and reports what changed.
   */
  async function hydrated(readText: string | undefined, tapFirst?: number) {
    const { page, root: built } = builtPage(BUILT);
    const host = document.createElement('div');
    host.innerHTML = built.innerHTML;
    document.body.append(host);
    const parsed = [...host.querySelectorAll('*')];
    const seen: MutationRecord[] = [];
    const changes = new MutationObserver((records) => seen.push(...records));
    /** The changes since the last call. */
    const changed = () => [...seen.splice(0), ...changes.takeRecords()];
    changes.observe(host, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });

    const assets = new ScriptedAssetReader();
    if (readText !== undefined) assets.set(INDEX_PATH, readText);
    assets.holdReads = true;
    let root!: ReturnType<typeof hydrateRoot>;
    await act(async () => {
      root = hydrateRoot(
        host,
        <KaveloApp services={servicesReading(assets)} builtUnits={readBuiltUnits(page)} />,
      );
    });
    const whileReading = changed();
    const keptWhileReading = parsed.every((node) => node.isConnected);
    const cards = () => [...host.querySelectorAll<HTMLButtonElement>('main button')];
    const inactiveWhileReading = cards().every((c) => c.getAttribute('aria-disabled') === 'true');
    if (tapFirst !== undefined) {
      // Nothing opens before the read has confirmed the list.
      act(() => cards()[tapFirst]!.click());
      expect(host.querySelector('h1')!.textContent).toBe('📚 Kavelo — Grade 1 English');
    }

    await act(async () => {
      assets.release();
      await new Promise((done) => setTimeout(done, 0));
    });
    const afterRead = changed();
    cleanUp.push(() => {
      changes.disconnect();
      act(() => root.unmount());
      host.remove();
      forgetAppHistory();
    });
    return { host, parsed, cards, whileReading, keptWhileReading, inactiveWhileReading, afterRead };
  }

  const cleanUp: (() => void)[] = [];
  afterEach(() => {
    for (const step of cleanUp.splice(0)) step();
  });

  const titles = (cards: HTMLButtonElement[]) =>
    cards.map((card) => card.querySelector('.list-card__title')!.textContent);

  it('keeps every painted element, and makes the cards tappable once the read gives the same list', async () => {
    const app = await hydrated(BUILT);
    expect(app.whileReading).toEqual([]);
    expect(app.keptWhileReading).toBe(true);
    expect(app.inactiveWhileReading).toBe(true);
    expect(app.afterRead.map((m) => `${m.type} ${m.attributeName}`)).toEqual([
      'attributes aria-disabled',
      'attributes aria-disabled',
    ]);
    expect(app.parsed.every((node) => node.isConnected)).toBe(true);
  });

  it.each([
    ['the same list opens it then', BUILT, 'ကျောင်း'],
    ['a different list drops it', `[${entry('n1', 'New one')}]`, '📚 Kavelo — Grade 1 English'],
    ['a failed read drops it', undefined, '📚 Kavelo — Grade 1 English'],
  ])('takes a tap on a card before the read ends: %s', async (_name, text, title) => {
    const app = await hydrated(text, 1);
    const top = app.host.querySelector('section:not([hidden]) h1')!;
    expect(top.textContent).toBe(title);
    expect(app.host.querySelectorAll('section')).toHaveLength(title === 'ကျောင်း' ? 2 : 1);
  });

  it.each([
    ['a different list', `[${entry('n1', 'New one')}]`, ['New one']],
    ['an empty list', '[]', []],
  ])('shows what the read gives when it is %s', async (_name, text, expected) => {
    const app = await hydrated(text);
    expect(titles(app.cards())).toEqual(expected);
    expect(app.cards().some((card) => card.hasAttribute('aria-disabled'))).toBe(false);
    expect(app.host.querySelector('[role=progressbar]')).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['malformed', `[${entry('u1', 'Hello')},{"dir":"u2"}]`],
  ])('ends on the spinner when the index read is %s', async (_name, text) => {
    const app = await hydrated(text);
    expect(app.cards()).toEqual([]);
    expect(app.host.querySelector('main [role=progressbar]')).not.toBeNull();
    expect(app.host.querySelector('h1')!.textContent).toBe('📚 Kavelo — Grade 1 English');
  });
});
