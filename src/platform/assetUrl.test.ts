import { describe, expect, it } from 'vitest';
import { assetUrl } from './assetUrl.ts';

const BASE = 'https://app.test/sub/';

describe('assetUrl', () => {
  it.each([
    ['assets/units/unit01/vocab.json', 'unit01'],
    ['assets/units/a#b/vocab.json', 'a#b'],
    ['assets/units/a?b/vocab.json', 'a?b'],
    ['assets/units/100%/vocab.json', '100%'],
    ['assets/units/%41/vocab.json', '%41'],
    ['assets/units/a b\\c/vocab.json', 'a b\\c'],
    ['assets/units/ယူနစ်/vocab.json', 'ယူနစ်'],
  ])('reads %s from the folder named as written', (path, dir) => {
    const url = new URL(assetUrl(path, BASE));
    expect(url.origin + url.pathname.slice(0, '/sub/'.length)).toBe('https://app.test/sub/');
    expect(url.search + url.hash).toBe('');
    // What a server finds there: the segments, each decoded, are the path's own.
    expect(url.pathname.slice('/sub/'.length).split('/').map(decodeURIComponent)).toEqual(
      path.split('/'),
    );
    expect(decodeURIComponent(url.pathname.split('/')[4]!)).toBe(dir);
  });

  it('keeps names inside a file name, as audio/spell/WORD.mp3', () => {
    expect(assetUrl('assets/units/u/audio/spell/cat.mp3', BASE)).toBe(
      'https://app.test/sub/assets/units/u/audio/spell/cat.mp3',
    );
  });
});
