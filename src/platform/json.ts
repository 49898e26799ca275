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

/** Decodes `text`; throws on anything that is not JSON. */
export function decodeJson(text: string): JsonValue {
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
