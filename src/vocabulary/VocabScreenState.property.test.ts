// The vocabulary screen fed with generated bad vocab.json files: the shared
// entry-list properties, with rows tapped (some clips missing), at most one
// row marked, and the player released on closing.
import { expect } from 'vitest';
import { Unit } from '../content/unit.ts';
import { vocabClipPath } from '../content/naming.ts';
import { entryListProperties } from '../platform/testing/entryListProperties.ts';
import { settle } from '../platform/testing/malformed.ts';
import { ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { started } from '../platform/testing/scriptedServices.ts';
import { _VocabScreenState } from './VocabScreenState.ts';

const unit = Unit.fromJson({ dir: 'u', title: 'Unit', words: 12n, quiz: 8n });

entryListProperties({
  file: 'vocab.json',
  path: unit.asset('vocab.json'),
  keys: ['word', 'pos', 'meaning_mm', 'example_en', 'example_mm'],
  // The index's word count, whatever the file holds.
  title: () => '📝 စကားလုံး (12)',
  open(assets) {
    const player = new ScriptedAudioPlayer();
    const state = started(new _VocabScreenState(unit, { assets, createPlayer: () => player }));
    return {
      state,
      mainText: (i) => state._row(i).word,
      released: () => player.released,
      async exercise(taps) {
        state._items.forEach((_, i) => {
          const row = state._row(i);
          expect(row.number).toBe(String(i + 1));
          expect(typeof row.word).toBe('string');
          expect(row.subtitle.split('\n').length).toBeGreaterThanOrEqual(3);
        });
        const count = state._items.length;
        if (count === 0) return;
        for (const tap of taps) {
          const index = tap % count;
          if (tap % 3 === 0) player.missing.add(vocabClipPath(unit, index));
          void state._speak(index);
          // At most one row carries the mark.
          const marked = state._items.map((_, i) => state._row(i).playing).filter(Boolean);
          expect(marked.length).toBeLessThanOrEqual(1);
        }
        await settle(2);
      },
    };
  },
});
