// Which signals pause every player, in a browser and inside the Android app.
import { afterEach, describe, expect, it, vi } from 'vitest';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

/** A fresh copy of the rule in a page that is, or is not, inside the native shell. */
async function page(native: boolean) {
  const win = {} as Window;
  const doc = new FakeDocument();
  const mediaDevices = new EventTarget();
  vi.stubGlobal('window', win);
  vi.stubGlobal('document', doc);
  vi.stubGlobal('navigator', { mediaDevices });
  if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
  vi.resetModules();
  const focus = await import('./audioFocus.ts');
  const player = { pause: vi.fn(() => Promise.resolve()) };
  focus.registerPlayer(player);
  const signals = {
    'headphones unplugged (native)': () => win.kaveloAudioFocus!.pauseAll(),
    'output devices changed': () => mediaDevices.dispatchEvent(new Event('devicechange')),
    'page hidden': () => {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
  };
  return { player, signals };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('audio focus', () => {
  const browser = { where: 'a browser', native: false };
  const app = { where: 'the Android app', native: true };
  it.each([
    { ...browser, signal: 'headphones unplugged (native)', pauses: true },
    { ...browser, signal: 'output devices changed', pauses: true },
    { ...browser, signal: 'page hidden', pauses: true },
    { ...app, signal: 'headphones unplugged (native)', pauses: true },
    // Plugging headphones in must not stop the story.
    { ...app, signal: 'output devices changed', pauses: false },
    { ...app, signal: 'page hidden', pauses: false },
  ] as const)(
    'in $where, "$signal" pauses every player: $pauses',
    async ({ native, signal, pauses }) => {
      const { player, signals } = await page(native);
      signals[signal]();
      expect(player.pause).toHaveBeenCalledTimes(pauses ? 1 : 0);
    },
  );

  it('no longer pauses a player once it is unregistered', async () => {
    const { player, signals } = await page(false);
    const focus = await import('./audioFocus.ts');
    focus.unregisterPlayer(player);
    signals['output devices changed']();
    expect(player.pause).not.toHaveBeenCalled();
  });
});
