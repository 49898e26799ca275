// The JSON reader. JSON.parse cannot tell 12 from 12.0 and rounds large
// integers, so integer literals become bigint (every digit kept) and numbers
// with a fraction or exponent become number.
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

/** How deeply a JSON text nests its lists and objects (strings skipped); 0 for a scalar. */
export function nesting(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** Decodes `text`; throws on anything that is not JSON, or nested absurdly deep. */
export function decodeJson(text: string): JsonValue {
  if (nesting(text) > MAX_NESTING) throw new RangeError(`JSON nested deeper than ${MAX_NESTING}`);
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
