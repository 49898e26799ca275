// The outside world for a state class under test: a scripted reader and one
// scripted player, handed out by the factory.
import type { AssetReader } from '../assetReader.ts';
import type { AudioPlayback } from '../audio.ts';
import type { Services } from '../services.ts';
import { ScriptedAssetReader } from './ScriptedAssetReader.ts';

export function scriptedServices(
  assets: AssetReader = new ScriptedAssetReader(),
  player?: AudioPlayback,
): Services {
  return {
    assets,
    createPlayer: () => {
      if (!player) throw new Error('this test gives no player');
      return player;
    },
  };
}

/** A state as its view has it: made, then started. */
export function started<T extends { start(): void }>(state: T): T {
  state.start();
  return state;
}
