// Loaded only where the page misses a feature (see enginePolyfills.ts).
import './languagePolyfills.ts';
import 'wicg-inert';
import './focusVisiblePolyfill.ts';
