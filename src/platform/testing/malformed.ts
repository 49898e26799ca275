// Generators of bad content for property tests: JSON texts that are sound,
// truncated, corrupted, of the wrong shape, deeply nested, with numbers no
// reader can hold, with enormous or mixed-script strings, or empty. Texts are
// built as text (not through JSON.stringify) so literals such as 12.0, 1e400
// and 20-digit integers survive exactly as a content file would hold them.
import fc from 'fast-check';

/** Number literals a decoder has to be careful with. */
export const numberLiteral: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '12',
    '12.0',
    '1e2',
    '1e400',
    '-1e400',
    '1E-400',
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775809',
    '99999999999999999999999999999999',
    '3.14',
  ),
  fc.bigInt().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
);

const MIXED = [
  'cat',
  'ကြောင်',
  'စာလုံးပေါင်း',
  '🐈',
  '👩🏽‍🏫',
  '🗣️',
  'é',
  'ß',
  'İ',
  'ﬀ',
  '中文',
  'עברית',
  'العربية',
  '\u200b',
  '\u0301',
  ' ',
  '-',
  "'",
  'A',
];

/** Strings of every kind: graphemes, raw code units (lone surrogates too), mixed scripts. */
export const anyString: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  {
    weight: 1,
    arbitrary: fc.string({ unit: fc.constantFrom('\ud800', '\udfff', 'a'), maxLength: 4 }),
  },
  {
    weight: 3,
    arbitrary: fc.array(fc.constantFrom(...MIXED), { maxLength: 6 }).map((p) => p.join('')),
  },
  { weight: 2, arbitrary: fc.constantFrom('cat', 'hat', 'dog', 'Cat', 'ice-cream', '') },
);

/** A string literal, escapes and lone surrogates included. */
export const stringLiteral: fc.Arbitrary<string> = fc.oneof(
  { weight: 20, arbitrary: anyString.map((s) => JSON.stringify(s)) },
  { weight: 1, arbitrary: fc.constantFrom('"\\ud83d"', '"\\u0000"', '"a\\nb\\tc"') },
);

/** About 200 kB of mixed script, long enough to find anything that copies text per character. */
export const HUGE_STRING = JSON.stringify('ကြောင်🐈cat '.repeat(15_000));

const leaf = fc.oneof(numberLiteral, stringLiteral, fc.constantFrom('true', 'false', 'null'));

/** Any JSON value, as text. */
export const valueText: fc.Arbitrary<string> = fc.letrec<{ v: string; arr: string; obj: string }>(
  (tie) => ({
    v: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('arr'), tie('obj')),
    arr: fc.array(tie('v'), { maxLength: 4 }).map((xs) => `[${xs.join(',')}]`),
    obj: fc
      .array(fc.tuple(stringLiteral, tie('v')), { maxLength: 4 })
      .map((kv) => `{${kv.map(([k, v]) => `${k}:${v}`).join(',')}}`),
  }),
).v;

/** An object whose keys are drawn from `keys` (each present or not), any value at each. */
export function entryText(keys: readonly string[]): fc.Arbitrary<string> {
  const member = (key: string) =>
    fc
      .option(
        fc.oneof({ weight: 3, arbitrary: stringLiteral }, { weight: 2, arbitrary: valueText }),
        { nil: undefined, freq: 4 },
      )
      .map((v) => (v === undefined ? undefined : `${JSON.stringify(key)}:${v}`));
  return fc
    .tuple(...keys.map(member), fc.option(fc.tuple(stringLiteral, valueText), { freq: 4 }))
    .map((parts) => {
      const members = parts.flatMap((p) =>
        typeof p === 'string' ? [p] : Array.isArray(p) ? [`${p[0]}:${p[1]}`] : [],
      );
      return `{${members.join(',')}}`;
    });
}

/** A JSON list of `entry` items, with some items of any other kind now and then. */
export function listText(entry: fc.Arbitrary<string>, maxLength = 6): fc.Arbitrary<string> {
  return fc
    .array(fc.oneof({ weight: 6, arbitrary: entry }, { weight: 1, arbitrary: valueText }), {
      maxLength,
    })
    .map((items) => `[${items.join(',')}]`);
}

