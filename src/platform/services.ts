// What the screens receive from the outside world. Tests pass scripted ones;
// the app gets the real ones from `createServices`.
import { createAssetReader, type AssetReader } from './assetReader.ts';
import type { AudioPlayerFactory } from './audio.ts';
import { createPlayerFactory } from './AudioPlayer.ts';
import { frameClock, type FrameClock } from './frames.ts';

export interface Services {
  readonly assets: AssetReader;
  readonly createPlayer: AudioPlayerFactory;
  /** Only the read-along follows the display clock; screens without one leave it out in tests. */
  readonly frames?: FrameClock;
}

/**
 * The app's own files, read over `fetch` (or, for a path in `begun`, from the
 * request the page made before the app ran), and players over media elements;
 * paths resolve against `baseUrl`.
 */
export function createServices(
  baseUrl: string,
  begun?: ReadonlyMap<string, Promise<Response>>,
): Services {
  return {
    assets: createAssetReader((url) => fetch(url), baseUrl, begun),
    createPlayer: createPlayerFactory(baseUrl),
    frames: frameClock,
  };
}
