import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigationStack.ts';

describe('navigation stack', () => {
  it('keeps home at the bottom whatever is popped', () => {
    const stack = new NavigationStack('home');
    let changes = 0;
    stack.subscribe(() => changes++);
    stack.push('unit');
    stack.push('quiz');
    expect(stack.entries.map((e) => e.screen)).toEqual(['home', 'unit', 'quiz']);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(true);
    expect(stack.pop()).toBe(false);
    expect(stack.entries.map((e) => e.screen)).toEqual(['home']);
    expect(changes).toBe(4);
  });

  it('gives every push a new key, so a reopened screen starts afresh', () => {
    const stack = new NavigationStack('home');
    stack.push('quiz');
    const first = stack.entries[1]!.key;
    stack.pop();
    stack.push('quiz');
    expect(stack.entries[1]!.key).not.toBe(first);
  });

  it.each([
    [3, 1, ['home', 'a']],
    [3, 0, ['home']],
    [2, 5, ['home', 'a', 'b']],
    [1, -1, ['home']],
  ])('from depth %i pops to depth %i', (depth, target, expected) => {
    const stack = new NavigationStack('home');
    ['a', 'b', 'c'].slice(0, depth).forEach((s) => stack.push(s));
    stack.popTo(target);
    expect(stack.entries.map((e) => e.screen)).toEqual(expected);
  });
});
