import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import type { ReactNode } from 'react';
import { BreakableText } from './BreakableText.tsx';
import { Icon } from './Icon.tsx';

/**
 * One tappable M3 card row: leading symbol, bold title, subtitle and a chevron.
 * The whole card is a single button, so its accessible name is its text.
 */
export function ListCard({
  leading,
  title,
  subtitle,
  titleClassName,
  inactive = false,
  onClick,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  titleClassName?: string;
  /** Drawn as usual and pressed as usual, but announced as not yet usable; `onClick` decides what a tap does. */
  inactive?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="card-button pressable list-card"
      aria-disabled={inactive || undefined}
      onClick={onClick}
    >
      <span className="list-card__leading">{leading}</span>
      <span className="list-card__text">
        <span className={`list-card__title ${titleClassName ?? ''}`}>
          <BreakableText text={title} />
        </span>
        <span className="list-card__subtitle">
          <BreakableText text={subtitle} />
        </span>
      </span>
      <Icon svg={chevronRight} className="list-card__chevron" />
    </button>
  );
}
