// One track player card: title, subtitle, play/pause, elapsed time, seek slider
// and total time. Its state (and its own player) lives in PlayerCardState.ts.
import '@material/web/elevation/elevation.js';
import pauseCircle from '@material-symbols/svg-400/outlined/pause_circle-fill.svg?raw';
import playCircle from '@material-symbols/svg-400/outlined/play_circle-fill.svg?raw';
import { memo, useMemo } from 'react';
import { useScreenState } from '../state/useScreenState.ts';
import { useServices } from '../ui/contexts.ts';
import { Icon } from '../ui/Icon.tsx';
import { MixedText } from '../ui/MixedText.tsx';
import { SeekSlider } from './SeekSlider.tsx';
import { sliderSeconds } from './seekSliderRules.ts';
import { toggleName, trackName } from './strings.ts';
import { _PlayerCardState, type PlayerCard as PlayerCardProps } from './PlayerCardState.ts';

/** The card's two fixed lines: drawn once, not again on each report of the player. */
const CardHeading = memo(function CardHeading({
  title,
  subtitle,
}: Omit<PlayerCardProps, 'assetPath'>) {
  return (
    <>
      <h2 className="player-card__title">
        <MixedText text={title} />
      </h2>
      <p className="player-card__subtitle">
        <MixedText text={subtitle} />
      </p>
    </>
  );
});

export function PlayerCard({ title, subtitle, assetPath }: PlayerCardProps) {
  const services = useServices();
  // One per card: the card keeps its player across redraws.
  const state = useScreenState(
    () => new _PlayerCardState({ title, subtitle, assetPath }, services),
  );
  const disabled = !state._ready;
  const playing = state._playing;
  // The same two handlers for the card's life, so a redraw that moves
  // nothing on the slider leaves it alone.
  const onSeek = useMemo(() => (fraction: number) => state._seekTo(fraction), [state]);
  const onKey = useMemo(() => (key: string) => state._seekKey(key), [state]);
  const seconds = sliderSeconds(state._position, state._duration);

  return (
    <article className="player-card">
      <md-elevation />
      <CardHeading title={title} subtitle={subtitle} />
      <div className="player-card__controls">
        {/* A plain icon button: the toolkit's pointer handling would run
            between the tap and the sound. */}
        <button
          type="button"
          className="icon-button pressable player-card__toggle"
          disabled={disabled}
          aria-label={toggleName(playing, title)}
          onClick={() => state._toggle()}
        >
          <Icon svg={playing ? pauseCircle : playCircle} size={48} />
        </button>
        {/* The times stay beside the slider; on a narrow card the three move
            below the button together rather than squeeze the slider. */}
        <div className="player-card__seek">
          <span className="player-card__time">{state._fmt(state._position)}</span>
          <SeekSlider
            label={trackName(title)}
            fraction={state._sliderValue}
            now={seconds.now}
            max={seconds.max}
            valueText={state._fmt(state._position)}
            disabled={disabled}
            onSeek={onSeek}
            onKey={onKey}
          />
          <span className="player-card__time">{state._fmt(state._duration)}</span>
        </div>
      </div>
    </article>
  );
}
