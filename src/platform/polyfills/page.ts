// Loaded only where the page misses a feature (see enginePolyfills.ts).
import './language.ts';
import 'core-js/actual/structured-clone';
import 'wicg-inert';
