import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectSystemBack } from './systemBack.ts';

const listen = vi.hoisted(() => vi.fn());
vi.mock('./androidBack.ts', () => ({ listenAndroidBack: listen, leaveApp: vi.fn() }));

/** A window with a history of entries and their states; `go` fires popstate like a browser. */
function fakeWindow(states: unknown[] = [null], native = false) {
  let at = states.length - 1;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const moveTo = (index: number) => {
    at = Math.max(0, Math.min(states.length - 1, index));
    for (const l of listeners) l({ state: states[at] } as PopStateEvent);
  };
  const history = {
    get state() {
      return states[at];
    },
    pushState(state: unknown) {
      states.splice(at + 1, states.length, state);
      at = states.length - 1;
    },
    replaceState(state: unknown) {
      states[at] = state;
    },
    go: vi.fn((delta: number) => moveTo(at + delta)),
    back: () => moveTo(at - 1),
  };
  const win = {
    history,
    addEventListener: (_: string, l: (event: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (event: PopStateEvent) => void) => listeners.delete(l),
    ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  };
  return { win: win as unknown as Window, history, listeners, position: () => at };
}

function stackAt(depth: number) {
  const stack = {
    depth,
    popTo: vi.fn((to: number) => {
      stack.depth = to;
    }),
  };
  return stack;
}

afterEach(() => listen.mockReset());

describe('the system back action', () => {
  it('starts a reload at home, rewinding to the first entry of this app', () => {
    const { win, history } = fakeWindow([
      null,
      { kaveloDepth: 0 },
      { kaveloDepth: 1 },
      { kaveloDepth: 2 },
    ]);
    connectSystemBack(stackAt(0), win);
    expect(history.go).toHaveBeenCalledWith(-2);
  });

  it('pops to the depth of the entry it lands on, and the arrow takes the same road', () => {
    const { win } = fakeWindow();
    const stack = stackAt(0);
    const back = connectSystemBack(stack, win);
    back.pushed(1);
    stack.depth = 1;
    back.pushed(2);
    stack.depth = 2;
    back.back();
    expect(stack.popTo).toHaveBeenLastCalledWith(1);
    back.back();
    expect(stack.popTo).toHaveBeenLastCalledWith(0);
    back.back();
    expect(stack.popTo).toHaveBeenCalledTimes(2);
  });

  it('turns a forward navigation back, since closed screens cannot come back', () => {
    const { win, history, position } = fakeWindow();
    const stack = stackAt(0);
    const back = connectSystemBack(stack, win);
    back.pushed(1);
    stack.depth = 1;
    back.back();
    expect(position()).toBe(0);
    history.go(1);
    expect(position()).toBe(0);
    expect(stack.popTo).not.toHaveBeenCalledWith(1);
    expect(stack.depth).toBe(0);
  });

  it('listens to nothing once disposed, even when disposed before the Android bridge arrives', async () => {
    const { win, listeners } = fakeWindow([null], true);
    const back = connectSystemBack(stackAt(0), win);
    back.dispose();
    await vi.dynamicImportSettled();
    expect(listeners.size).toBe(0);
    expect(listen).not.toHaveBeenCalled();
  });
});
