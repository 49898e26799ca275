// Each screen on the app's own view runtime, as its owner of audio: exactly
// one live player per owner, nothing played twice, everything released on
// close, and a screen popped but still painted released at once and deaf to taps.
import { act } from 'preact/test-utils';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Unit } from '../content/unit.ts';
import { AudioScreen } from '../listening/AudioScreen.tsx';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { flush, ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { QuizScreen } from '../quiz/QuizScreen.tsx';
import { SpellingScreen } from '../spelling/SpellingScreen.tsx';
import { NavigationContext, ServicesContext } from '../ui/contexts.ts';
import { ScreenClosedContext } from './screenClosed.ts';
import { VocabScreen } from '../vocabulary/VocabScreen.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 2n, quiz: 1n });
const files = {
  [unit.asset('vocab.json')]: '[{"word":"cat"},{"word":"hat"}]',
  [unit.asset('spell-groups.json')]: '[{"pattern":"-at","words":["cat","hat"]}]',
  [unit.asset('quiz.json')]: '[{"n":1,"q":"Q?","a":"A"}]',
};

let root: Root | undefined;
let host: HTMLElement | undefined;
afterEach(() => {
  if (root) act(() => root!.unmount());
  host?.remove();
  root = host = undefined;
});

function open(screen: ReactElement) {
  const players: ScriptedAudioPlayer[] = [];
  const assets = new ScriptedAssetReader(files);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const services = {
    assets,
    createPlayer: () => {
      const player = new ScriptedAudioPlayer();
      players.push(player);
      return player;
    },
  };
  const render = (closed: boolean) =>
    act(() =>
      root!.render(
        <ServicesContext.Provider value={services}>
          <NavigationContext.Provider value={{ push: () => undefined, back: () => undefined }}>
            <ScreenClosedContext.Provider value={closed}>{screen}</ScreenClosedContext.Provider>
          </NavigationContext.Provider>
        </ServicesContext.Provider>,
      ),
    );
  render(false);
  /** Pops the screen while it stays painted, as the navigation's transition does. */
  const popPainted = () => render(true);
  const live = () => players.filter((p) => !p.released);
  const plays = () => players.flatMap((p) => p.calls.filter((c) => c === 'play'));
  const close = () => {
    act(() => root!.unmount());
    root = undefined;
  };
  return { players, live, plays, close, popPainted, assets };
}

const settle = () => act(flush);

describe('the owners of audio', () => {
  it('spelling: one live player, the first word played once, all released on close', async () => {
    const screen = open(<SpellingScreen unit={unit} />);
    await settle();
    expect(host!.querySelector('.spelling-counter')?.textContent).toBe('Word 1 of 2');
    expect(screen.live()).toHaveLength(1);
    expect(screen.plays()).toEqual(['play']);
    expect(screen.live()[0]!.loaded).toEqual([unit.asset('audio/spell/cat.mp3')]);
    screen.close();
    expect(screen.live()).toEqual([]);
  });

  it('vocabulary: one live player, and a tap plays its clip once', async () => {
    const screen = open(<VocabScreen unit={unit} />);
    await settle();
    expect(screen.live()).toHaveLength(1);
    act(() => host!.querySelector<HTMLElement>('.vocab-row')!.click());
    await settle();
    expect(screen.plays()).toEqual(['play']);
    expect(host!.querySelectorAll('.vocab-row--playing')).toHaveLength(1);
    screen.close();
    expect(screen.live()).toEqual([]);
  });

  it('listening: three live players, each track loaded by its live player once', async () => {
    const screen = open(<AudioScreen unit={unit} />);
    await settle();
    const live = screen.live();
    expect(live.map((p) => p.loaded)).toEqual([
      [unit.asset('audio/story.mp3')],
      [unit.asset('audio/teacher-talk.mp3')],
      [unit.asset('audio/vocab.mp3')],
    ]);
    expect(host!.querySelectorAll('.player-card__toggle:not([disabled])')).toHaveLength(3);
    screen.close();
    expect(screen.live()).toEqual([]);
  });

  it('a popped screen still painted: released at once, and no tap changes it', async () => {
    const screen = open(<SpellingScreen unit={unit} />);
    await settle();
    screen.popPainted();
    expect(screen.live()).toEqual([]);
    const made = screen.players.length;
    const slots = () => [...host!.querySelectorAll('.spelling-slot')].map((s) => s.textContent);
    expect(slots()).toEqual(['', '', '']);
    act(() => host!.querySelector<HTMLElement>('.spelling-key')!.click());
    await settle();
    expect(slots()).toEqual(['', '', '']);
    expect(screen.players).toHaveLength(made); // no player made after the pop
  });

  it('quiz: the questions arrive and a tap reveals once', async () => {
    open(<QuizScreen unit={unit} />);
    await settle();
    const card = host!.querySelector<HTMLElement>('.quiz-card')!;
    act(() => card.click());
    expect(card.getAttribute('aria-expanded')).toBe('true');
  });
});
