// How a card lays out what its entry holds, on a 360 px phone, in real Chromium.
import { act } from 'preact/test-utils';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Unit } from '../content/unit.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { flush, ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import '../ui/app.css';
import { NavigationContext, ServicesContext } from '../ui/contexts.ts';
import { QuizScreen } from './QuizScreen.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const unit = Unit.fromJson({ dir: 'u1', title: 'Unit 1', words: 1n, quiz: 1n });

let root: Root | undefined;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  host.style.cssText = 'width: 360px; height: 800px';
  document.body.append(host);
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

/** The quiz screen over a quiz.json of one entry; resolves with that entry's card. */
async function cardFor(entry: object): Promise<HTMLElement> {
  const assets = new ScriptedAssetReader({ [unit.asset('quiz.json')]: JSON.stringify([entry]) });
  root = createRoot(host);
  act(() =>
    root!.render(
      <ServicesContext.Provider value={{ assets, createPlayer: () => new ScriptedAudioPlayer() }}>
        <NavigationContext.Provider value={{ push: vi.fn(), back: vi.fn() }}>
          <QuizScreen unit={unit} />
        </NavigationContext.Provider>
      </ServicesContext.Provider>,
    ),
  );
  await act(flush);
  return host.querySelector<HTMLElement>('.quiz-card')!;
}

const box = (card: HTMLElement, part: string) =>
  card.querySelector<HTMLElement>(`.quiz-card__${part}`)!.getBoundingClientRect();

describe('a quiz card', () => {
  it('shows a short n in a circle beside the question', async () => {
    const card = await cardFor({ n: 5, q: 'What colour is the sky?', a: 'Blue' });
    const n = box(card, 'n');
    expect([n.width, n.height]).toEqual([28, 28]);
    expect(box(card, 'q').top).toBe(n.top);
  });

  it.each([
    ['a long string', 'Review, part B: question twenty-three'],
    ['a string longer than the line', 'ပြန်လှန်လေ့ကျင့်ခန်း '.repeat(4).trim()],
  ])('shows %s n whole, wrapping the line, with room left for the question', async (_name, n) => {
    const card = await cardFor({ n, q: 'What colour is the sky?', a: 'Blue' });
    const circle = card.querySelector<HTMLElement>('.quiz-card__n')!;
    expect(circle.textContent).toBe(n);
    // Nothing cut off: its text fits its box, and its box fits the card.
    expect(circle.scrollWidth).toBeLessThanOrEqual(circle.clientWidth);
    expect(circle.scrollHeight).toBeLessThanOrEqual(circle.clientHeight);
    expect(box(card, 'n').right).toBeLessThanOrEqual(card.getBoundingClientRect().right);
    expect(box(card, 'q').width).toBeGreaterThan(120);
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth);
  });

  it('moves its height from the hint to the answer and back, chevron turning', async () => {
    const card = await cardFor({ n: 1, q: 'Name three colours.', a: 'Red\nBlue\nGreen' });
    // The children are measured once laid out, by the first frame's end.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const fade = card.querySelector<HTMLElement>('.cross-fade')!;
    const height = (part: string) => box(card, part).height;
    const shownChevron = () =>
      [...card.querySelectorAll<HTMLElement>('.quiz-card__chevron')]
        .filter((icon) => icon.getBoundingClientRect().height > 0)
        .map((icon) => icon.classList[2]);
    const heights = () =>
      (fade.getAnimations().at(-1)!.effect as KeyframeEffect)
        .getKeyframes()
        .map((frame) => Math.round(parseFloat(String(frame.height))));
    const hint = height('hint');
    const answer = height('answer');
    expect(answer).toBeGreaterThan(hint);
    expect(shownChevron()).toEqual(['quiz-card__chevron--down']);

    act(() => card.click());
    expect(heights()).toEqual([Math.round(hint), Math.round(answer)]);
    expect(shownChevron()).toEqual(['quiz-card__chevron--up']);
    act(() => card.click());
    expect(heights()).toEqual([Math.round(answer), Math.round(hint)]);
    expect(shownChevron()).toEqual(['quiz-card__chevron--down']);
  });
});
