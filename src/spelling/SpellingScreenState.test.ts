import { describe, expect, it } from 'vitest';
import { scriptedServices, started } from '../platform/testing/scriptedServices.ts';
import { Unit } from '../content/unit.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { flush, ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { _SpellingScreenState, groupLabel } from './SpellingScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'U', words: 4n, quiz: 0n });
const GROUPS = 'assets/units/u/spell-groups.json';
const VOCAB = 'assets/units/u/vocab.json';
const AUDIO = 'assets/units/u/audio/';

// "Cat" in the group is never found in the map (keys are lower-cased); "Hat" in
// vocab does match "hat"; the later "CAT" entry wins over "cat".
const groups = JSON.stringify([
  { pattern: '-at', words: ['cat', 'hat', 'Cat'] },
  { pattern: '-ig', words: ['pig'] },
  { words: ['?!', 'ice-cream'] },
]);
const vocab = JSON.stringify([{ word: 'Hat' }, { word: 'cat' }, { word: 'pig' }, { word: 'CAT' }]);

function open(files: Record<string, string> = { [GROUPS]: groups, [VOCAB]: vocab }) {
  const assets = new ScriptedAssetReader(files);
  const player = new ScriptedAudioPlayer();
  const state = started(new _SpellingScreenState(unit, scriptedServices(assets, player)));
  return { state, player, assets };
}

/** Clips in the order they were tried: played ones plain, failed loads marked ✗. */
function heard(player: ScriptedAudioPlayer): string[] {
  const out: string[] = [];
  player.calls.forEach((call, i) => {
    if (!call.startsWith('load ')) return;
    const path = call.slice(5).replace(AUDIO, '');
    out.push(player.calls[i + 1] === 'play' ? path : `${path} ✗`);
  });
  return out;
}

function snapshot(state: _SpellingScreenState) {
  return {
    at: `${state._groupIndex}/${state._wordIndex} ${state._word}`,
    typed: state._typed,
    answered: state._answered,
    correct: state._correct,
    score: `${state._score}/${state._attempts}`,
    audioMissing: state._audioMissing,
  };
}

async function run(state: _SpellingScreenState, events: string) {
  for (const event of events
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)) {
    const [op, arg = ''] = event.split(' ');
    if (op === 'type') for (const c of arg) state._tapLetter(c);
    else if (op === 'tap') state._tapLetter(arg);
    else if (op === 'del') state._backspace();
    else if (op === 'check') state._check();
    else if (op === 'reveal') state._reveal();
    else if (op === 'next') state._next();
    else if (op === 'pick') state._pickGroup(Number(arg));
    else if (op === 'hear') void state._playWord();
    else throw new Error(`unknown event ${event}`);
    await flush();
  }
}

type Expected = Partial<ReturnType<typeof snapshot>> & { heard?: string[] };

