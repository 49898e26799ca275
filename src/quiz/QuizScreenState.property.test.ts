// The quiz screen fed with generated bad quiz.json files: the shared entry-list
// properties, with each card flipped by the taps and checked against a model.
import { expect } from 'vitest';
import { Unit } from '../content/unit.ts';
import { entryListProperties } from '../platform/testing/entryListProperties.ts';
import { scriptedServices, started } from '../platform/testing/scriptedServices.ts';
import { _QuizScreenState } from './QuizScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 12n, quiz: 8n });

entryListProperties({
  file: 'quiz.json',
  path: unit.asset('quiz.json'),
  keys: ['n', 'q', 'a'],
  // The title counts the entries read, not the index.
  title: (count) => `Quiz (${count})`,
  open(assets) {
    const state = started(new _QuizScreenState(unit, scriptedServices(assets)));
    return {
      state,
      mainText: (i) => state._card(i).question,
      released: () => true,
      async exercise(taps) {
        const count = state._items.length;
        if (count === 0) return;
        // Each tap flips only its own card.
        const model = new Set<number>();
        for (const tap of taps) {
          const i = tap % count;
          state._toggle(i);
          if (!model.delete(i)) model.add(i);
        }
        state._items.forEach((_, i) => {
          const card = state._card(i);
          expect(card.revealed).toBe(model.has(i));
          expect(typeof card.n).toBe('string');
          expect(typeof card.question).toBe('string');
          expect(card.answer.startsWith('Answer: ')).toBe(true);
        });
      },
    };
  },
});
