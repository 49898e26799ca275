import { LOADING_LABEL } from './strings.ts';

/**
 * The loading spinner: centred in the whole body of a screen whose data has
 * not arrived. The M3 indeterminate circular progress in plain CSS (app.css),
 * so the first screen needs no toolkit code; index.html paints this same
 * markup before any script runs. A progress bar named "Loading" to assistive
 * technology, as the toolkit's own circular progress is.
 */
export function Spinner() {
  return (
    <div className="spinner" role="progressbar" aria-label={LOADING_LABEL}>
      <div className="spinner__progress">
        <div className="spinner__arc">
          <div className="spinner__half spinner__half--left" />
          <div className="spinner__half spinner__half--right" />
        </div>
      </div>
    </div>
  );
}