describe('the rules, event by event', () => {
  it.each<[string, string, Expected]>([
    [
      'opening plays the first word',
      '',
      { at: '0/0 cat', typed: '', score: '0/0', heard: ['spell/cat.mp3'] },
    ],
    ['typing past the length is dropped', 'type cats', { typed: 'cat', answered: false }],
    ['delete removes the last letter', 'type ca, del', { typed: 'c' }],
    ['delete with nothing typed does nothing', 'del, tap c', { typed: 'c' }],
    ['only one letter a–z is taken', 'tap C, tap 1, tap ca, tap , tap é', { typed: '' }],
    ['Check with nothing typed does nothing', 'check', { answered: false, score: '0/0' }],
    [
      'a short Check is wrong and silent',
      'type ca, check',
      { typed: 'ca', answered: true, correct: false, score: '0/1', heard: ['spell/cat.mp3'] },
    ],
    [
      'an exact Check scores and plays the later duplicate vocab entry',
      'type cat, check',
      { correct: true, score: '1/1', heard: ['spell/cat.mp3', 'words/word_03.mp3'] },
    ],
    [
      'an answered word ignores letters, delete, Check and Show answer',
      'type ca, check, tap t, del, check, reveal',
      { typed: 'ca', answered: true, correct: false, score: '0/1', heard: ['spell/cat.mp3'] },
    ],
    [
      'Show answer keeps the typed letters and plays the vocab clip',
      'type c, reveal',
      { typed: 'c', answered: true, correct: false, score: '0/1' },
    ],
    [
      'a capital in a vocab word still matches the group word',
      'reveal, next, type hat, check',
      {
        at: '0/1 hat',
        correct: true,
        score: '1/2',
        heard: ['spell/cat.mp3', 'words/word_03.mp3', 'spell/hat.mp3', 'words/word_00.mp3'],
      },
    ],
    [
      'a capital in a group word: never typed right, no vocab clip, clip by file-name form',
      'reveal, next, reveal, next, type cat, check, reveal',
      {
        at: '0/2 Cat',
        typed: 'cat',
        correct: false,
        score: '0/3',
        heard: [
          'spell/cat.mp3',
          'words/word_03.mp3',
          'spell/hat.mp3',
          'words/word_00.mp3',
          'spell/cat.mp3',
        ],
      },
    ],
    [
      'Next after the last word wraps to the first',
      'pick 1, reveal, next',
      {
        at: '1/0 pig',
        typed: '',
        answered: false,
        score: '0/1',
        heard: ['spell/cat.mp3', 'spell/pig.mp3', 'words/word_02.mp3', 'spell/pig.mp3'],
      },
    ],
    [
      're-picking the chosen group restarts it and keeps the score',
      'type cat, check, next, type h, pick 0',
      { at: '0/0 cat', typed: '', answered: false, correct: false, score: '1/1' },
    ],
    [
      'score and attempts add up over groups',
      'type cat, check, pick 1, type pig, check, next, type pag, check, pick 2, reveal',
      { at: '2/0 ?!', score: '2/4' },
    ],
    [
      'an empty file-name form asks for audio/spell/.mp3 and shows Audio missing',
      'pick 2',
      { at: '2/0 ?!', audioMissing: true, heard: ['spell/cat.mp3', 'spell/.mp3 ✗'] },
    ],
    [
      'the next spelling clip clears Audio missing',
      'pick 2, next',
      {
        at: '2/1 ice-cream',
        audioMissing: false,
        heard: ['spell/cat.mp3', 'spell/.mp3 ✗', 'spell/icecream.mp3'],
      },
    ],
    [
      'Next while typing (not offered by the screen) still just moves on',
      'type ca, next',
      { at: '0/1 hat', typed: '', answered: false, score: '0/0' },
    ],
    [
      'a group index out of range is ignored',
      'type c, pick 3, pick -1',
      { at: '0/0 cat', typed: 'c' },
    ],
  ])('%s', async (_name, events, expected) => {
    const { state, player } = open();
    player.missing.add(`${AUDIO}spell/.mp3`);
    await flush();
    await run(state, events);
    const { heard: clips, ...fields } = expected;
    expect(snapshot(state)).toMatchObject(fields);
    if (clips) expect(heard(player)).toEqual(clips);
  });

  it('Show answer plays the vocab clip', async () => {
    const { state, player } = open();
    await flush();
    await run(state, 'type c, reveal');
    expect(heard(player)).toEqual(['spell/cat.mp3', 'words/word_03.mp3']);
  });
});

