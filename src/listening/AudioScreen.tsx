import type { Unit } from '../content/unit.ts';
import { Screen } from '../ui/Screen.tsx';

/** Placeholder until this activity is built. */
export function AudioScreen({ unit }: { unit: Unit }) {
  return <Screen title={`🎧 အသံ`} key={unit.dir} />;
}
