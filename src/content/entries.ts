// Reading a unit's entry list (vocab.json, quiz.json): the decoded list as it
// stands in the file, or undefined when the file is missing or not a list.
// Each reader decodes a path once, as it reads it once: the unit menu reads the
// lists ahead while idle, so a screen opened later takes the list decoded
// instead of decoding thousands of entries between its tap and its first rows.
import { abortable } from '../platform/abortable.ts';
import type { AssetReader } from '../platform/assetReader.ts';
import { decodeJsonList, type JsonValue } from '../platform/json.ts';

type Entries = readonly JsonValue[] | undefined;

const decodedBy = new WeakMap<AssetReader, Map<string, Promise<Entries>>>();

export async function readEntries(
  assets: AssetReader,
  path: string,
  signal?: AbortSignal,
): Promise<Entries> {
  let decoded = decodedBy.get(assets);
  if (!decoded) {
    decoded = new Map();
    decodedBy.set(assets, decoded);
  }
  let entries = decoded.get(path);
  if (!entries) {
    // Missing or malformed: the screen keeps its spinner; nothing is reported.
    entries = assets
      .loadString(path)
      .then(decodeJsonList, () => undefined)
      .catch(() => undefined);
    decoded.set(path, entries);
  }
  try {
    return await abortable(signal, entries);
  } catch {
    // Cancelled: the closed screen takes nothing.
    return undefined;
  }
}
