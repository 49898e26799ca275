// Loaded only where the page misses a feature (see enginePolyfills.ts).
import './language.ts';
import 'wicg-inert';
import './focusVisible.ts';
