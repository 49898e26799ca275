import { describe, expect, it } from 'vitest';
import { scriptedServices, started } from '../platform/testing/scriptedServices.ts';
import { Unit } from '../content/unit.ts';
import { decodeJson } from '../platform/json.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { flush } from '../platform/testing/ScriptedAudioPlayer.ts';
import { _QuizScreenState, quizCard } from './QuizScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 12n, quiz: 8n });
const QUIZ = 'assets/units/u/quiz.json';
const THREE = '[{"n":5,"q":"A?","a":"a"},{"n":5,"q":"B?","a":"b"},{"n":7,"q":"C?","a":"c"}]';

function open(text: string | null = THREE) {
  const assets = new ScriptedAssetReader(text === null ? {} : { [QUIZ]: text });
  return { state: started(new _QuizScreenState(unit, scriptedServices(assets))), assets };
}

async function opened(text?: string) {
  const session = open(text);
  await flush();
  return session.state;
}

const revealedOf = (state: _QuizScreenState) => state._items.map((_, i) => state._card(i).revealed);

describe('loading quiz.json', () => {
  it('keeps the entries as decoded, and the title counts them rather than the index', async () => {
    const { state, assets } = open();
    expect(state.title).toBe('Quiz (0)');
    await flush();
    expect(assets.reads).toEqual([QUIZ]);
    expect(state._items).toEqual(decodeJson(THREE));
    expect(state.title).toBe('Quiz (3)');
  });

  it.each([
    ['missing', null, 0],
    ['not JSON', '[{"n":1,', 0],
    ['not a list', '{"n":1}', 0],
    ['an empty list', '[]', 1],
  ])('stays empty with the count 0 when the file is %s', async (_case, text, redraws) => {
    const { state } = open(text);
    await flush();
    expect(state._items).toEqual([]);
    expect(state.title).toBe('Quiz (0)');
    expect(state.version).toBe(redraws);
  });

  it('ignores a read that finishes after the screen closed', async () => {
    const assets = new ScriptedAssetReader({ [QUIZ]: THREE });
    assets.holdReads = true;
    const state = started(new _QuizScreenState(unit, scriptedServices(assets)));
    state.dispose();
    assets.release();
    await flush();
    expect(state._items).toEqual([]);
    expect(state.version).toBe(0);
  });
});

describe('revealing', () => {
  it('starts hidden and flips only the tapped card, even when labels repeat', async () => {
    const state = await opened();
    expect(revealedOf(state)).toEqual([false, false, false]);
    state._toggle(2);
    expect(revealedOf(state)).toEqual([false, false, true]);
    state._toggle(0);
    expect(revealedOf(state)).toEqual([true, false, true]);
    expect([state._card(0).n, state._card(1).n]).toEqual(['5', '5']);
  });

  it('hides a revealed card on the second tap', async () => {
    const state = await opened();
    state._toggle(1);
    state._toggle(1);
    expect(revealedOf(state)).toEqual([false, false, false]);
    expect(state._revealed.size).toBe(0);
  });

  it('changes nothing after the screen closed', async () => {
    const state = await opened();
    state.dispose();
    state._toggle(0);
    expect(revealedOf(state)).toEqual([false, false, false]);
  });

  it('starts again hidden in a new screen for the same unit', async () => {
    const assets = new ScriptedAssetReader({ [QUIZ]: THREE });
    const first = started(new _QuizScreenState(unit, scriptedServices(assets)));
    await flush();
    first._toggle(0);
    first.dispose();
    const second = started(new _QuizScreenState(unit, scriptedServices(assets)));
    await flush();
    expect(revealedOf(second)).toEqual([false, false, false]);
  });
});

describe('quizCard', () => {
  it.each([
    ['an integer label', '{"n":5,"q":"Q?","a":"A"}', '5', 'Q?', 'Answer: A'],
    ['a text label', '{"n":"3b","q":"Q?","a":"A"}', '3b', 'Q?', 'Answer: A'],
    ['no label', '{"q":"Q?","a":"A"}', 'null', 'Q?', 'Answer: A'],
    ['a null label', '{"n":null,"q":"Q?"}', 'null', 'Q?', 'Answer: '],
    ['no question or answer', '{"n":1}', '1', '', 'Answer: '],
    ['a number as answer', '{"n":2,"q":"1+1?","a":2}', '2', '1+1?', 'Answer: 2'],
    [
      'lists and objects',
      '{"n":["x"],"q":{"k":"v"},"a":[true]}',
      '["x"]',
      '{"k":"v"}',
      'Answer: [true]',
    ],
    ['a string entry', '"What?"', 'null', 'What?', 'Answer: '],
    ['a number entry', '12', 'null', '12', 'Answer: '],
    ['a null entry', 'null', 'null', '', 'Answer: '],
  ])('%s', (_case, json, n, question, answer) => {
    expect(quizCard(decodeJson(json))).toEqual({ n, question, answer, revealed: false });
  });
});
