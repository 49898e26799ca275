import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { BreakableText } from './BreakableText.tsx';
import { Icon } from './Icon.tsx';

/** An M3 small top app bar; the title is the screen's heading. */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className="title-bar">
      {onBack && (
        <button
          type="button"
          className="icon-button pressable title-bar__back"
          aria-label="Back"
          title="Back"
          onClick={onBack}
        >
          <Icon svg={arrowBack} />
        </button>
      )}
      <h1 className="title-bar__title" dir="auto">
        <BreakableText text={title} />
      </h1>
    </header>
  );
}
