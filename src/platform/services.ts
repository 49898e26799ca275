// What the screens receive from the outside world. Tests pass scripted ones.
import type { AssetReader } from './assetReader.ts';
import type { AudioPlayerFactory } from './audio.ts';

export interface Services {
  readonly assets: AssetReader;
  readonly createPlayer: AudioPlayerFactory;
}
