import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { Icon } from './Icon.tsx';
import { MixedText } from './MixedText.tsx';
import { BACK_LABEL } from './strings.ts';

/** An M3 small top app bar; the title is the screen's heading. */
export function TitleBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={onBack ? 'title-bar title-bar--back' : 'title-bar'}>
      {onBack && (
        <button
          type="button"
          className="icon-button pressable title-bar__back"
          aria-label={BACK_LABEL}
          title={BACK_LABEL}
          onClick={onBack}
        >
          <Icon svg={arrowBack} />
        </button>
      )}
      <h1 className="title-bar__title" dir="auto">
        <MixedText text={title} />
      </h1>
    </header>
  );
}
