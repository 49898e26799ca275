// Whether a file is a decodable MP3: after an optional ID3v2 tag, a chain of
// valid MPEG audio frame headers, each found exactly where the previous frame
// ends, running to the end of the file (or to a trailing ID3v1/APE tag).

export type Mp3Verdict =
  { ok: true; frames: number; seconds: number } | { ok: false; reason: string };

interface Frame {
  version: number;
  layer: number;
  sampleRate: number;
  length: number;
  samples: number;
}

// kbit/s by [MPEG-1?][layer 1..3][index 1..14].
const BITRATES: Record<string, number[]> = {
  '1-1': [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  '1-2': [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  '1-3': [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2-1': [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  '2-2': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  '2-3': [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000], // MPEG-1
  2: [22050, 24000, 16000], // MPEG-2
  0: [11025, 12000, 8000], // MPEG-2.5
};

/** The frame whose header starts at `at`, or null when there is none. */
export function frameAt(bytes: Uint8Array, at: number): Frame | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (
    version === 1 ||
    layerBits === 0 ||
    bitrateIndex === 0 ||
    bitrateIndex === 15 ||
    rateIndex === 3
  ) {
    return null;
  }
  const layer = 4 - layerBits;
  const mpeg1 = version === 3;
  const bitrate = BITRATES[`${mpeg1 ? 1 : 2}-${layer}`]![bitrateIndex - 1]! * 1000;
  const sampleRate = SAMPLE_RATES[version]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  let length: number;
  let samples: number;
  if (layer === 1) {
    length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
    samples = 384;
  } else if (layer === 2 || mpeg1) {
    length = Math.floor((144 * bitrate) / sampleRate) + padding;
    samples = 1152;
  } else {
    length = Math.floor((72 * bitrate) / sampleRate) + padding;
    samples = 576;
  }
  return { version, layer, sampleRate, length, samples };
}

function id3v2Length(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  const size =
    ((bytes[6]! & 0x7f) << 21) |
    ((bytes[7]! & 0x7f) << 14) |
    ((bytes[8]! & 0x7f) << 7) |
    (bytes[9]! & 0x7f);
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

const startsWith = (bytes: Uint8Array, at: number, text: string) =>
  [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** Fewest frames a clip may have: one frame is 26 ms at most, no clip is that short. */
export const MIN_FRAMES = 3;

export function checkMp3(bytes: Uint8Array): Mp3Verdict {
  if (bytes.length === 0) return { ok: false, reason: 'empty file' };
  const start = id3v2Length(bytes);
  if (start > bytes.length) return { ok: false, reason: 'ID3 tag runs past the end of the file' };
  const first = frameAt(bytes, start);
  if (!first) return { ok: false, reason: `no MPEG audio frame at byte ${start}` };
  let at = start;
  let frames = 0;
  let samples = 0;
  while (at < bytes.length) {
    if (startsWith(bytes, at, 'TAG') && bytes.length - at === 128) break;
    if (startsWith(bytes, at, 'APETAGEX')) break;
    const frame = frameAt(bytes, at);
    if (!frame)
      return { ok: false, reason: `broken frame at byte ${at} after ${frames} good frames` };
    if (
      frame.version !== first.version ||
      frame.layer !== first.layer ||
      frame.sampleRate !== first.sampleRate
    ) {
      return { ok: false, reason: `frame at byte ${at} changes format` };
    }
    if (at + frame.length > bytes.length) {
      return {
        ok: false,
        reason: `truncated: last frame needs ${at + frame.length - bytes.length} more bytes`,
      };
    }
    at += frame.length;
    frames++;
    samples += frame.samples;
  }
  if (frames < MIN_FRAMES) return { ok: false, reason: `only ${frames} frames` };
  return { ok: true, frames, seconds: samples / first.sampleRate };
}
