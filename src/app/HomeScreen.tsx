import { useLayoutEffect, useState } from 'react';
import { HOME_TITLE } from '../content/titles.ts';
import { loadUnits, type Unit } from '../content/unit.ts';
import { useNavigation, useServices } from '../ui/contexts.ts';
import { ListCard } from '../ui/ListCard.tsx';
import { OfflineNotice } from '../ui/OfflineNotice.tsx';
import { Screen } from '../ui/Screen.tsx';
import { UnitScreen } from './UnitScreen.tsx';

/** The unit list. It stays at the bottom of the stack, so the index is read once per run. */
export function HomeScreen() {
  const { assets } = useServices();
  const navigation = useNavigation();
  // undefined while the index read is pending or after it failed: the spinner stays.
  const [units, setUnits] = useState<readonly Unit[]>();

  // A layout effect: main.tsx started the read before the first render, and a
  // list already in hand is drawn in the first frame, not one later.
  useLayoutEffect(() => {
    loadUnits(assets).then(setUnits, () => undefined);
  }, [assets]);

  return (
    <Screen title={HOME_TITLE} root loading={!units} footer={<OfflineNotice />}>
      <ul className="card-list">
        {units?.map((unit, i) => (
          <li key={i}>
            <ListCard
              leading={<span className="number-circle">{i + 1}</span>}
              title={unit.title}
              titleClassName="home-card__title"
              subtitle={`စကားလုံး ${unit.words} • Quiz ${unit.quiz}`}
              onClick={() => navigation.push(<UnitScreen unit={unit} />)}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
