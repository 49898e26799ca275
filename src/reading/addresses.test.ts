import { describe, expect, it } from 'vitest';
import {
  imageSource,
  MAX_IMAGE_SIDE,
  safeImageAddress,
  safeLinkAddress,
  type ImageSource,
} from './addresses.ts';

const context = {
  documentUrl: 'https://app.local/assets/units/u1/guide_mm.md',
  appUrl: 'https://app.local/',
};

describe('imageSource', () => {
  it.each<[string, ImageSource]>([
    ['https://example.com/a.png', { kind: 'image', url: 'https://example.com/a.png' }],
    [
      'http://example.com/a.png#120x80',
      { kind: 'image', url: 'http://example.com/a.png', width: 120, height: 80 },
    ],
    ['https://example.com/a.png#top', { kind: 'image', url: 'https://example.com/a.png#top' }],
    ['https://example.com/a.png#0x80', { kind: 'image', url: 'https://example.com/a.png' }],
    [
      'https://example.com/a.png#1x99999999',
      { kind: 'image', url: 'https://example.com/a.png', width: 1, height: MAX_IMAGE_SIDE },
    ],
    [
      'data:image/png;base64,iVBORw0KGgo=',
      { kind: 'image', url: 'data:image/png;base64,iVBORw0KGgo=' },
    ],
    [
      'data:image/gif;base64,R0lGOD#16x16',
      { kind: 'image', url: 'data:image/gif;base64,R0lGOD', width: 16, height: 16 },
    ],
    ['data:text/plain;base64,4YCA4YCs', { kind: 'text', text: 'ကာ' }],
    ['data:text/plain,Hello%20world', { kind: 'text', text: 'Hello world' }],
    ['data:,plain', { kind: 'text', text: 'plain' }],
    ['data:text/plain;base64,%%%', { kind: 'none' }],
    ['data:application/pdf;base64,JVBE', { kind: 'none' }],
    ['data:text/html,<script>x</script>', { kind: 'text', text: '<script>x</script>' }],
    [
      'resource:assets/images/star.png',
      { kind: 'image', url: 'https://app.local/assets/images/star.png' },
    ],
    [
      'resource:/assets/a.png#10x20',
      { kind: 'image', url: 'https://app.local/assets/a.png', width: 10, height: 20 },
    ],
    [
      'resource://evil.example/x.png',
      { kind: 'image', url: 'https://app.local/evil.example/x.png' },
    ],
    ['resource:', { kind: 'none' }],
    ['pic.png', { kind: 'image', url: 'https://app.local/assets/units/u1/pic.png' }],
    [
      '../shared/pic.png#30x30',
      {
        kind: 'image',
        url: 'https://app.local/assets/units/shared/pic.png',
        width: 30,
        height: 30,
      },
    ],
    ['//evil.example/x.png', { kind: 'none' }],
    ['\\\\evil.example\\x.png', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['JavaScript:alert(1)', { kind: 'none' }],
    ['vbscript:msgbox(1)', { kind: 'none' }],
    ['file:///etc/passwd', { kind: 'none' }],
    ['blob:https://app.local/1234', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (address, expected) => {
    expect(imageSource(address, context)).toEqual(expected);
  });

  it('keeps a relative address inside the app served from a sub-path', () => {
    const nested = {
      documentUrl: 'https://h.local/app/assets/units/u/doc.md',
      appUrl: 'https://h.local/app/',
    };
    expect(imageSource('../../../../x.png', nested)).toEqual({ kind: 'none' });
    expect(imageSource('resource:../x.png', nested)).toEqual({ kind: 'none' });
  });
});

describe('address allowlists', () => {
  it.each([
    ['https://example.com', 'https://example.com', 'https://example.com'],
    ['mailto:a@b.example', 'mailto:a@b.example', null],
    ['#fn-1', '#fn-1', '#fn-1'],
    ['data:image/png;base64,AA', null, 'data:image/png;base64,AA'],
    ['resource:a.png', null, 'resource:a.png'],
    ['javascript:alert(1)', null, null],
    [' javascript:alert(1)', null, null],
    ['vbscript:x', null, null],
    ['file:///x', null, null],
  ])('%s', (address, link, image) => {
    expect(safeLinkAddress(address)).toBe(link);
    expect(safeImageAddress(address)).toBe(image);
  });
});
