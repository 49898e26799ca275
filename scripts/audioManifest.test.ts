import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { revisionOf } from '../src/platform/audioSaver.ts';
import { listAudio } from './audioManifest.ts';

describe('the build\u2019s audio list', () => {
  it('lists every MP3 the build ships in order, with the revision the app checks, and nothing else', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-audio-'));
    mkdirSync(join(dir, 'u2/audio/words'), { recursive: true });
    mkdirSync(join(dir, 'u1/audio'), { recursive: true });
    writeFileSync(join(dir, 'u2/audio/words/word_00.mp3'), 'cat');
    writeFileSync(join(dir, 'u1/audio/story.mp3'), 'story');
    writeFileSync(join(dir, 'u1/vocab.json'), '[]');
    mkdirSync(join(dir, 'u1/audio/folder.mp3'));
    // The build ships a link to a clip of the tree as that clip, so it is saved too.
    symlinkSync('story.mp3', join(dir, 'u1/audio/link.mp3'));
    const encode = (text: string) => new TextEncoder().encode(text);
    expect(await listAudio(dir)).toEqual([
      { url: 'assets/units/u1/audio/link.mp3', revision: await revisionOf(encode('story')) },
      { url: 'assets/units/u1/audio/story.mp3', revision: await revisionOf(encode('story')) },
      { url: 'assets/units/u2/audio/words/word_00.mp3', revision: await revisionOf(encode('cat')) },
    ]);
  });

  it('refuses a link the build would not ship', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavelo-audio-'));
    mkdirSync(join(dir, 'u1'));
    symlinkSync(tmpdir(), join(dir, 'u1/outside.mp3'));
    await expect(listAudio(dir)).rejects.toThrow(/link only to its own files.*outside\.mp3/);
  });
});
