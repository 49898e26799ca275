// The content rule for read-along timings: a file the app can read, made for
// the MP3 beside it, saying the script the track was made from.
import { readTimings } from '../../src/content/timings.ts';

/**
 * How much longer an MP3's frames run than the audio in it: the encoder's
 * info frame, its start delay and the padding of the last frame.
 */
export const MP3_OVERHEAD_MS = 250;

/** Every fault of a timings file for an MP3 of `mp3Ms` (counted in frames) and, when known, the script's lines. */
export function readAlongFaults(text: string, mp3Ms: number, script?: readonly string[]): string[] {
  const read = readTimings(text);
  if (!read.ok) return [`timings unreadable, so the track shows no text: ${read.reason}`];
  const { durationMs, lines } = read.timings;
  const faults: string[] = [];
  if (durationMs > mp3Ms || durationMs < mp3Ms - MP3_OVERHEAD_MS)
    faults.push(
      `timings are for a track of ${durationMs} ms but the MP3 holds ${Math.round(mp3Ms)} ms, so the track shows no text (make the audio again)`,
    );
  if (!script) return faults;
  if (lines.length !== script.length)
    faults.push(`timings have ${lines.length} lines but the script has ${script.length}`);
  lines.forEach((line, i) => {
    if (i < script.length && line.text !== script[i])
      faults.push(`line ${i} says "${line.text}" but the script has "${script[i]}"`);
  });
  return faults;
}
