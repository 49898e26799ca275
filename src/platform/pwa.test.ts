import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SavingOutcome } from './audioSaver.ts';
import { savingRuns, startPwa } from './pwa.ts';

const atHome = { safe: true, subscribe: () => () => undefined };

/** A browser with service workers, as far as startPwa looks. */
function workers() {
  return {
    controller: null,
    addEventListener: vi.fn(),
    register: vi.fn(() => Promise.resolve()),
    // Never active, so nothing is saved in these tests.
    ready: new Promise(() => undefined),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the offline layer', () => {
  it.each([
    ['inside the Android app', { isNativePlatform: () => true }, true],
    ['in a browser', undefined, false],
  ])('%s registers the worker only where it is useful', (_, capacitor, native) => {
    const serviceWorker = workers();
    // In a page the window is the global object, where the native shell puts Capacitor.
    vi.stubGlobal('Capacitor', capacitor);
    vi.stubGlobal('navigator', {
      serviceWorker,
      storage: { persist: () => Promise.resolve(true) },
    });
    startPwa({ report: vi.fn() }, atHome);
    expect(serviceWorker.register).toHaveBeenCalledTimes(native ? 0 : 1);
  });

  it('does nothing where service workers are unavailable', () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('navigator', {});
    const report = vi.fn();
    expect(() => startPwa({ report }, atHome)).not.toThrow();
    expect(report).not.toHaveBeenCalled();
  });
});

describe('the saving runs', () => {
  /** Runs whose outcomes the test gives, one at a time, while each is held open. */
  function scripted(online: boolean) {
    const ends: ((outcome: SavingOutcome) => void)[] = [];
    const save = vi.fn(() => new Promise<SavingOutcome>((end) => ends.push(end)));
    const runs = savingRuns(save, () => online);
    const end = async (outcome: SavingOutcome) => {
      ends.shift()!(outcome);
      await new Promise((done) => setTimeout(done, 0));
    };
    return { save, runs, end };
  }

  it.each<[string, number, SavingOutcome, boolean]>([
    ['lost the network and the browser is online', 2, 'offline', true],
    ['lost the network and the browser is still offline', 1, 'offline', false],
    ['completed', 1, 'complete', true],
    ['was refused', 1, 'refused', true],
  ])(
    'after a run that %s, retries asked for during it make %i run(s) in all',
    async (_, runs, outcome, online) => {
      const s = scripted(online);
      void s.runs.run();
      s.runs.retry();
      s.runs.retry();
      await s.end(outcome);
      expect(s.save).toHaveBeenCalledTimes(runs);
    },
  );

  it('starts one run at a time, and retries only after a run that lost the network', async () => {
    const s = scripted(true);
    s.runs.retry();
    expect(s.save).toHaveBeenCalledTimes(0);
    void s.runs.run();
    void s.runs.run();
    expect(s.save).toHaveBeenCalledTimes(1);
    await s.end('offline');
    s.runs.retry();
    expect(s.save).toHaveBeenCalledTimes(2);
    await s.end('complete');
    s.runs.retry();
    expect(s.save).toHaveBeenCalledTimes(2);
  });
});
