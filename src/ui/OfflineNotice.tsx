import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useSyncExternalStore } from 'react';
import { firstInput } from './firstInput.ts';
import { Icon } from './Icon.tsx';
import './offlineNotice.css';
import { savingNotice, snackbarLines } from './savingNotice.ts';
import { CLOSE_LABEL, SAVING_BURMESE, savingEnglish } from './strings.ts';

// Module-level, so a redraw (one per saved clip) does not subscribe anew.
const subscribe = (onChange: () => void) => savingNotice.subscribe(onChange);
const currentNotice = () => savingNotice.notice;
const subscribeInput = (onChange: () => void) => firstInput.subscribe(onChange);
const touched = () => firstInput.seen;

/**
 * The home screen's bottom line while the lessons are saved for offline use,
 * then a snackbar that says they are ready, or how many are not yet. Nothing
 * at all on a visit with nothing to save, where no worker runs, or inside the
 * Android app; and nothing before the user's first touch (see firstInput.ts).
 */
export function OfflineNotice() {
  const notice = useSyncExternalStore(subscribe, currentNotice);
  const shown = useSyncExternalStore(subscribeInput, touched);
  if (notice.kind === 'none' || !shown) return null;
  const lines = snackbarLines(notice);
  return (
    <>
      {notice.kind === 'saving' && (
        <div className="saving-line">
          <progress
            className="saving-line__bar"
            value={notice.saved}
            max={notice.total}
            aria-hidden="true"
          />
          <span className="saving-line__text">{savingEnglish(notice.saved, notice.total)}</span>
          <span className="saving-line__text" lang="my">
            {SAVING_BURMESE}
          </span>
        </div>
      )}
      {/* There from the first count, so screen readers announce the outcome
          when it fills, and not every count. */}
      <div aria-live="polite" className={lines ? 'snackbar' : undefined}>
        {lines && (
          <>
            <span className="snackbar__text">
              <span>{lines[0]}</span>
              <span lang="my">{lines[1]}</span>
            </span>
            <button
              type="button"
              className="icon-button pressable snackbar__close"
              aria-label={CLOSE_LABEL}
              title={CLOSE_LABEL}
              onClick={() => savingNotice.dismiss()}
            >
              <Icon svg={close} />
            </button>
          </>
        )}
      </div>
    </>
  );
}
