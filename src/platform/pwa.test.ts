import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPwa } from './pwa.ts';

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
    startPwa({ report: vi.fn() });
    expect(serviceWorker.register).toHaveBeenCalledTimes(native ? 0 : 1);
  });

  it('does nothing where service workers are unavailable', () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('navigator', {});
    const report = vi.fn();
    expect(() => startPwa({ report })).not.toThrow();
    expect(report).not.toHaveBeenCalled();
  });
});
