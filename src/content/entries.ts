// Reading a unit's entry list (vocab.json, quiz.json): the decoded list as it
// stands in the file, or undefined when the file is missing or not a list.
import type { AssetReader } from '../platform/assetReader.ts';
import { decodeJsonList, type JsonValue } from '../platform/json.ts';

export async function readEntries(
  assets: AssetReader,
  path: string,
  signal?: AbortSignal,
): Promise<JsonValue[] | undefined> {
  try {
    return decodeJsonList(await assets.loadString(path, signal));
  } catch {
    // Missing, malformed or cancelled: the screen keeps its spinner; nothing is reported.
    return undefined;
  }
}
