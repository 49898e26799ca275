import type { Unit } from '../content/unit.ts';
import { Screen } from '../ui/Screen.tsx';

/** Placeholder until this activity is built. */
export function QuizScreen({ unit }: { unit: Unit }) {
  return <Screen title={`Quiz (0)`} key={unit.dir} />;
}
