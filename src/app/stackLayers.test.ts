import { describe, expect, it } from 'vitest';
import { NavigationStack } from './navigationStack.ts';
import { StackLayers } from './stackLayers.ts';

function setUp(animate = true) {
  const stack = new NavigationStack('home');
  const layers = new StackLayers(stack, () => animate);
  // "screen:role" in paint order, then the motion.
  const shown = () => [...layers.layers.map((l) => `${l.screen}:${l.role}`), layers.motion ?? '-'];
  const topKey = () => layers.layers.find((l) => l.role === 'top')!.key;
  return { stack, layers, shown, topKey };
}

describe('stack layers', () => {
  it('keeps the covered screen painted under a pushed one until it has arrived', () => {
    const { stack, layers, shown, topKey } = setUp();
    expect(shown()).toEqual(['home:top', '-']);
    stack.push('unit');
    expect(shown()).toEqual(['home:under', 'unit:top', 'forward']);
    layers.settle(topKey());
    expect(shown()).toEqual(['home:below', 'unit:top', '-']);
  });

  it('keeps a popped screen painted, closed, under the revealed one until it has arrived', () => {
    const { stack, layers, shown, topKey } = setUp();
    stack.push('unit');
    layers.settle(topKey());
    stack.push('quiz');
    layers.settle(topKey());
    stack.pop();
    expect(shown()).toEqual(['home:below', 'unit:top', 'quiz:closing', 'backward']);
    layers.settle(topKey());
    expect(shown()).toEqual(['home:below', 'unit:top', '-']);
  });

  it('paints only the screen left on top when a jump back passes several', () => {
    const { stack, layers, shown, topKey } = setUp();
    for (const screen of ['unit', 'quiz']) {
      stack.push(screen);
      layers.settle(topKey());
    }
    stack.popTo(0);
    expect(shown()).toEqual(['home:top', 'quiz:closing', 'backward']);
  });

  it('ends a transition at once when another change comes before it is done', () => {
    const { stack, layers, shown, topKey } = setUp();
    stack.push('unit');
    const unit = topKey();
    stack.push('quiz');
    expect(shown()).toEqual(['home:below', 'unit:under', 'quiz:top', 'forward']);
    // The first arrival, reported late, changes nothing.
    layers.settle(unit);
    expect(shown()).toEqual(['home:below', 'unit:under', 'quiz:top', 'forward']);
    stack.pop();
    expect(shown()).toEqual(['home:below', 'unit:top', 'quiz:closing', 'backward']);
    stack.push('spelling');
    expect(shown()).toEqual(['home:below', 'unit:under', 'spelling:top', 'forward']);
  });

  it('moves nothing with reduced motion: the new top replaces the old at once', () => {
    const { stack, shown } = setUp(false);
    stack.push('unit');
    expect(shown()).toEqual(['home:below', 'unit:top', '-']);
    stack.pop();
    expect(shown()).toEqual(['home:top', '-']);
  });

  it('keeps each screen under its own key, so none is made again as its role changes', () => {
    const { stack, layers, topKey } = setUp();
    stack.push('unit');
    const key = topKey();
    stack.push('quiz');
    stack.pop();
    expect(layers.layers.find((l) => l.screen === 'unit')!.key).toBe(key);
    expect(layers.layers.find((l) => l.screen === 'quiz')!.role).toBe('closing');
  });
});
