// The vocabulary screen: the unit's words, each row playing its clip when
// tapped. State lives in VocabScreenState.ts; this view only draws it. Arrives
// in its own lazy chunk (see src/app/activities.tsx).
import { memo, useCallback } from 'react';
import type { Unit } from '../content/unit.ts';
import { useScreenState, useStateValue } from '../state/useScreenState.ts';
import { whenIdle } from '../platform/idle.ts';
import { useServices } from '../ui/contexts.ts';
import { Screen } from '../ui/Screen.tsx';
import { estimatedLines } from '../ui/rowEstimates.ts';
import { VirtualList } from '../ui/VirtualList.tsx';
import { _VocabScreenState, vocabRow } from './VocabScreenState.ts';
import './vocabulary.css';
import { playingText, VOCAB_TEXT } from './strings.ts';
import { MixedText } from '../ui/MixedText.tsx';

export function VocabScreen({ unit }: { unit: Unit }) {
  const services = useServices();
  // Redrawn when the entries arrive; the mark is watched by the rows and the
  // live region, so a tap redraws the two rows it concerns and nothing else.
  const state = useScreenState(
    () => new _VocabScreenState(unit, services),
    (s) => s._items,
  );
  const items = state._items;
  const speak = useCallback((index: number) => void state._speak(index), [state]);
  // Once idle: the clips may wait for the rows' first paint, never hold it back.
  const preload = useCallback(
    (first: number, last: number) => whenIdle(() => state._preload(first, last)),
    [state],
  );
  const estimateRow = useCallback(
    (i: number) => rowHeight(estimatedLines(vocabRow(items[i], i).subtitle, SUBTITLE_LINE)),
    [items],
  );
  // Made anew only when the entries arrive, so the list does not redraw for a mark.
  const renderItem = useCallback(
    (i: number) => {
      const { number, word, subtitle } = vocabRow(items[i], i);
      return (
        <VocabRowButton
          index={i}
          number={number}
          word={word}
          subtitle={subtitle}
          state={state}
          onSpeak={speak}
        />
      );
    },
    [state, items, speak],
  );

  return (
    <Screen title={state.title} loading={items.length === 0}>
      <VirtualList
        count={items.length}
        estimateSize={estimateRow}
        label={VOCAB_TEXT.words}
        renderItem={renderItem}
        onVisibleRows={preload}
      />
      <PlayingNotice state={state} />
    </Screen>
  );
}

/** About the characters of a subtitle line on a 360 px phone, the common width. */
const SUBTITLE_LINE = 45;

/** 12 + 12 padding, the word (18 × 1.5), the subtitle's lines (14 × 1.7 each, three at least), the divider. */
const rowHeight = (subtitleLines: number) => 51 + 24 * Math.max(3, subtitleLines);

/** Tells assistive technology which word is playing. */
function PlayingNotice({ state }: { state: Readonly<_VocabScreenState> }) {
  const playing = useStateValue(state, (s) => s._playingIndex);
  return (
    <p className="visually-hidden" aria-live="polite">
      {playing === undefined ? '' : playingText(state._row(playing).word)}
    </p>
  );
}

const VocabRowButton = memo(function VocabRowButton({
  index,
  number,
  word,
  subtitle,
  state,
  onSpeak,
}: {
  index: number;
  number: string;
  word: string;
  subtitle: string;
  state: Readonly<_VocabScreenState>;
  onSpeak: (index: number) => void;
}) {
  const playing = useStateValue(state, (s) => s._playingIndex === index);
  // The mark changes classes only (the speaker icon is drawn by the style
  // sheet), so moving it builds and removes no nodes.
  return (
    <button
      type="button"
      className={playing ? 'vocab-row pressable vocab-row--playing' : 'vocab-row pressable'}
      aria-pressed={playing}
      onClick={() => onSpeak(index)}
    >
      <span className="number-circle vocab-row__circle">
        <span className={playing ? 'visually-hidden' : undefined}>{number}</span>
      </span>
      <span className="vocab-row__text">
        <span className="vocab-row__word" dir="auto">
          <MixedText text={word} />
        </span>
        <span className="vocab-row__subtitle">
          <MixedText text={subtitle} />
        </span>
      </span>
    </button>
  );
});
