import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import { useSyncExternalStore } from 'react';
import { Icon } from './Icon.tsx';
import './offlineNotice.css';
import {
  READY_BURMESE,
  READY_ENGLISH,
  SAVING_BURMESE,
  savingEnglish,
  savingNotice,
} from './savingNotice.ts';

// Module-level, so a redraw (one per saved clip) does not subscribe anew.
const subscribe = (onChange: () => void) => savingNotice.subscribe(onChange);
const currentNotice = () => savingNotice.notice;

/**
 * The home screen's bottom line while the lessons are saved for offline use,
 * then a snackbar that says they are ready. Nothing at all on a visit with
 * nothing to save, where no worker runs, or inside the Android app.
 */
export function OfflineNotice() {
  const notice = useSyncExternalStore(subscribe, currentNotice);
  if (notice.kind === 'none') return null;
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
      {/* There from the first count, so screen readers announce "ready" when it
          fills, and not every count. */}
      <div aria-live="polite" className={notice.kind === 'ready' ? 'snackbar' : undefined}>
        {notice.kind === 'ready' && (
          <>
            <span className="snackbar__text">
              <span>{READY_ENGLISH}</span>
              <span lang="my">{READY_BURMESE}</span>
            </span>
            <button
              type="button"
              className="icon-button pressable snackbar__close"
              aria-label="Close"
              title="Close"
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
