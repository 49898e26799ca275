// How a decoded JSON value is shown where the content promises text.
import { stringify } from 'lossless-json';
import { isJsonObject, type JsonValue } from '../platform/json.ts';

/** Reads `key` of an entry; absent and null alike are undefined. */
export function field(entry: JsonValue | undefined, key: string): JsonValue | undefined {
  if (!isJsonObject(entry) || !Object.hasOwn(entry, key)) return undefined;
  const value = entry[key];
  return value === null ? undefined : value;
}

/**
 * Text for display: strings unchanged, numbers as their decimal digits, absent
 * or null as empty text. Lists and objects, which the content never holds
 * where text is shown, are shown as compact JSON rather than dropped.
 */
export function displayText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint' || typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  // lossless-json writes bigints as plain numbers, every digit kept.
  try {
    return stringify(value) ?? '';
  } catch {
    // A number too large for a double (1e999) has no JSON form; show it as null.
    return JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? Number(v) : v));
  }
}
