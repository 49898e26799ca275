import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { cutFace, myanmarCharacters, sourceFace, unicodeRange } from './firstScreenFont.mjs';
import { ALL_MYANMAR } from './myanmarFaces.mjs';

/** What HarfBuzz draws for `text` in `font`: each glyph's outline and placement. */
function shaped(font: Buffer, text: string) {
  const face = new hb.Face(new hb.Blob(font));
  const hbFont = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(hbFont, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer.getGlyphInfos().map((glyph, i) => ({
    outline: hbFont.glyphToPath(glyph.codepoint),
    cluster: glyph.cluster,
    ...positions[i],
  }));
}

describe('the face cut for the first screen', () => {
  it('keeps the Myanmar characters of a text, each once and in order, and names exactly those', () => {
    const chars = myanmarCharacters('စကားလုံး 20 • Quiz 11, စကား\u200c');
    expect([...chars]).toEqual(['က', 'စ', 'လ', 'ာ', 'ု', 'ံ', 'း', '\u200c']);
    expect(unicodeRange(chars)).toBe('U+1000,U+1005,U+101C,U+102C,U+102F,U+1036,U+1038,U+200C');
    expect(myanmarCharacters('Unit 1: Hello!')).toBe('');
  });

  // Medials, stacked consonants, kinzi, vowels before the consonant, asat.
  it.each(['စကားလုံး', 'ကျောင်းသား', 'မင်္ဂလာပါ', 'ဗုဒ္ဓ', 'ကြွေး', 'သင်ခန်းစာ'])(
    'shapes %s as the whole font does, in both weights',
    async (text) => {
      for (const weight of [400, 700]) {
        // HarfBuzz reads no WOFF2: the whole of the blocks, repacked with the library's defaults.
        const source = await subsetFont(await sourceFace(weight), ALL_MYANMAR, {
          targetFormat: 'sfnt',
        });
        const whole = shaped(source, text);
        const cut = await cutFace(myanmarCharacters(text), weight, 'sfnt');
        expect(shaped(cut, text)).toEqual(whole);
        expect(whole.every((glyph) => glyph.outline !== '')).toBe(true);
        expect(cut.length).toBeLessThan(8_000);
      }
    },
    60_000,
  );
});