/** Nesting deeper than any content holds; some depths defeat a recursive decoder. */
export const deepText: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(10, 500, 2_000, 20_000), fc.constantFrom('[', '[{"word":', '{"a":'))
  .map(([depth, open]) => {
    const close = open === '[' ? ']' : open === '{"a":' ? '}' : '}]';
    return `[${open.repeat(depth)}1${close.repeat(depth)}]`;
  });

/** A sound text, or the same text damaged the way files get damaged. */
export function damaged(sound: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: sound },
    // Cut short, as by an interrupted copy.
    {
      weight: 2,
      arbitrary: fc
        .tuple(sound, fc.double({ min: 0, max: 1, noNaN: true }))
        .map(([t, f]) => t.slice(0, Math.floor(t.length * f))),
    },
    // One character replaced by a structural one.
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          sound,
          fc.nat(),
          fc.constantFrom('{', '}', '[', ']', ',', ':', '"', '\\', 'x', '\u0000'),
        )
        .map(([t, at, c]) => {
          const i = t.length === 0 ? 0 : at % t.length;
          return t.slice(0, i) + c + t.slice(i + 1);
        }),
    },
    // Its first string (key or value) enormous.
    {
      weight: 1,
      arbitrary: sound.map((t) => t.replace(/"(?:[^"\\]|\\.)*"/, HUGE_STRING)),
    },
    // The right content in the wrong shape.
    { weight: 1, arbitrary: sound.map((t) => `{"items":${t}}`) },
    { weight: 1, arbitrary: valueText },
    { weight: 1, arbitrary: deepText },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        ' ',
        '\n',
        '\uFEFF[]',
        'null',
        '[]',
        '{}',
        '[null]',
        '[[]]',
        '[{}]',
      ),
    },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  );
}

/** Bytes that are UTF-8 now and then, and mostly are not quite. */
export const fileBytes: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc
    .tuple(
      fc.string({ unit: 'binary', maxLength: 20 }),
      fc.nat(),
      fc.integer({ min: 0x80, max: 0xff }),
    )
    .map(([s, at, byte]) => {
      const bytes = new TextEncoder().encode(s);
      if (bytes.length > 0) bytes[at % bytes.length] = byte;
      return bytes;
    }),
  fc.constantFrom(
    new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d]),
    new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]),
    new Uint8Array([0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]), // an encoded surrogate
    new Uint8Array([0x5b, 0x22, 0xc0, 0xaf, 0x22, 0x5d]), // an overlong "/"
    new Uint8Array([0x5b, 0x22, 0xe1, 0x80, 0x22, 0x5d]), // a Myanmar letter cut short
    new Uint8Array([0xff, 0xfe, 0x5b, 0x00, 0x5d, 0x00]), // UTF-16
    new Uint8Array(),
  ),
);

/** A fetch that answers every URL with `bytes` (or a 404), as a static host would. */
export function fetchAnswering(
  answer: (url: string) => Uint8Array | undefined,
  contentType = 'application/json',
): (url: string) => Promise<Response> {
  return async (url) => {
    const bytes = answer(url);
    if (bytes === undefined) return new Response('Not found', { status: 404 });
    return new Response(bytes.slice().buffer, { headers: { 'content-type': contentType } });
  };
}

/**
 * Lets the scripted doubles' reads (one timer tick each) and their
 * continuations run; a few ticks instead of flush()'s twenty.
 */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    for (let j = 0; j < 3; j++) await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Collects unhandled rejections while `run` goes, so a property can require none. */
export async function withoutUnhandled(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await run();
    await settle(2);
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

/** A value nesting `depth` lists-of-objects deep: within what a decoder may take, or beyond. */
export function deepValue(depth: number): string {
  return `${'[{"w":'.repeat(depth)}1${'}]'.repeat(depth)}`;
}

/** Depths across the band where decoding succeeds but copying the value recursively may not. */
export const DEPTHS = [100, 500, 1_000, 1_500, 2_000, 2_500, 3_000, 6_000];

/** The number of entries the file holds when it is a JSON list, else undefined. */
export function listLength(text: string): number | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.length : undefined;
  } catch {
    return undefined;
  }
}
