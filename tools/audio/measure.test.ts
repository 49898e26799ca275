import { describe, expect, it } from 'vitest';
import { normalise, CEILING_DB } from './level.ts';
import { measure, type Measurement } from './measure.ts';
import { expectedSeconds, judge, TARGET_LUFS } from './verdict.ts';
import { readWav, writeWav, type Pcm } from './wav.ts';

const RATE = 16000;

/** Silence, then a 440 Hz tone of `amplitude` (1 is full scale, louder saturates), then silence. */
function toneClip(before: number, tone: number, after: number, amplitude: number): Pcm {
  const n = (s: number) => Math.round(s * RATE);
  const samples = new Int16Array(n(before) + n(tone) + n(after));
  for (let i = 0; i < n(tone); i++) {
    const v = 32767 * amplitude * Math.sin((2 * Math.PI * 440 * i) / RATE);
    samples[n(before) + i] = Math.max(-32768, Math.min(32767, Math.round(v)));
  }
  return { sampleRate: RATE, samples };
}

describe('measure', () => {
  it('finds the lead-in, the tail and the level of a tone', () => {
    // A 440 Hz sine of amplitude 0.1 (-20 dBFS) is about -23.7 LUFS; the pauses do not count.
    const m = measure(toneClip(0.3, 1, 0.5, 0.1));
    expect(m.seconds).toBeCloseTo(1.8, 3);
    expect(m.leadIn).toBeCloseTo(0.3, 2);
    expect(m.tail).toBeCloseTo(0.5, 2);
    expect(m.lufs).toBeCloseTo(-23.7, 0);
    expect(m.activeRatio).toBeCloseTo(1 / 1.8, 1);
    expect(m.clipped).toBe(0);
  });

  it('counts full-scale samples as clipped', () => {
    const m = measure(toneClip(0.1, 0.2, 0.1, 1.2));
    expect(m.clipped).toBeGreaterThan(100);
    expect(m.peakDb).toBeCloseTo(0, 1);
  });

  it('treats pure silence as having no speech at all', () => {
    const m = measure(toneClip(1, 0, 0, 0));
    expect([m.activeRatio, m.lufs, m.leadIn]).toEqual([0, -Infinity, 1]);
  });
});

describe('judge', () => {
  const good: Measurement = {
    seconds: 2,
    leadIn: 0.3,
    tail: 0.4,
    peakDb: -3,
    truePeakDb: -2.5,
    clipped: 0,
    lufs: TARGET_LUFS,
    lowBurstDb: 0,
    activeRatio: 0.5,
  };

  it('passes a clip that measures as planned', () => {
    expect(judge(good, 2)).toEqual([]);
  });

  it('judges a thump only in a clip of one word', () => {
    expect(judge({ ...good, lowBurstDb: 12 }, 2, false)).toEqual([]);
  });

  it.each<[string, Partial<Measurement>, number, string]>([
    ['a silent clip', { activeRatio: 0.01 }, 2, 'nearly silent'],
    ['a clip far shorter than its text', { seconds: 0.8 }, 2, 'duration'],
    ['a clip far longer than its text', { seconds: 5 }, 2, 'duration'],
    ['a quiet clip', { lufs: TARGET_LUFS - 1 }, 2, 'loudness'],
    ['a loud clip', { lufs: TARGET_LUFS + 1 }, 2, 'loudness'],
    ['a clipped clip', { clipped: 3, peakDb: 0, truePeakDb: 0.4 }, 2, 'clipped'],
    ['a clip whose peaks between samples pass the limit', { truePeakDb: -0.8 }, 2, 'true peak'],
    ['a clip with a thump at the end of its vowel', { lowBurstDb: 12 }, 2, 'thump'],
    ['a clip whose speech starts at once', { leadIn: 0.01 }, 2, 'start cut'],
    ['a clip cut off at the end', { tail: 0 }, 2, 'end cut'],
  ])('fails %s', (_, change, expected, reason) => {
    const problems = judge({ ...good, ...change }, expected);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(reason);
  });
});

describe('expectedSeconds', () => {
  it('adds pauses, lead-in, tail and more time for slower and longer speech', () => {
    const silenceOnly = expectedSeconds([{ pause: 1 }]);
    const word = expectedSeconds([{ say: 'cat', rate: 1 }]);
    expect(expectedSeconds([{ say: 'cat', rate: 0.5 }]) - silenceOnly).toBeGreaterThan(
      word - silenceOnly,
    );
    expect(expectedSeconds([{ say: 'elephant', rate: 1 }])).toBeGreaterThan(word);
  });
});

describe('normalise', () => {
  it.each([0.02, 0.1, 0.3])('brings a tone of amplitude %s to the target level', (amplitude) => {
    const m = measure(normalise(toneClip(0.3, 1, 0.3, amplitude), TARGET_LUFS));
    expect(m.lufs).toBeCloseTo(TARGET_LUFS, 1);
    expect(m.leadIn).toBeCloseTo(0.3, 2);
  });

  it('holds a loud spike under the ceiling instead of clipping it', () => {
    const clip = toneClip(0.3, 1, 0.3, 0.05);
    clip.samples.fill(30000, 8000, 8010);
    const m = measure(normalise(clip, TARGET_LUFS));
    expect(m.peakDb).toBeLessThanOrEqual(CEILING_DB + 0.01);
    expect(m.clipped).toBe(0);
  });

  it('leaves silence alone', () => {
    const silent = toneClip(1, 0, 0, 0);
    expect(normalise(silent, TARGET_LUFS)).toBe(silent);
  });
});

describe('WAV files', () => {
  it('read back what was written', () => {
    const clip = toneClip(0.01, 0.02, 0.01, 0.5);
    const back = readWav(writeWav(clip));
    expect(back.sampleRate).toBe(RATE);
    expect([...back.samples]).toEqual([...clip.samples]);
  });

  it('mix stereo down to mono', () => {
    const stereo = writeWav({ sampleRate: 8000, samples: new Int16Array([100, 300, -50, -150]) });
    const view = new DataView(stereo.buffer);
    view.setUint16(22, 2, true); // two channels
    view.setUint32(28, 8000 * 4, true);
    view.setUint16(32, 4, true);
    expect([...readWav(stereo).samples]).toEqual([200, -100]);
  });

  it('refuse what is not a WAV file', () => {
    expect(() => readWav(new TextEncoder().encode('ID3 not a wave file'))).toThrow('not a WAV');
  });
});
