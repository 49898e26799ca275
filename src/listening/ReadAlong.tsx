// A track's card with its lines beneath it. The card is the card as ever:
// the read-along only watches its player (through the services the card is
// given) and draws the lines when sound timings for this recording arrive.
import { Fragment, memo, useEffect, useMemo, useRef } from 'react';
import type { TimedLine } from '../content/timings.ts';
import { useScreenState, useStateValue } from '../state/useScreenState.ts';
import { ServicesContext, useServices } from '../ui/contexts.ts';
import { PlayerCard } from './PlayerCard.tsx';
import { _ReadAlongState } from './ReadAlongState.ts';
import './readAlong.css';

/** How long after the reader scrolled the lines are left where the reader put them. */
const READER_SCROLL_MS = 4000;

let lastReaderScroll = -Infinity;
const readerScrolled = () => (lastReaderScroll = performance.now());
let listening = false;
function watchReaderScrolls() {
  if (listening) return;
  listening = true;
  for (const type of ['wheel', 'touchmove', 'keydown'])
    addEventListener(type, readerScrolled, { passive: true, capture: true });
}

const Line = memo(function Line({
  line,
  index,
  word,
  onTap,
}: {
  line: TimedLine;
  index: number;
  /** The word being spoken, or undefined when this is not the spoken line. */
  word: number | undefined;
  onTap: (index: number) => void;
}) {
  const current = word !== undefined;
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!current || performance.now() - lastReaderScroll < READER_SCROLL_MS) return;
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    ref.current?.scrollIntoView({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
  }, [current]);
  return (
    <li>
      <button
        ref={ref}
        type="button"
        className="read-along__line"
        aria-current={current ? 'true' : undefined}
        onClick={() => onTap(index)}
      >
        <span lang="en">
          {line.words.map((w, i) => (
            <Fragment key={i}>
              {i > 0 && ' '}
              <span className={i === word ? 'read-along__word--current' : undefined}>{w.text}</span>
            </Fragment>
          ))}
        </span>
        {line.mm && (
          <span className="read-along__mm" lang="my">
            {line.mm}
          </span>
        )}
      </button>
    </li>
  );
});

/** The lines, redrawn on each move of the mark; only the two lines it leaves and enters change. */
function ReadAlongLines({ state, title }: { state: Readonly<_ReadAlongState>; title: string }) {
  const mark = useStateValue(state, (s) => s._mark);
  const timings = useStateValue(state, (s) => s._timings);
  const onTap = useMemo(() => (i: number) => state._playLine(i), [state]);
  if (!timings) return null;
  return (
    <ol className="read-along" aria-label={title}>
      {timings.lines.map((line, i) => (
        <Line
          key={i}
          line={line}
          index={i}
          word={i === mark.line ? mark.word : undefined}
          onTap={onTap}
        />
      ))}
    </ol>
  );
}

export function ReadAlongTrack({
  title,
  subtitle,
  assetPath,
  timingsPath,
}: {
  title: string;
  subtitle: string;
  assetPath: string;
  timingsPath: string;
}) {
  const services = useServices();
  // Watches nothing: the card draws itself, and the lines watch the mark.
  const state = useScreenState(
    () => new _ReadAlongState(timingsPath, services),
    () => null,
  );
  // The card makes its player from these: the same player, watched.
  const cardServices = useMemo(
    () => ({ ...services, createPlayer: () => state._watch(services.createPlayer()) }),
    [services, state],
  );
  useEffect(watchReaderScrolls, []);
  return (
    <>
      <ServicesContext.Provider value={cardServices}>
        <PlayerCard title={title} subtitle={subtitle} assetPath={assetPath} />
      </ServicesContext.Provider>
      <ReadAlongLines state={state} title={title} />
    </>
  );
}
