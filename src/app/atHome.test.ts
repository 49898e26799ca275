import { describe, expect, it } from 'vitest';
import { AtHome } from './atHome.ts';
import { NavigationStack } from './navigationStack.ts';

describe('at home', () => {
  it('is true before the app starts, false while a screen is pushed, and tells each change', () => {
    const atHome = new AtHome();
    const seen: boolean[] = [];
    atHome.subscribe(() => seen.push(atHome.safe));
    expect(atHome.safe).toBe(true);

    const stack = new NavigationStack('home');
    const stop = atHome.follow(stack);
    stack.push('unit');
    stack.push('spelling');
    stack.pop();
    stack.popTo(0);
    expect(seen).toEqual([true, false, false, false, true]);

    stack.push('unit');
    stop();
    expect(atHome.safe).toBe(true);
    stack.pop();
    expect(seen).toHaveLength(7);
  });
});
