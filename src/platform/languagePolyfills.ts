// Loaded only where a built-in is missing (see enginePolyfills.ts); each
// core-js module tests again and replaces nothing native.
import 'core-js/actual/object/has-own';
import 'core-js/actual/array/at';
