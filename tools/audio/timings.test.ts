/*
 * Checks the path from the voice's printed word times to a track's millisecond timings without
 * running Festival or sox. Hand-made segments feed wordSpans directly, while trackTimings gets a
 * real plan and real script lines, with stub functions supplying segment times and pause lengths.
 * The plan's spoken parts must match the lines' parts in number and order, so the last case breaks
 * that on purpose.
 */
import { describe, expect, it } from 'vitest';
import { Unit } from '../../src/content/unit.ts';
import { planUnit, type UnitText } from './plan.ts';
import { scriptLines } from './readAlong.ts';
import { parseWordTimes, trackTimings, wordSpans, type SegmentTimes } from './timings.ts';

/**
 * At 1000 samples a second one sample is one millisecond, so the sample positions below can be
 * compared directly with the expected times.
 */
const seg = (samples: number, ...tokens: ([number, number] | null)[]): SegmentTimes => ({
  sampleRate: 1000,
  samples,
  tokens,
});

describe('parseWordTimes', () => {
  it('gives each voice token the extent of its spoken words, null for one without speech', () => {
    // The third token holds two spoken words; only its first start, 1.08, and last end, 1.9, are
    // kept, and the gap between them is lost. Lines that do not start with T are skipped.
    const said = 'T 0.225 0.625\nT\nT 1.08 1.485 1.5 1.9\nsomething else\n';
    expect(parseWordTimes(said)).toEqual([[0.225, 0.625], null, [1.08, 1.9]]);
  });
});

describe('wordSpans', () => {
  // A lone word returns before the token count is compared, so two tokens, or a single null, are
  // accepted for it. With several words each takes its own run of tokens: "longyi." takes the
  // second and third, hence 100 to 880.
  it.each([
    ['a lone word spans all of its speech', ['cat'], seg(900, [20, 300], [350, 880]), [[20, 880]]],
    ['a lone word with no reported speech spans its segment', ['a'], seg(500, null), [[0, 500]]],
    [
      'a word the voice says as two tokens (longyi → lone jee)',
      ['a', 'longyi.'],
      seg(900, [20, 100], [100, 400], [400, 880]),
      [
        [20, 100],
        [100, 880],
      ],
    ],
    [
      'a dash said as a pause sits where the word before it ended',
      ['Yes', '—', 'no.'],
      seg(900, [20, 300], null, [500, 880]),
      [
        [20, 300],
        [300, 300],
        [500, 880],
      ],
    ],
  ])('%s', (_, words, times, spans) => {
    expect(wordSpans(words, times, words.join(' '))).toEqual(spans);
  });

  it('fails when the voice tokens do not match the written words', () => {
    expect(() => wordSpans(['a', 'b'], seg(900, [0, 1]), 'a b')).toThrow(
      '1 voice tokens for 2 words',
    );
  });
});

describe('trackTimings', () => {
  const unit = Unit.fromJson({ dir: 'u', title: 'Unit 1: Cats', words: 1n, quiz: 0n });
  const text: UnitText = {
    unit,
    vocab: ['cat'],
    spelling: [],
    story: ['Cats!', 'A cat sat.'],
    teacherTalk: ['Hi!'],
  };
  const clips = planUnit(text);
  // Every segment 1 s long with its words evenly inside; pauses as long as they say.
  const times = async (part: { say: string }) => {
    // Word i runs from i * 100 + 10 to i * 100 + 90, so three words give 10–90, 110–190 and
    // 210–290.
    const n = part.say.split(/\s+/).length;
    return seg(
      1000,
      ...Array.from({ length: n }, (_, i): [number, number] => [i * 100 + 10, i * 100 + 90]),
    );
  };
  // Replaces the default, which measures silence files in the cache, so these cases need no
  // rendered audio.
  const pauses = async (seconds: number) => Math.round(seconds * 1000);

  it('places the story lines after the lead-in and the plan’s pauses', async () => {
    const story = clips.find((c) => c.asset.endsWith('story.mp3'))!;
    const timings = await trackTimings(story, scriptLines('audio/story.mp3', text), times, pauses);
    // lead-in 300, line 1000, pause 800, line 1000, tail 400
    expect(timings.durationMs).toBe(3500);
    expect(timings.lines.map((l) => [l.startMs, l.endMs, l.text])).toEqual([
      [300, 1300, 'Cats!'],
      [2100, 3100, 'A cat sat.'],
    ]);
    // The second line starts at 300 + 1000 + 800 = 2100, and its first word 10 into the segment,
    // at 2110.
    expect(timings.lines[1]!.words.map((w) => [w.startMs, w.endMs, w.text])).toEqual([
      [2110, 2190, 'A'],
      [2210, 2290, 'cat'],
      [2310, 2390, 'sat.'],
    ]);
  });

  it('gives the vocabulary track its title, then each saying of a word with its letters', async () => {
    const vocab = clips.find((c) => c.asset.endsWith('vocab.mp3'))!;
    const timings = await trackTimings(vocab, scriptLines('audio/vocab.mp3', text), times, pauses);
    expect(timings.lines.map((l) => l.text)).toEqual([
      'Unit 1. Cats. Vocabulary.',
      'cat c a t cat',
      'cat c a t cat',
    ]);
    // Each word and letter spans its own segment's speech.
    const [word, c] = timings.lines[1]!.words;
    // Both start 10 into their own segments, so the difference is the word's whole segment plus
    // the 700 ms pause after it.
    expect(c!.startMs - word!.startMs).toBe(1000 + 700);
  });

  it('fails when the plan says more than the lines hold', async () => {
    const talk = clips.find((c) => c.asset.endsWith('teacher-talk.mp3'))!;
    await expect(trackTimings(talk, [], times, pauses)).rejects.toThrow('1 spoken parts for 0');
  });
});
