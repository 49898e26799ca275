// The text of every unit that the lesson audio says: vocabulary and spelling
// words from the content tree, story and teacher talk from the scripts here.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadUnits } from '../../src/content/unit.ts';
import { SPELL_GROUPS_FILE, VOCAB_FILE } from '../../src/content/unitFiles.ts';
import { decodeJsonList, isJsonObject } from '../../src/platform/json.ts';
import { createFsAssetReader } from '../fsAssets.ts';
import type { UnitText } from './plan.ts';

const SCRIPTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'scripts');

/**
 * Units are read concurrently, but Promise.all returns them in the order loadUnits gave. One unit
 * that fails to read rejects the whole call, so a caller never gets a partial list.
 */
export async function readUnitTexts(root: string): Promise<UnitText[]> {
  const assets = createFsAssetReader(root);
  const units = await loadUnits(assets);
  return Promise.all(
    units.map(async (unit) => {
      const vocab = decodeJsonList(await assets.loadString(unit.asset(VOCAB_FILE))).map((e) => {
        // A bad entry throws instead of being dropped, because verify.ts finds a word's clip by
        // its index in this list, and a gap would shift every later word.
        if (!isJsonObject(e) || typeof e.word !== 'string')
          throw new Error(`${unit.dir}: vocab entry without a word`);
        return e.word;
      });
      const groups = decodeJsonList(await assets.loadString(unit.asset(SPELL_GROUPS_FILE)));
      // Groups of another shape and words that are not strings add nothing here. Repeated words
      // stay in; checkTree removes duplicates itself.
      const spelling = groups.flatMap((g) =>
        isJsonObject(g) && Array.isArray(g.words)
          ? g.words.filter((w) => typeof w === 'string')
          : [],
      );
      const script = JSON.parse(await readFile(path.join(SCRIPTS, `${unit.dir}.json`), 'utf8')) as {
        story: string[];
        teacherTalk: string[];
      };
      return { unit, vocab, spelling, story: script.story, teacherTalk: script.teacherTalk };
    }),
  );
}
