import type { Unit } from '../content/unit.ts';
import { Screen } from '../ui/Screen.tsx';

/** Placeholder until this activity is built. */
export function VocabScreen({ unit }: { unit: Unit }) {
  return <Screen title={`📝 စကားလုံး (${unit.words})`} key={unit.dir} />;
}
