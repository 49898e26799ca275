// The vocabulary screen: the unit's words, each row playing its clip when
// tapped. State lives in VocabScreenState.ts; this view only draws it. Arrives
// in its own lazy chunk (see src/app/activities.tsx).
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { memo, useCallback } from 'react';
import type { Unit } from '../content/unit.ts';
import { useScreenState } from '../state/useScreenState.ts';
import { useServices } from '../ui/contexts.ts';
import { Icon } from '../ui/Icon.tsx';
import { Screen } from '../ui/Screen.tsx';
import { VirtualList } from '../ui/VirtualList.tsx';
import { _VocabScreenState } from './VocabScreenState.ts';
import './vocabulary.css';

export function VocabScreen({ unit }: { unit: Unit }) {
  const services = useServices();
  const state = useScreenState(() => new _VocabScreenState(unit, services));
  const items = state._items;
  const playing = state._playingIndex;
  // Stable across redraws, so only the rows whose text or mark changed redraw.
  const speak = useCallback((index: number) => void state._speak(index), [state]);

  return (
    <Screen title={state.title} loading={items.length === 0}>
      <VirtualList
        count={items.length}
        // 12 + 12 padding, the word (18 × 1.5), three subtitle lines (14 × 1.7 each), the divider.
        estimateSize={123}
        label="Words"
        renderItem={(i) => <VocabRowButton index={i} {...state._row(i)} onSpeak={speak} />}
      />
      <p className="visually-hidden" aria-live="polite">
        {playing === undefined ? '' : `Playing ${state._row(playing).word}`}
      </p>
    </Screen>
  );
}

const VocabRowButton = memo(function VocabRowButton({
  index,
  number,
  word,
  subtitle,
  playing,
  onSpeak,
}: {
  index: number;
  number: string;
  word: string;
  subtitle: string;
  playing: boolean;
  onSpeak: (index: number) => void;
}) {
  return (
    <button
      type="button"
      className={playing ? 'vocab-row pressable vocab-row--playing' : 'vocab-row pressable'}
      aria-pressed={playing}
      onClick={() => onSpeak(index)}
    >
      <span className="number-circle vocab-row__circle">
        {playing ? (
          <>
            <Icon svg={volumeUp} size={22} />
            <span className="visually-hidden">{number}</span>
          </>
        ) : (
          number
        )}
      </span>
      <span className="vocab-row__text">
        <span className="vocab-row__word" dir="auto">
          {word}
        </span>
        <span className="vocab-row__subtitle">{subtitle}</span>
      </span>
    </button>
  );
});