describe('audio cues', () => {
  it('a missing or unplayable spelling clip shows Audio missing until the next try starts', async () => {
    const { state, player } = open();
    player.missing.add(`${AUDIO}spell/cat.mp3`);
    await flush();
    expect(state._audioMissing).toBe(true);
    void state._playWord();
    expect(state._audioMissing).toBe(false);
    await flush();
    expect(state._audioMissing).toBe(true);
    player.missing.clear();
    player.playFails = true;
    await run(state, 'hear');
    expect(state._audioMissing).toBe(true);
    // The exercise works on.
    await run(state, 'type cat, check');
    expect(snapshot(state)).toMatchObject({ correct: true, score: '1/1' });
  });

  it('a missing vocab clip is silent and leaves Audio missing alone', async () => {
    const { state, player } = open();
    player.missing.add(`${AUDIO}words/word_03.mp3`);
    await flush();
    await run(state, 'type cat, check');
    expect(state._audioMissing).toBe(false);
    expect(heard(player)).toEqual(['spell/cat.mp3', 'words/word_03.mp3 ✗']);
  });

  it('a clip cut short by a newer one is not reported missing', async () => {
    const { state, player } = open();
    player.holdLoads = true;
    await flush();
    void state._playWord();
    await player.finishLoads();
    expect(state._audioMissing).toBe(false);
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  });
});

describe('content that fails to load keeps the spinner and plays nothing', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['spell-groups.json missing', { [VOCAB]: vocab }, [GROUPS]],
    ['vocab.json missing', { [GROUPS]: groups }, [GROUPS, VOCAB]],
    [
      'spell-groups.json not JSON (read before vocab)',
      { [GROUPS]: '[{', [VOCAB]: vocab },
      [GROUPS, VOCAB],
    ],
    [
      'spell-groups.json not a list',
      { [GROUPS]: '{"words":["cat"]}', [VOCAB]: vocab },
      [GROUPS, VOCAB],
    ],
    ['spell-groups.json an empty list', { [GROUPS]: '[]', [VOCAB]: vocab }, [GROUPS, VOCAB]],
    ['vocab.json not JSON', { [GROUPS]: groups, [VOCAB]: 'nope' }, [GROUPS, VOCAB]],
    ['vocab.json not a list', { [GROUPS]: groups, [VOCAB]: '{}' }, [GROUPS, VOCAB]],
    [
      'a vocab entry without a word',
      { [GROUPS]: groups, [VOCAB]: '[{"word":"cat"},{}]' },
      [GROUPS, VOCAB],
    ],
    [
      'a vocab word that is not text',
      { [GROUPS]: groups, [VOCAB]: '[{"word":7}]' },
      [GROUPS, VOCAB],
    ],
    [
      'a vocab entry that is not an object',
      { [GROUPS]: groups, [VOCAB]: '["cat"]' },
      [GROUPS, VOCAB],
    ],
  ])('%s', async (_name, files, reads) => {
    const { state, player, assets } = open(files);
    await flush();
    expect(assets.reads).toEqual(reads);
    expect(state._groups).toEqual([]);
    expect(state.loading).toBe(true);
    expect(player.calls).toEqual([]);
    expect(() => state._word).not.toThrow();
    // Nothing is offered while loading; called anyway, nothing happens.
    await run(state, 'tap c, check, reveal, next, pick 0, hear');
    expect(snapshot(state)).toMatchObject({ typed: '', score: '0/0', audioMissing: false });
    expect(player.calls).toEqual([]);
  });
});

