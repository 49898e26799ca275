// A lazy screen's code under the screen lifecycle: a closed screen never gets it.
import { describe, expect, it } from 'vitest';
import { flush } from '../platform/testing/ScriptedAudioPlayer.ts';
import { _LazyScreenState } from './LazyScreenState.ts';

/**
 * A load whose outcome the test decides by calling arrive or fail, with a count of how often it
 * was requested.
 */
function chunk() {
  let arrive!: (code: string) => void;
  let fail!: () => void;
  // The promise executor runs synchronously, so both functions are assigned before chunk()
  // returns, which the ! asserts to the compiler.
  const loading = new Promise<string>((resolve, reject) => {
    arrive = resolve;
    fail = () => reject(new Error('chunk failed'));
  });
  let loads = 0;
  const load = () => {
    loads++;
    return loading;
  };
  // The count is returned as a function, since a plain number would stay at 0.
  return { load, arrive, fail, loads: () => loads };
}

describe('a lazy screen', () => {
  it('has code that arrived before at once, without loading it again', () => {
    const { load, loads } = chunk();
    const state = new _LazyScreenState(load, 'code');
    state.start();
    expect(state.loaded).toBe('code');
    expect(loads()).toBe(0);
  });

  it.each([
    ['arrives while it is open: it gets it', false, 'code', 1],
    ['arrives after it closed: it never gets it', true, undefined, 0],
  ])('whose code %s', async (_name, closeFirst, loaded, redraws) => {
    const { load, arrive } = chunk();
    const state = new _LazyScreenState<string>(load, undefined);
    state.start();
    expect(state.loaded).toBeUndefined();
    if (closeFirst) state.dispose();
    arrive('code');
    // The code is handed over in a promise callback, so nothing has changed until the queue has
    // run.
    await flush();
    expect(state.loaded).toBe(loaded);
    // One setState gives version 1; after a close the version stays 0.
    expect(state.version).toBe(redraws);
  });

  it('keeps the spinner when its code cannot load', async () => {
    const { load, fail } = chunk();
    const state = new _LazyScreenState<string>(load, undefined);
    state.start();
    // The rejection ends in the state's own handler, so the loaded code just stays undefined.
    fail();
    await flush();
    expect(state.loaded).toBeUndefined();
  });
});
