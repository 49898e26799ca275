// The index read and the readers under it, fed with generated bad content:
// each either delivers the whole list or fails the whole read, and nothing
// escapes as an exception or an unhandled rejection.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createAssetReader, type AssetReader } from '../platform/assetReader.ts';
import { decodeJson } from '../platform/json.ts';
import {
  anyString,
  damaged,
  fetchAnswering,
  fileBytes,
  numberLiteral,
  valueText,
  withoutUnhandled,
} from '../platform/testing/malformed.ts';
import { INDEX_PATH, loadUnits } from './unit.ts';

const INT64_MAX = 2n ** 63n - 1n;
const isInt64Literal = (literal: string) =>
  /^-?(?:0|[1-9]\d*)$/.test(literal) &&
  BigInt(literal) <= INT64_MAX &&
  BigInt(literal) >= -INT64_MAX - 1n;

/** One index entry and whether it is sound: every key present with its exact type. */
const indexEntry = fc
  .record(
    {
      dir: fc.oneof(
        anyString.map((s) => JSON.stringify(s)),
        valueText,
      ),
      title: fc.oneof(
        anyString.map((s) => JSON.stringify(s)),
        valueText,
      ),
      words: fc.oneof(numberLiteral, valueText),
      quiz: fc.oneof(numberLiteral, valueText),
      extra: fc.option(valueText, { nil: undefined }),
    },
    { requiredKeys: ['extra'] },
  )
  .map((entry) => {
    const members = Object.entries(entry)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${v}`);
    const isString = (v: string | undefined) =>
      v !== undefined && typeof JSON.parse(v) === 'string';
    const sound =
      isString(entry.dir) &&
      isString(entry.title) &&
      entry.words !== undefined &&
      isInt64Literal(entry.words) &&
      entry.quiz !== undefined &&
      isInt64Literal(entry.quiz);
    return {
      text: `{${members.join(',')}}`,
      sound,
      expected: sound
        ? {
            dir: JSON.parse(entry.dir!) as string,
            title: JSON.parse(entry.title!) as string,
            words: BigInt(entry.words!),
            quiz: BigInt(entry.quiz!),
          }
        : undefined,
    };
  });

/** The index text, answered on a later turn as every read is. */
function indexReader(text: string): AssetReader {
  return {
    loadString: (path) =>
      path === INDEX_PATH ? Promise.resolve().then(() => text) : Promise.reject(new Error(path)),
    peek: () => undefined,
  };
}

async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

describe('the JSON reader', () => {
  it('accepts exactly the texts the language itself takes for JSON', () => {
    fc.assert(
      fc.property(damaged(valueText), (text) => {
        let reference = true;
        try {
          JSON.parse(text);
        } catch {
          reference = false;
        }
        let ours = true;
        let error: unknown;
        try {
          decodeJson(text);
        } catch (e) {
          ours = false;
          error = e;
        }
        // A recursive decoder may give up on nesting far deeper than any
        // content holds; that is a failure to read, still not a crash.
        if (reference && !ours && error instanceof RangeError) return;
        expect(ours, `decoded ${JSON.stringify(text.slice(0, 80))}`).toBe(reference);
      }),
      { numRuns: 200 },
    );
  });
});

describe('the index read', () => {
  it('delivers every unit in order when every entry is sound, and fails the whole read otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(indexEntry, { maxLength: 5 }), async (entries) => {
        const text = `[${entries.map((e) => e.text).join(',')}]`;
        const result = await outcome(loadUnits(indexReader(text)));
        if (entries.every((e) => e.sound)) {
          if (!result.ok)
            throw new Error('the read of a sound index failed', { cause: result.error });
          expect(
            (result.value as { dir: string; title: string; words: bigint; quiz: bigint }[]).map(
              ({ dir, title, words, quiz }) => ({ dir, title, words, quiz }),
            ),
          ).toEqual(entries.map((e) => e.expected));
        } else {
          expect(result.ok).toBe(false);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('only ever resolves with a list of sound units or rejects, for any damaged index text', async () => {
    const sound = fc
      .array(indexEntry, { maxLength: 4 })
      .map((es) => `[${es.map((e) => e.text).join(',')}]`);
    await fc.assert(
      fc.asyncProperty(damaged(sound), async (text) => {
        const unhandled = await withoutUnhandled(async () => {
          const result = await outcome(loadUnits(indexReader(text)));
          if (!result.ok) return;
          const units = result.value as {
            dir: unknown;
            title: unknown;
            words: unknown;
            quiz: unknown;
          }[];
          expect(units.length).toBe((JSON.parse(text) as unknown[]).length);
          for (const unit of units) {
            expect(typeof unit.dir).toBe('string');
            expect(typeof unit.title).toBe('string');
            expect(typeof unit.words).toBe('bigint');
            expect(typeof unit.quiz).toBe('bigint');
          }
        });
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('reads the index bytes as strict UTF-8: anything else is a failed read', async () => {
    await fc.assert(
      fc.asyncProperty(fileBytes, async (bytes) => {
        const assets = createAssetReader(
          fetchAnswering(() => bytes),
          'http://app.test/',
        );
        const unhandled = await withoutUnhandled(async () => {
          const text = await outcome(assets.loadString(INDEX_PATH));
          // Reference: bytes are UTF-8 when decoding and encoding again gives them back.
          const roundTrip = Buffer.from(Buffer.from(bytes).toString('utf8'), 'utf8');
          expect(text.ok).toBe(roundTrip.equals(Buffer.from(bytes)));
          const units = await outcome(loadUnits(assets));
          if (!text.ok) expect(units.ok).toBe(false);
        });
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 200 },
    );
  });

  it('takes an HTML page served for the index as a missing index', async () => {
    const page = new TextEncoder().encode('<!doctype html><title>Kavelo</title>');
    const assets = createAssetReader(
      fetchAnswering(() => page, 'text/html'),
      'http://app.test/',
    );
    expect((await outcome(loadUnits(assets))).ok).toBe(false);
  });
});