describe('groups outside the limits', () => {
  const odd = JSON.stringify([
    { pattern: 'empty', words: [] },
    'not an object',
    { pattern: 'no list', words: 'cat' },
    { pattern: 5, words: [7, null, { x: 'y' }, 'ok'] },
  ]);

  it('label each chip by its pattern (null when absent) and item count', async () => {
    const { state } = open({ [GROUPS]: odd, [VOCAB]: vocab });
    await flush();
    expect(state._groups.map(groupLabel)).toEqual([
      'empty (0)',
      'null (0)',
      'no list (0)',
      '5 (4)',
    ]);
  });

  it.each([0, 1, 2])(
    'group %i has no word: no sound, Audio missing, nothing to answer',
    async (g) => {
      const { state, player } = open({ [GROUPS]: odd, [VOCAB]: vocab });
      await flush();
      await run(state, `pick ${g}, type ab, check, reveal, next, hear`);
      expect(state.hasWord).toBe(false);
      expect(snapshot(state)).toMatchObject({
        at: `${g}/0 `,
        typed: '',
        score: '0/0',
        audioMissing: true,
      });
      expect(player.calls).toEqual([]);
    },
  );

  it('reads non-text words in text form and never throws', async () => {
    const { state, player } = open({ [GROUPS]: odd, [VOCAB]: vocab });
    await flush();
    await run(state, 'pick 3, type ab, reveal, next');
    expect(state._words).toEqual(['7', '', '{"x":"y"}', 'ok']);
    expect(snapshot(state)).toMatchObject({ at: '3/1 ', typed: '', score: '0/1' });
    await run(state, 'type a, next, next, type ok, check');
    expect(snapshot(state)).toMatchObject({ at: '3/3 ok', correct: true, score: '1/2' });
    expect(heard(player)).toEqual(['spell/7.mp3', 'spell/.mp3', 'spell/xy.mp3', 'spell/ok.mp3']);
  });
});

describe('after close', () => {
  it('a late groups read starts no vocab read and changes nothing', async () => {
    const assets = new ScriptedAssetReader({ [GROUPS]: groups, [VOCAB]: vocab });
    assets.holdReads = true;
    const player = new ScriptedAudioPlayer();
    const state = started(new _SpellingScreenState(unit, scriptedServices(assets, player)));
    state.dispose();
    assets.release();
    await flush();
    expect(assets.reads).toEqual([GROUPS]);
    expect(state._groups).toEqual([]);
    expect(player.calls).toEqual(['release']);
  });

  it('a late vocab read stores nothing and plays nothing', async () => {
    const assets = new ScriptedAssetReader({ [GROUPS]: groups, [VOCAB]: vocab });
    assets.holdReads = true;
    const player = new ScriptedAudioPlayer();
    const state = started(new _SpellingScreenState(unit, scriptedServices(assets, player)));
    assets.release();
    await flush();
    expect(assets.reads).toEqual([GROUPS, VOCAB]);
    const version = state.version;
    state.dispose();
    assets.release();
    await flush();
    expect(state.version).toBe(version);
    expect(state._groups).toEqual([]);
    expect(player.calls).toEqual(['release']);
  });

  it.each([
    ['a late load', false],
    ['a late failure', true],
  ])('%s neither plays nor changes state', async (_name, fails) => {
    const { state, player } = open();
    player.holdLoads = true;
    if (fails) player.missing.add(`${AUDIO}spell/cat.mp3`);
    await flush();
    const version = state.version;
    state.dispose();
    await player.finishLoads();
    expect(player.calls).toEqual([`load ${AUDIO}spell/cat.mp3`, 'release']);
    expect(state.version).toBe(version);
    expect(state._audioMissing).toBe(false);
  });

  it('operations after close do nothing', async () => {
    const { state, player } = open();
    await flush();
    state.dispose();
    await run(state, 'type ca, check, reveal, next, pick 1, hear');
    expect(snapshot(state)).toMatchObject({ at: '0/0 cat', typed: '', score: '0/0' });
    expect(player.calls).toEqual([`load ${AUDIO}spell/cat.mp3`, 'play', 'release']);
  });
});

