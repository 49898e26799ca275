// Breaks the layer table: the app importing a feature statically, which puts
// it in the first bundle. Its type and its lazy import are allowed.
import { _QuizScreenState } from '../quiz/QuizScreenState.ts';
import type { QuizCard } from '../quiz/QuizScreenState.ts';

export const eager = _QuizScreenState;
export const lazy = () => import('../quiz/QuizScreen.tsx');
export type Entry = QuizCard;
