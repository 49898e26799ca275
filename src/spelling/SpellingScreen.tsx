import type { Unit } from '../content/unit.ts';
import { Screen } from '../ui/Screen.tsx';

/** Placeholder until this activity is built. */
export function SpellingScreen({ unit }: { unit: Unit }) {
  return <Screen title={`Spelling`} key={unit.dir} />;
}
