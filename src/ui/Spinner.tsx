import '@material/web/progress/circular-progress.js';

/** The loading spinner: centred in the whole body of a screen whose data has not arrived. */
export function Spinner() {
  return (
    <div className="spinner" role="status" aria-label="Loading">
      <md-circular-progress indeterminate aria-label="Loading" />
    </div>
  );
}
