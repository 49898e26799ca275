// The Unit record and the index read. Plain TypeScript: no React, no DOM.
import type { AssetReader } from '../platform/assetReader.ts';
import { decodeJson, isJsonObject, type JsonObject } from '../platform/json.ts';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Where the content tree sits among the app's files. */
export const UNITS_DIR = 'assets/units';
export const INDEX_PATH = `${UNITS_DIR}/index.json`;

export class Unit {
  private constructor(
    readonly dir: string,
    readonly title: string,
    readonly words: bigint,
    readonly quiz: bigint,
  ) {
    Object.freeze(this);
  }

  /** Reads `dir`, `title`, `words`, `quiz` in that order; throws at the first bad one. */
  static fromJson(json: JsonObject): Unit {
    const dir = requireString(json, 'dir');
    const title = requireString(json, 'title');
    const words = requireInt64(json, 'words');
    const quiz = requireInt64(json, 'quiz');
    return new Unit(dir, title, words, quiz);
  }

  /** The path of a file in this unit's folder, by plain joining. */
  asset(name: string): string {
    return `${UNITS_DIR}/${this.dir}/${name}`;
  }
}

function requireString(json: JsonObject, key: string): string {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`index: "${key}" is not a string`);
  return value;
}

function requireInt64(json: JsonObject, key: string): bigint {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof value !== 'bigint' || value < INT64_MIN || value > INT64_MAX) {
    throw new TypeError(`index: "${key}" is not a 64-bit integer`);
  }
  return value;
}

/** The index's text as every unit in file order; throws, for the whole list, at its first fault. */
export function parseUnits(text: string): Unit[] {
  const value = decodeJson(text);
  if (!Array.isArray(value)) throw new TypeError('index: not a list');
  return value.map((entry) => {
    if (!isJsonObject(entry)) throw new TypeError('index: entry is not an object');
    return Unit.fromJson(entry);
  });
}

/** The index read: every unit in file order, or a failure for the whole read. */
export async function loadUnits(assets: AssetReader): Promise<Unit[]> {
  return parseUnits(await assets.loadString(INDEX_PATH));
}

/** The same units, field for field, in the same order. */
export function sameUnits(a: readonly Unit[], b: readonly Unit[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (unit, i) =>
        unit.dir === b[i]!.dir &&
        unit.title === b[i]!.title &&
        unit.words === b[i]!.words &&
        unit.quiz === b[i]!.quiz,
    )
  );
}
