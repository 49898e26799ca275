// The JSON reader. JSON.parse cannot tell 12 from 12.0 and rounds large
// integers, so integer literals become bigint (every digit kept) and numbers
// with a fraction or exponent become number.
//
// lossless-json keeps every literal but parses in script, character by
// character: on a slow phone a 5,000-entry list costs it hundreds of ms. So the
// browser's own parser reads first, and a walk over what it made tells whether
// that is already the exact value: with no numbers it is; with numbers, the
// text decides whether they were only integers short enough to be exact as a
// double (each then turned into a bigint). Anything else goes through
// lossless-json.
import { parse } from 'lossless-json';

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const INTEGER_LITERAL = /^-?(?:0|[1-9]\d*)$/;

function parseNumber(literal: string): number | bigint {
  return INTEGER_LITERAL.test(literal) ? BigInt(literal) : Number(literal);
}

/**
 * Content never nests deeper than a few levels. The decoder, and every later
 * step that copies a value (its text form on screen), recurse once per level,
 * so a file nested thousands deep could pass decoding and then overflow the
 * stack while drawing; it is refused here, as a file that cannot be read.
 */
export const MAX_NESTING = 256;

/** Every integer of up to 15 digits is exact as a double (10^15 < 2^53). */
const EXACT_DIGITS = 15;

type Numbers = 'none' | 'exact integers' | 'other';

/**
 * One pass outside the strings: how deeply the text nests its lists and
 * objects, and which numbers it holds. It need not validate: JSON.parse does.
 */
function survey(text: string): { deepest: number; numbers: Numbers } {
  let depth = 0;
  let deepest = 0;
  let numbers: Numbers = 'none';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Content is mostly text: jump from quote to quote with the engine's own
      // search, stepping over escaped quotes, instead of one character a turn.
      i = stringEnd(text, i);
      if (i < 0) break;
    } else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      // A number literal runs over digits, signs, '.', 'e' and 'E'.
      let digits = 0;
      let integer = true;
      for (; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d >= 0x30 && d <= 0x39) digits++;
        else if (d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b) integer = false;
        else if (d !== 0x2d) break;
      }
      i--;
      if (!integer || digits > EXACT_DIGITS) numbers = 'other';
      else if (numbers === 'none') numbers = 'exact integers';
    }
  }
  return { deepest, numbers };
}

/** The index of the quote closing the string opened at `open`, or -1 if none does. */
function stringEnd(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return -1;
    // An odd run of backslashes before it escapes the quote.
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/** How deeply a JSON text nests its lists and objects (strings skipped); 0 for a scalar. */
export const nesting = (text: string): number => survey(text).deepest;

/** Below this, a whole double is an integer of at most `EXACT_DIGITS` digits. */
const EXACT_LIMIT = 10 ** EXACT_DIGITS;

/**
 * One walk over a freshly parsed value: how deeply it nests (0 for a scalar),
 * which numbers it holds, and each whole one short enough turned into a bigint
 * in place on the way, as wanted when the text holds only exact integers
 * (otherwise the caller drops the value). A loop, not recursion: nesting is
 * what it is there to bound. A reviver would cost a call for every value,
 * strings included, which makes the parse several times slower.
 */
function walk(root: unknown): { value: unknown; deepest: number; numbers: Numbers } {
  let numbers: Numbers = 'none';
  const exact = (n: number) => {
    const whole = Number.isInteger(n) && Math.abs(n) < EXACT_LIMIT;
    if (!whole) numbers = 'other';
    else if (numbers === 'none') numbers = 'exact integers';
    return whole;
  };
  if (typeof root === 'number') {
    return { value: exact(root) ? BigInt(root) : root, deepest: 0, numbers };
  }
  let deepest = 0;
  const pending: unknown[] = [root];
  const depths: number[] = [1];
  const visit = (holder: Record<string | number, unknown>, key: string | number, depth: number) => {
    const child = holder[key];
    if (typeof child === 'number') {
      if (exact(child)) holder[key] = BigInt(child);
    } else if (typeof child === 'object' && child !== null) {
      pending.push(child);
      depths.push(depth + 1);
    }
  };
  for (let value = pending.pop(); value !== undefined; value = pending.pop()) {
    const depth = depths.pop() ?? 0;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > deepest) deepest = depth;
    const holder = value as Record<string | number, unknown>;
    // Indexes and for-in: no array of keys made for each of thousands of entries.
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length; i++) visit(holder, i, depth);
    } else {
      for (const key in holder) visit(holder, key, depth);
    }
  }
  return { value: root, deepest, numbers };
}

/**
 * A number literal with a fraction or an exponent has a digit right before its
 * '.', 'e' or 'E'; one too long to be exact as a double has 16 digits in a row.
 * A text with neither anywhere, strings included, holds only exact integers.
 */
const INEXACT_LITERAL_HINT = /\d[.eE]|\d{16}/;

/** Decodes `text`; throws on anything that is not JSON, or nested absurdly deep. */
export function decodeJson(text: string): JsonValue {
  // Like lossless-json below, JSON.parse takes the last of repeated keys and
  // makes "__proto__" an own key, never a prototype.
  const { value, deepest, numbers } = walk(JSON.parse(text));
  if (deepest > MAX_NESTING) throw new RangeError(`JSON nested deeper than ${MAX_NESTING}`);
  if (numbers === 'none') return value as JsonValue;
  // Whole values may still have been written 12.0 or 1e2. The hint may also
  // match inside strings; only then is the slower survey needed.
  if (
    numbers === 'exact integers' &&
    (!INEXACT_LITERAL_HINT.test(text) || survey(text).numbers === 'exact integers')
  ) {
    return value as JsonValue;
  }
  return decodeLossless(text);
}

/**
 * Decodes `text` with every number as a double: for files of many small whole
 * numbers (read-along timings), where reviving each one would cost more than
 * the parse, and the caller checks that each is a safe integer. No nesting
 * pass: the browser's parser does not recurse, and such a caller reads only
 * the few levels of its own shape, never copying what lies deeper (on a long
 * track the pass alone cost as much as the parse).
 */
export function decodeJsonDoubles(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

/** The reader for any number literal: every digit kept. */
export function decodeLossless(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    // Valid JSON may repeat a key; like JSON.parse, the last one wins.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes `text` and requires a top-level array. */
export function decodeJsonList(text: string): JsonValue[] {
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new TypeError('not a JSON list');
  return value;
}
