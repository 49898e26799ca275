// The system back action: browser history in a browser, the hardware back
// button on Android. Each pushed screen owns one history entry, so browser
// back, the title bar's arrow and Android's back all go through popstate.
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from './nativeShell.ts';

interface StackLike {
  readonly depth: number;
  popTo(depth: number): void;
}

const KEY = 'kaveloDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === 'number' ? value : 0;
}

export interface SystemBack {
  /** Records a pushed screen in the history. */
  pushed(depth: number): void;
  /** The back arrow: same road as the system back action. */
  back(): void;
  dispose(): void;
}

export function connectSystemBack(stack: StackLike, win: Window = window): SystemBack {
  const { history } = win;
  // A reload starts at home: rewind to this app's first history entry.
  const stale = depthOf(history.state);
  if (stale > 0) history.go(-stale);
  else history.replaceState({ [KEY]: 0 }, '');

  const onPopState = (event: PopStateEvent) => {
    const target = depthOf(event.state);
    // Forward navigation cannot recreate closed screens; step back instead.
    if (target > stack.depth) history.go(stack.depth - target);
    else stack.popTo(target);
  };
  win.addEventListener('popstate', onPopState);

  let disposed = false;
  let androidBack: Promise<PluginListenerHandle> | undefined;
  // The bridge code is loaded only inside the Android app. Disposed before it
  // arrives, nothing is listened to at all.
  if (isNativeShell(win)) {
    void import('./androidBack.ts').then((m) => {
      if (disposed) return;
      androidBack = m.listenAndroidBack(() => {
        if (stack.depth > 0) history.back();
        else m.leaveApp();
      });
    });
  }

  return {
    pushed(depth) {
      history.pushState({ [KEY]: depth }, '');
    },
    back() {
      if (stack.depth > 0) history.back();
    },
    dispose() {
      disposed = true;
      win.removeEventListener('popstate', onPopState);
      void androidBack?.then((h) => h.remove());
    },
  };
}
