// The outside world for a state class under test: a scripted reader and one
// scripted player, handed out by the factory.
import type { AssetReader } from '../assetReader.ts';
import type { AudioPlayback } from '../audio.ts';
import type { FrameClock } from '../frames.ts';
import type { Services } from '../services.ts';
import { ScriptedAssetReader } from './ScriptedAssetReader.ts';

export function scriptedServices(
  assets: AssetReader = new ScriptedAssetReader(),
  player?: AudioPlayback,
  frames: FrameClock = new ScriptedFrames(),
): Services {
  return {
    assets,
    frames,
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

/** A display clock moved by hand: `advance(ms)` moves the time and paints one frame. */
export class ScriptedFrames implements FrameClock {
  time = 0;
  private readonly _frames = new Set<() => void>();

  now(): number {
    return this.time;
  }

  every(onFrame: () => void): () => void {
    const entry = () => onFrame();
    this._frames.add(entry);
    return () => this._frames.delete(entry);
  }

  /** Whether anyone waits for frames. */
  get running(): boolean {
    return this._frames.size > 0;
  }

  advance(ms: number): void {
    this.time += ms;
    for (const frame of [...this._frames]) frame();
  }
}