describe('what the screen shows', () => {
  // Slots as "letter:mark" ('.' for empty, no mark while the word is open).
  const slots = (state: _SpellingScreenState) =>
    state.slots.map((s) => `${s.shown || '.'}${s.mark ? `:${s.mark}` : ''}`).join(' ');
  const offered = (state: _SpellingScreenState) =>
    Object.entries(state.controls)
      .filter(([, on]) => on)
      .map(([name]) => name)
      .join(' ');

  it.each<
    [
      string,
      string,
      { title: string; counter: string; slots: string; banner?: string; controls: string },
    ]
  >([
    [
      'a word just opened',
      '',
      {
        title: 'Spelling (0/0)',
        counter: 'Word 1 of 3',
        slots: '. . .',
        controls: 'letters reveal',
      },
    ],
    [
      'letters typed',
      'type ca',
      {
        title: 'Spelling (0/0)',
        counter: 'Word 1 of 3',
        slots: 'C A .',
        controls: 'letters delete check reveal',
      },
    ],
    [
      'a wrong, short Check: right, wrong and untyped slots',
      'type xa, check',
      {
        title: 'Spelling (0/1)',
        counter: 'Word 1 of 3',
        slots: 'X:wrong A:right .:missing',
        banner: 'The word is "CAT" — listen and try the next one!',
        controls: 'next',
      },
    ],
    [
      'a right Check: every slot right',
      'type cat, check',
      {
        title: 'Spelling (1/1)',
        counter: 'Word 1 of 3',
        slots: 'C:right A:right T:right',
        banner: 'Correct! 🎉',
        controls: 'next',
      },
    ],
    [
      'Show answer with nothing typed',
      'reveal',
      {
        title: 'Spelling (0/1)',
        counter: 'Word 1 of 3',
        slots: '.:missing .:missing .:missing',
        banner: 'The word is "CAT" — listen and try the next one!',
        controls: 'next',
      },
    ],
    [
      'the next word',
      'reveal, next',
      {
        title: 'Spelling (0/1)',
        counter: 'Word 2 of 3',
        slots: '. . .',
        controls: 'letters reveal',
      },
    ],
    [
      'a word of other characters: one slot each',
      'pick 2',
      { title: 'Spelling (0/0)', counter: 'Word 1 of 2', slots: '. .', controls: 'letters reveal' },
    ],
  ])('%s', async (_name, events, expected) => {
    const { state } = open();
    await flush();
    await run(state, events);
    expect({
      title: state.title,
      counter: state.counter,
      slots: slots(state),
      banner: state.banner?.text,
      controls: offered(state),
    }).toEqual({ banner: undefined, ...expected });
  });

  it('reads each slot aloud with its letter and mark', async () => {
    const { state } = open();
    await flush();
    await run(state, 'type xa, check');
    expect(state.slots.map((s) => s.label)).toEqual([
      'Letter 1: X, wrong',
      'Letter 2: A, right',
      'Letter 3: empty, not typed',
    ]);
  });

  it.each([
    ['a word just opened', '', 'CAT'],
    ['a right Check', 'type cat, check', 'CAT'],
    ['the next word', 'reveal, next', 'HAT'],
    ['a longer word', 'pick 2, next', 'ICE-CREAM'],
  ])('keeps room for the longest banner of the word: %s', async (_name, events, word) => {
    const { state } = open();
    await flush();
    await run(state, events);
    const room = state.bannerRoom;
    expect(room).toBe(`The word is "${word}" — listen and try the next one!`);
    expect(room.length).toBeGreaterThanOrEqual(state.banner?.text.length ?? 0);
  });

  it('titles the screen "Spelling" alone while loading', () => {
    const assets = new ScriptedAssetReader({ [GROUPS]: groups, [VOCAB]: vocab });
    assets.holdReads = true;
    const state = started(
      new _SpellingScreenState(unit, scriptedServices(assets, new ScriptedAudioPlayer())),
    );
    expect([state.title, state.hearLabel]).toEqual(['Spelling', 'Hear the word']);
  });

  it('offers no word, and says the audio is missing, for a group without words', async () => {
    const { state } = open({ [GROUPS]: '[{"pattern":"x","words":[]}]', [VOCAB]: vocab });
    await flush();
    expect([state.title, state.counter, state.hearLabel]).toEqual([
      'Spelling (0/0)',
      'Word 0 of 0',
      'Audio missing',
    ]);
    expect(state.controls).toEqual({
      letters: false,
      delete: false,
      check: false,
      reveal: false,
      next: false,
    });
  });
});
