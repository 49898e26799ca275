import { describe, expect, it } from 'vitest';
import { started } from '../platform/testing/scriptedServices.ts';
import { Unit } from '../content/unit.ts';
import { decodeJson } from '../platform/json.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { ScriptedAudioPlayer, flush } from '../platform/testing/ScriptedAudioPlayer.ts';
import { _VocabScreenState, vocabRow } from './VocabScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 12n, quiz: 8n });
const VOCAB = 'assets/units/u/vocab.json';
const clip = (name: string) => `assets/units/u/audio/words/${name}`;

/** Puts player calls and the state's marks on one timeline. */
class LoggingPlayer extends ScriptedAudioPlayer {
  constructor(readonly log: string[]) {
    super();
  }
  override load(path: string) {
    this.log.push(`load ${path.slice(path.lastIndexOf('/') + 1)}`);
    return super.load(path);
  }
  override play() {
    this.log.push('play');
    return super.play();
  }
}

function words(count: number): string {
  return JSON.stringify(Array.from({ length: count }, (_, i) => ({ word: `w${i}` })));
}

function open(text: string | null = words(3)) {
  const assets = new ScriptedAssetReader(text === null ? {} : { [VOCAB]: text });
  const log: string[] = [];
  const player = new LoggingPlayer(log);
  const state = started(new _VocabScreenState(unit, { assets, createPlayer: () => player }));
  state.subscribe(() => log.push(`mark ${state._playingIndex}`));
  return { state, player, assets, log };
}

async function opened(text?: string) {
  const session = open(text);
  await flush();
  session.log.length = 0;
  return session;
}

describe('loading vocab.json', () => {
  it('keeps the entries as decoded, and titles with the index count', async () => {
    const { state, assets } = open('[{"word":"cat","n":1},"odd"]');
    expect(state.title).toBe('📝 စကားလုံး (12)');
    expect(state._items).toEqual([]);
    await flush();
    expect(assets.reads).toEqual([VOCAB]);
    expect(state._items).toEqual([{ word: 'cat', n: 1n }, 'odd']);
    expect(state.title).toBe('📝 စကားလုံး (12)');
  });

  it.each([
    ['missing', null, 0],
    ['not JSON', '[{"word":"cat"}', 0],
    ['not a list', '{"word":"cat"}', 0],
    ['an empty list', '[]', 1],
  ])('keeps the list empty when the file is %s', async (_case, text, redraws) => {
    const { state } = open(text);
    await flush();
    expect(state._items).toEqual([]);
    expect(state.version).toBe(redraws);
  });

  it('ignores a read that finishes after the screen closed', async () => {
    const assets = new ScriptedAssetReader({ [VOCAB]: words(3) });
    assets.holdReads = true;
    const player = new ScriptedAudioPlayer();
    const state = started(new _VocabScreenState(unit, { assets, createPlayer: () => player }));
    state.dispose();
    assets.release();
    await flush();
    expect(state._items).toEqual([]);
    expect(state.version).toBe(0);
    expect(player.calls).toEqual(['release']);
  });
});

