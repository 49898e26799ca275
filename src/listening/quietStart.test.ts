/*
 * Checks the wrapper that quietWhileStarting puts round a player: reports raised while a play is
 * starting are held, then delivered in order once the sound starts or the time limit passes.
 * SlowStart lets a test choose the moment a play settles, and quietPlayer logs what listeners hear
 * through the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../platform/audio.ts';
import { ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { quietWhileStarting, START_HOLD_MS } from './quietStart.ts';

/** A scripted player whose play settles only when the test says the sound started. */
class SlowStart extends ScriptedAudioPlayer {
  /**
   * Set by each play, so it is undefined before the first one, and a later play replaces it.
   */
  started: (() => void) | undefined;
  override play(): Promise<void> {
    const asked = super.play();
    return new Promise((resolve) => (this.started = () => void asked.then(resolve)));
  }
}

const flush = async () => {
  // Microtask turns rather than a timer, because a timer would never fire under the fake clock
  // used below.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function quietPlayer() {
  const inner = new SlowStart();
  const player = quietWhileStarting(inner);
  const heard: string[] = [];
  const offState = player.onPlayerState((s: PlayerState) => heard.push(`playing ${s.playing}`));
  const offPosition = player.onPosition((us) => heard.push(`at ${us}`));
  await flush();
  // Drops whatever arrived on subscribing, so each test sees only its own reports.
  heard.length = 0;
  return { inner, player, heard, offState, offPosition };
}

describe('quietWhileStarting', () => {
  afterEach(() => vi.useRealTimers());

  it('holds what is reported while a play starts, then delivers it in order', async () => {
    const { inner, player, heard } = await quietPlayer();
    void player.seek(2_000_000);
    void player.play();
    await flush();
    expect(heard).toEqual([]);
    inner.started!();
    await flush();
    expect(heard).toEqual(['at 2000000', 'playing true']);
    // Started: reports arrive at once again.
    inner.advanceTo(2_500_000);
    await flush();
    expect(heard.at(-1)).toBe('at 2500000');
  });

  it('holds no longer than its limit when the sound is slow to start', async () => {
    vi.useFakeTimers();
    const { player, heard } = await quietPlayer();
    void player.play();
    await flush();
    expect(heard).toEqual([]);
    // The sound is never reported as started here, so only the limit can let the report through.
    vi.advanceTimersByTime(START_HOLD_MS);
    expect(heard).toEqual(['playing true']);
  });

  it('gives a held report to no listener that left, nor after a release', async () => {
    const { inner, player, heard, offPosition } = await quietPlayer();
    void player.seek(1_000_000);
    void player.play();
    await flush();
    // The position listener leaves while the seek's report is still held, so only the state report
    // is heard.
    offPosition();
    inner.started!();
    await flush();
    expect(heard).toEqual(['playing true']);

    void player.pause();
    void player.play();
    await flush();
    // Released during the second start: neither the pause nor the new play is heard afterwards.
    player.release();
    inner.started!();
    await flush();
    expect(heard).toEqual(['playing true']);
    expect(inner.calls).toEqual(['seek 1000000', 'play', 'pause', 'play', 'release']);
  });
});
