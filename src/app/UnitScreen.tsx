import { readEntries } from '../content/entries.ts';
import type { Unit } from '../content/unit.ts';
import { useScreenState } from '../state/useScreenState.ts';
import { useNavigation, useServices } from '../ui/contexts.ts';
import { Icon } from '../ui/Icon.tsx';
import { ListCard } from '../ui/ListCard.tsx';
import { Screen } from '../ui/Screen.tsx';
import { preloadActivities, readDocumentsAhead, readTimingsAhead } from './activities.tsx';
import { documentsOf, entryListsOf, sectionsOf, spellGroupsOf } from './sections.ts';
import { _UnitScreenState } from './UnitScreenState.ts';

/** A unit's menu of six activities. */
export function UnitScreen({ unit }: { unit: Unit }) {
  const navigation = useNavigation();
  const services = useServices();
  // After the menu has painted: the activities' code, the unit's documents
  // and lists and its tracks' timings, ready before a tap. A list of thousands
  // of entries would otherwise make the tap wait for its whole transfer and
  // its decoding, so the entry lists are decoded here too.
  useScreenState(
    () =>
      new _UnitScreenState((signal) => {
        preloadActivities();
        readDocumentsAhead(documentsOf(unit), services, signal);
        readTimingsAhead(unit, services, signal);
        for (const path of entryListsOf(unit)) void readEntries(services.assets, path, signal);
        services.assets.loadString(spellGroupsOf(unit), signal).catch(() => undefined);
      }),
    () => undefined,
  );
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
