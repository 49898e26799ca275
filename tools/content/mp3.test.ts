import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkMp3, frameAt } from './mp3.ts';

// 0.5 s of tone from lame: 8 kHz mono, 8 kbit/s, 7 frames of 72 bytes.
const TINY = new Uint8Array(
  readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/tiny.mp3')),
);
const cat = (...parts: ArrayLike<number>[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) out.set(p, (at += p.length) - p.length);
  return out;
};
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
// An ID3v2.4 tag with a 20-byte body (sizes are 7 bits per byte).
const ID3 = [...ascii('ID3'), 4, 0, 0, 0, 0, 0, 20, ...new Array(20).fill(0)];
const ID3V1 = [...ascii('TAG'), ...new Array(125).fill(32)];

describe('checkMp3', () => {
  it.each([
    ['a lame file', TINY],
    ['a file behind an ID3v2 tag', cat(ID3, TINY)],
    ['a file followed by an ID3v1 tag', cat(TINY, ID3V1)],
  ])('accepts %s', (_, bytes) => {
    expect(checkMp3(bytes)).toEqual({ ok: true, frames: 7, seconds: 0.504 });
  });

  it.each([
    ['an empty file', new Uint8Array(0), 'empty'],
    ['text', new Uint8Array(ascii('hello world, not audio')), 'no MPEG audio frame'],
    ['a cut-off file', TINY.slice(0, TINY.length - 10), 'truncated'],
    [
      'garbage between frames',
      cat(TINY.slice(0, 144), [1, 2, 3], TINY.slice(144)),
      'broken frame at byte 144 after 2',
    ],
    ['a tag that claims more bytes than the file has', cat(ID3.slice(0, 10)), 'past the end'],
    ['too few frames to be a clip', TINY.slice(0, 144), 'only 2 frames'],
  ])('rejects %s', (_, bytes, reason) => {
    const verdict = checkMp3(bytes);
    expect(verdict.ok).toBe(false);
    expect(verdict.ok ? '' : verdict.reason).toContain(reason);
  });
});

describe('frameAt', () => {
  it.each([
    // MPEG-1 layer III, 128 kbit/s, 44.1 kHz, no padding: 417 bytes.
    ['MPEG-1 layer III', [0xff, 0xfb, 0x90, 0x00], 417],
    // The same with the padding bit.
    ['a padded frame', [0xff, 0xfb, 0x92, 0x00], 418],
    // MPEG-2 layer III, 40 kbit/s, 22.05 kHz: 72 * 40000 / 22050.
    ['MPEG-2 layer III', [0xff, 0xf3, 0x50, 0x00], 130],
  ])('measures %s', (_, header, length) => {
    expect(frameAt(new Uint8Array(header), 0)?.length).toBe(length);
  });

  it.each([
    ['a free-format bit rate', [0xff, 0xfb, 0x00, 0x00]],
    ['a reserved sample rate', [0xff, 0xfb, 0x9c, 0x00]],
    ['the reserved version', [0xff, 0xeb, 0x90, 0x00]],
    ['no sync', [0xff, 0x0b, 0x90, 0x00]],
  ])('refuses %s', (_, header) => {
    expect(frameAt(new Uint8Array(header), 0)).toBeNull();
  });
});