describe('_speak', () => {
  it('marks the row before loading its clip, then plays', async () => {
    const { state, log } = await opened();
    await state._speak(0);
    expect(log).toEqual(['mark 0', 'load word_00.mp3', 'play']);
    expect(state._playingIndex).toBe(0);
  });

  it.each([
    [0, 'word_00.mp3'],
    [9, 'word_09.mp3'],
    [10, 'word_10.mp3'],
    [100, 'word_100.mp3'],
  ])('row %i plays %s', async (index, name) => {
    const { state, player } = await opened(words(101));
    await state._speak(index);
    expect(player.loaded).toEqual([clip(name)]);
    expect(state._row(index).number).toBe(String(index + 1));
  });

  it('moves the mark at once to a newly tapped row, whose clip plays from the start', async () => {
    const { state, player, log } = await opened();
    await state._speak(0);
    await flush();
    player.holdLoads = true;
    void state._speak(2);
    expect(state._playingIndex).toBe(2);
    expect(state._row(0)).toMatchObject({ playing: false, number: '1' });
    await player.finishLoads();
    expect(log).toEqual([
      'mark 0',
      'load word_00.mp3',
      'play',
      'mark 2',
      'load word_02.mp3',
      'play',
    ]);
    expect(state._playingIndex).toBe(2);
  });

  it('clears the mark when the clip completes', async () => {
    const { state, player } = await opened();
    await state._speak(1);
    await flush();
    player.complete();
    await flush();
    expect(state._playingIndex).toBeUndefined();
  });

  it('ignores the completion of a replaced clip while the new one loads', async () => {
    const { state, player } = await opened();
    await state._speak(0);
    player.holdLoads = true;
    void state._speak(2);
    player.complete();
    await flush();
    expect(state._playingIndex).toBe(2);
    await player.finishLoads();
    player.complete();
    await flush();
    expect(state._playingIndex).toBeUndefined();
  });

  it.each([
    ['the clip is missing', (p: ScriptedAudioPlayer) => p.missing.add(clip('word_01.mp3'))],
    ['play fails', (p: ScriptedAudioPlayer) => (p.playFails = true)],
  ])('clears the mark when %s', async (_case, breakPlayer) => {
    const { state, player, log } = await opened();
    breakPlayer(player);
    await state._speak(1);
    expect(log.filter((l) => l.startsWith('mark'))).toEqual(['mark 1', 'mark undefined']);
    expect(state._playingIndex).toBeUndefined();
  });

  it('clears the mark from whichever row holds it when the newest tap fails', async () => {
    const { state, player } = await opened();
    player.missing.add(clip('word_02.mp3'));
    await state._speak(0);
    expect(state._playingIndex).toBe(0);
    await state._speak(2);
    expect(state._playingIndex).toBeUndefined();
  });

  it('keeps the newer row marked when an older tap is interrupted or fails', async () => {
    const { state, player } = await opened();
    player.missing.add(clip('word_00.mp3'));
    player.holdLoads = true;
    const first = state._speak(0);
    const second = state._speak(2);
    await player.finishLoads();
    await Promise.all([first, second]);
    expect(state._playingIndex).toBe(2);
    expect(player.calls.slice(-1)).toEqual(['play']);
  });
});

describe('_preload', () => {
  it('keeps the clips of the rows in view loaded, never past the list, and nothing once closed', async () => {
    const { state, player } = await opened(words(12));
    state._preload(9, 14);
    expect(player.preloaded).toEqual(['word_09.mp3', 'word_10.mp3', 'word_11.mp3'].map(clip));
    state._preload(0, 1);
    expect(player.preloaded).toEqual(['word_00.mp3', 'word_01.mp3'].map(clip));
    expect(player.loaded).toEqual([]);
    state.dispose();
    state._preload(2, 3);
    expect(player.preloaded).toEqual(['word_00.mp3', 'word_01.mp3'].map(clip));
  });
});

describe('closing', () => {
  it('releases the player, and nothing changes the state afterwards', async () => {
    const { state, player } = await opened();
    await state._speak(0);
    player.holdLoads = true;
    void state._speak(1);
    const version = state.version;
    state.dispose();
    expect(player.released).toBe(true);
    await player.finishLoads();
    player.complete();
    await state._speak(2);
    await flush();
    expect(state.version).toBe(version);
    expect(player.loaded).toEqual([clip('word_00.mp3'), clip('word_01.mp3')]);
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  });
});

describe('vocabRow', () => {
  const entry = (json: string) => decodeJson(json);
  it.each([
    [
      'a full entry',
      '{"word":"cat","pos":"n.","meaning_mm":"ကြောင်","example_en":"A cat.","example_mm":"ကြောင်တစ်ကောင်။","x":1}',
      'cat',
      'n. • ကြောင်\nA cat.\nကြောင်တစ်ကောင်။',
    ],
    ['no subtitle keys', '{"word":"cat"}', 'cat', ' • \n\n'],
    ['nulls everywhere', '{"word":null,"pos":null,"meaning_mm":null}', '', ' • \n\n'],
    [
      'numbers',
      '{"word":"ten","pos":10,"meaning_mm":1.5,"example_en":-3}',
      'ten',
      '10 • 1.5\n-3\n',
    ],
    ['a number as word', '{"word":7}', '7', ' • \n\n'],
    [
      'lists and objects',
      '{"word":["a","b"],"pos":{"k":"v"},"example_mm":[true]}',
      '["a","b"]',
      '{"k":"v"} • \n\n[true]',
    ],
    ['a string entry', '"cat"', 'cat', ' • \n\n'],
    ['a null entry', 'null', '', ' • \n\n'],
    ['a list entry', '["cat","n."]', '["cat","n."]', ' • \n\n'],
  ])('%s', (_case, json, word, subtitle) => {
    expect(vocabRow(entry(json), 4)).toEqual({ number: '5', word, subtitle, playing: false });
  });
});
