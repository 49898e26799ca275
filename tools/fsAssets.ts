// An asset reader over a content directory on disk, so tools apply the app's
// own index and naming rules to any tree, not just the shipped one.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { AssetMissingError, type AssetReader } from '../src/platform/assetReader.ts';

export const ASSET_PREFIX = 'assets/units/';

/** The file on disk behind an app asset path such as `assets/units/unit01/vocab.json`. */
export function assetFile(root: string, assetPath: string): string {
  if (!assetPath.startsWith(ASSET_PREFIX)) throw new Error(`not a unit asset: ${assetPath}`);
  return path.join(root, assetPath.slice(ASSET_PREFIX.length));
}

export function createFsAssetReader(root: string): AssetReader {
  const done = new Map<string, string>();
  return {
    async loadString(assetPath) {
      let bytes: Buffer;
      try {
        bytes = await readFile(assetFile(root, assetPath));
      } catch (e) {
        throw new AssetMissingError(assetPath, (e as Error).message);
      }
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      done.set(assetPath, text);
      return text;
    },
    peek: (assetPath) => done.get(assetPath),
  };
}
