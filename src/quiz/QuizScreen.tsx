// The quiz screen: the unit's questions as cards, each revealing its answer on
// a tap. State lives in QuizScreenState.ts; this view only draws it. Arrives in
// its own lazy chunk (see src/app/activities.tsx).
import arrowDown from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg?raw';
import arrowUp from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw';
import { memo, useCallback } from 'react';
import type { Unit } from '../content/unit.ts';
import { useScreenState, useStateValue } from '../state/useScreenState.ts';
import { useServices } from '../ui/contexts.ts';
import { Icon } from '../ui/Icon.tsx';
import { Screen } from '../ui/Screen.tsx';
import { estimatedLines } from '../ui/rowEstimates.ts';
import { VirtualList } from '../ui/VirtualList.tsx';
import { CrossFade } from './CrossFade.tsx';
import { _QuizScreenState, quizCard, type QuizCard } from './QuizScreenState.ts';
import './quiz.css';
import { QUIZ_TEXT } from './strings.ts';
import { MixedText } from '../ui/MixedText.tsx';

export function QuizScreen({ unit }: { unit: Unit }) {
  const services = useServices();
  // Redrawn when the entries arrive; each card watches its own reveal, so a
  // tap redraws the card it flips and nothing else.
  const state = useScreenState(
    () => new _QuizScreenState(unit, services),
    (s) => s._items,
  );
  const items = state._items;
  const toggle = useCallback((index: number) => state._toggle(index), [state]);
  const estimateCard = useCallback(
    (i: number) => cardHeight(estimatedLines(quizCard(items[i]).question, QUESTION_LINE)),
    [items],
  );
  // Made anew only when the entries arrive, so the list does not redraw for a tap.
  const renderItem = useCallback(
    (i: number) => {
      const { n, question, answer } = quizCard(items[i]);
      return (
        <QuizCardButton
          index={i}
          n={n}
          question={question}
          answer={answer}
          state={state}
          onToggle={toggle}
        />
      );
    },
    [state, items, toggle],
  );

  return (
    <Screen title={state.title} loading={items.length === 0}>
      <VirtualList
        count={items.length}
        estimateSize={estimateCard}
        gap={8}
        padding={12}
        label={QUIZ_TEXT.questions}
        className="quiz-list"
        renderItem={renderItem}
      />
    </Screen>
  );
}

/** About the characters of a question line on a 360 px phone, the common width. */
const QUESTION_LINE = 28;

/** 16 + 16 padding, 8 gap and the hint around the question's lines (16 × 1.7 each): 90 px for one. */
const cardHeight = (questionLines: number) => 64 + 26 * questionLines;

const QuizCardButton = memo(function QuizCardButton({
  index,
  n,
  question,
  answer,
  state,
  onToggle,
}: Omit<QuizCard, 'revealed'> & {
  index: number;
  state: Readonly<_QuizScreenState>;
  onToggle: (index: number) => void;
}) {
  const revealed = useStateValue(state, (s) => s._revealed.has(index));
  return (
    <button
      type="button"
      className={
        revealed
          ? 'card-button pressable quiz-card quiz-card--revealed'
          : 'card-button pressable quiz-card'
      }
      aria-expanded={revealed}
      onClick={() => onToggle(index)}
    >
      <span className="quiz-card__line">
        <span className="quiz-card__n">{n}</span>
        <span className="quiz-card__q" dir="auto">
          <MixedText text={question} />
        </span>
        {/* Both drawn once, one shown by the card's class: swapping the markup
            would parse an SVG on every tap. */}
        <Icon svg={arrowDown} className="quiz-card__chevron quiz-card__chevron--down" />
        <Icon svg={arrowUp} className="quiz-card__chevron quiz-card__chevron--up" />
      </span>
      <CrossFade
        showSecond={revealed}
        first={
          <span className="quiz-card__hint">
            <MixedText text={QUIZ_TEXT.hint} />
          </span>
        }
        second={
          <span className="quiz-card__answer" dir="auto">
            <MixedText text={answer} />
          </span>
        }
      />
    </button>
  );
});
