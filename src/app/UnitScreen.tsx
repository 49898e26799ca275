import { useEffect } from 'react';
import type { Unit } from '../content/unit.ts';
import { whenIdle } from '../platform/idle.ts';
import { useNavigation } from '../ui/contexts.ts';
import { Icon } from '../ui/Icon.tsx';
import { ListCard } from '../ui/ListCard.tsx';
import { Screen } from '../ui/Screen.tsx';
import { preloadActivities } from './activities.tsx';
import { sectionsOf } from './sections.ts';

/** A unit's menu of six activities. */
export function UnitScreen({ unit }: { unit: Unit }) {
  const navigation = useNavigation();
  useEffect(() => {
    // After the menu has painted: the activities' code, ready before a tap.
    whenIdle(preloadActivities);
  }, []);
  return (
    <Screen title={unit.title}>
      <ul className="card-list">
        {sectionsOf(unit).map((section) => (
          <li key={section.title}>
            <ListCard
              leading={<Icon svg={section.icon} size={32} />}
              title={section.title}
              titleClassName="menu-card__title"
              subtitle={section.subtitle}
              onClick={() => navigation.push(section.destination())}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
