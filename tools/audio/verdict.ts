// What a good clip measures like, and which measurements fail a clip.
import type { Measurement } from './measure.ts';
import type { Part } from './plan.ts';

/** Loudness of the speech in every clip and track (LUFS): about what phones play at. */
export const TARGET_LUFS = -18;
/** Silence put before and after every clip, so no player clips the start. */
export const LEAD_IN = 0.3;
export const TAIL = 0.4;

export const LIMITS = {
  loudnessBandLu: 0.5,
  maxTruePeakDb: -1,
  maxLowBurstDb: 6,
  minLeadIn: 0.15,
  minTail: 0.15,
  minActiveRatio: 0.15,
  durationRatio: [0.65, 1.5] as const,
};

/** Rough length of speech for a text at a speech-rate factor, from its letters and words. */
export function speechSeconds(text: string, rate: number): number {
  const letters = (text.match(/[A-Za-z0-9]/g) ?? []).length;
  const words = (text.match(/[A-Za-z0-9]+/g) ?? []).length;
  const stops = (text.match(/[.,!?;:]/g) ?? []).length;
  return (0.062 * letters + 0.09 * words + 0.12 * stops) / rate;
}

export function expectedSeconds(parts: readonly Part[]): number {
  let total = LEAD_IN + TAIL;
  for (const part of parts)
    total += 'pause' in part ? part.pause : speechSeconds(part.say, part.rate);
  return total;
}

const fmt = (n: number) => n.toFixed(2);

/**
 * The reasons a clip is an outlier; empty when it passes. A thump is judged
 * against a word's own vowel, so only in clips of one word (`oneWord`); a
 * track's loudest vowels are no measure for each of its words.
 */
export function judge(m: Measurement, expected: number, oneWord = true): string[] {
  const problems: string[] = [];
  const ratio = m.seconds / expected;
  const [low, high] = LIMITS.durationRatio;
  if (m.activeRatio < LIMITS.minActiveRatio) {
    problems.push(`nearly silent: ${(m.activeRatio * 100).toFixed(0)}% of frames carry sound`);
  }
  if (ratio < low || ratio > high) {
    problems.push(`duration ${fmt(m.seconds)} s, expected about ${fmt(expected)} s for its text`);
  }
  if (Math.abs(m.lufs - TARGET_LUFS) > LIMITS.loudnessBandLu) {
    problems.push(
      `loudness ${fmt(m.lufs)} LUFS, outside ${TARGET_LUFS} ± ${LIMITS.loudnessBandLu}`,
    );
  }
  if (m.truePeakDb > LIMITS.maxTruePeakDb || m.clipped > 0) {
    problems.push(
      `clipped: true peak ${fmt(m.truePeakDb)} dBTP, ${m.clipped} samples at full scale`,
    );
  }
  if (oneWord && m.lowBurstDb > LIMITS.maxLowBurstDb) {
    problems.push(`a low-frequency thump ${fmt(m.lowBurstDb)} dB above the vowel`);
  }
  if (m.leadIn < LIMITS.minLeadIn) problems.push(`start cut: only ${fmt(m.leadIn)} s of lead-in`);
  if (m.tail < LIMITS.minTail)
    problems.push(`end cut: only ${fmt(m.tail)} s of silence at the end`);
  return problems;
}
