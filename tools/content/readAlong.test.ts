import { describe, expect, it } from 'vitest';
import { formatTimings, type TimedLine } from '../../src/content/timings.ts';
import { readAlongFaults } from './readAlong.ts';

const line = (startMs: number, endMs: number, ...words: [number, number, string][]): TimedLine => ({
  startMs,
  endMs,
  words: words.map(([s, e, text]) => ({ startMs: s, endMs: e, text })),
  text: words.map((w) => w[2]).join(' '),
});
const sound = formatTimings({
  durationMs: 5000,
  lines: [
    line(300, 1500, [320, 800, 'Hello,'], [800, 1480, 'Friend!']),
    line(2000, 3000, [2000, 3000, 'Bye!']),
  ],
});
const script = ['Hello, Friend!', 'Bye!'];
const edit = (from: string, to: string) => sound.replace(from, to);

describe('readAlongFaults', () => {
  it.each([
    ['sound timings of its own MP3', sound, 5100, script, []],
    ['no script to compare with', sound, 5100, undefined, []],
    ['not JSON', '{"version":1,', 5100, script, ['not JSON']],
    ['another version', edit('"version":1', '"version":2'), 5100, script, ['version is not 1']],
    [
      'a fraction of a millisecond',
      edit('320,800', '320.5,800'),
      5100,
      script,
      ['line 0, word 0 start'],
    ],
    [
      'a word ending before it starts',
      edit('320,800', '900,800'),
      5100,
      script,
      ['ends before it starts'],
    ],
    ['words out of order', edit('[800,1480', '[700,1480'), 5100, script, ['word 1 starts before']],
    [
      'lines out of order',
      edit('"startMs":2000', '"startMs":1400'),
      5100,
      script,
      ['line 1 starts before'],
    ],
    [
      'a word after its line',
      edit('1480,"Friend', '1600,"Friend'),
      5100,
      script,
      ['ends before its last word'],
    ],
    [
      'a line past the track',
      edit('"durationMs":5000', '"durationMs":2500'),
      2600,
      script,
      ['after the track'],
    ],
    ['an MP3 shorter than the timings', sound, 4900, script, ['the MP3 holds 4900 ms']],
    ['an MP3 made again, longer', sound, 6000, script, ['the MP3 holds 6000 ms']],
    [
      'a line the script does not have',
      sound,
      5100,
      ['Hello, Friend!', 'Bye, bye!'],
      ['line 1 says "Bye!"'],
    ],
    [
      'a line fewer than the script',
      sound,
      5100,
      [...script, 'Again!'],
      ['2 lines but the script has 3'],
    ],
    [
      'Burmese that is not text',
      edit(']]}\n]', ']],"mm":7}\n]'),
      5100,
      script,
      ['Burmese is not text'],
    ],
  ])('%s', (_, text, mp3Ms, lines, fragments) => {
    const faults = readAlongFaults(text, mp3Ms, lines);
    expect(faults).toHaveLength(fragments.length);
    fragments.forEach((f, i) => expect(faults[i]).toContain(f));
  });
});
