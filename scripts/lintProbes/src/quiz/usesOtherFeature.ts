// Breaks the layer table: one feature importing another's state.
import { _SpellingScreenState } from '../spelling/SpellingScreenState.ts';

export const other = _SpellingScreenState;
